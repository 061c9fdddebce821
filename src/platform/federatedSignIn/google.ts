import { config } from '../../config';
import { clock } from '../clock';
import { devLog } from '../devLog';
import { getSecureStore, type SecureStore } from '../secureStore';
import { getSimulatorConfig } from '../simulator';
import { showAccountPicker, type PickerAccount } from './AccountPicker';
import type {
  GoogleAccount,
  GoogleAuthentication,
  GoogleSignIn,
  GoogleSignInClient,
  GoogleSignInOptions,
} from './index';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface SimulatedGoogleSignInOptions {
  fetch?: Fetch;
  /** The origin of the development identity provider; the backend's by default. */
  origin?: string;
  /** Where the signed-in account is remembered; the installed secure store by default. */
  secureStore?: SecureStore;
  /** Offers the accounts and resolves with the pick; the account picker sheet by default. */
  pick?: (accounts: readonly PickerAccount[]) => Promise<PickerAccount | undefined>;
}

/** Where the client remembers who is signed in, as the real client does between starts. */
export const SIGNED_IN_ACCOUNT_KEY = 'googleSignIn.account';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** An account as the identity provider or the store describes it, or undefined. */
function readAccount(raw: unknown): PickerAccount | undefined {
  if (!isRecord(raw) || typeof raw.uid !== 'string' || typeof raw.email !== 'string') {
    return undefined;
  }
  return {
    uid: raw.uid,
    email: raw.email,
    name: typeof raw.name === 'string' ? raw.name : raw.email,
    photoUrl: optionalText(raw.photo_url),
  };
}

function storedForm(account: PickerAccount, idToken: string): string {
  return JSON.stringify({
    uid: account.uid,
    email: account.email,
    name: account.name,
    photo_url: account.photoUrl ?? null,
    id_token: idToken,
  });
}

/** A stored token is used only while it has at least this long left. */
export const TOKEN_MARGIN_MS = 5 * 60 * 1000;

/** When an ID token stops being valid ("exp" of its payload), or undefined when unreadable. */
export function tokenExpiry(idToken: string): number | undefined {
  const payload = idToken.split('.')[1];
  if (payload === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
    return isRecord(json) && typeof json.exp === 'number' ? json.exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

function googleAccount(account: PickerAccount, idToken: string): GoogleAccount {
  const authentication: GoogleAuthentication = { accessToken: undefined, idToken };
  return {
    id: account.uid,
    email: account.email,
    displayName: account.name,
    photoUrl: account.photoUrl,
    authentication: async () => authentication,
  };
}

/**
 * Stands in for the Google sign-in client. The picker offers the development identity
 * provider's accounts and then the device simulator's own; a pick asks the provider for a
 * signed ID token of that account. The device simulator's `signIn.autoPick` answers the picker
 * for tests. The picked account stays signed in, also across starts, until `signOut`.
 */
export class SimulatedGoogleSignIn implements GoogleSignIn {
  constructor(private readonly _options: SimulatedGoogleSignInOptions = {}) {}

  client(options: GoogleSignInOptions): GoogleSignInClient {
    return new SimulatedGoogleSignInClient(options, this._options);
  }
}

class SimulatedGoogleSignInClient implements GoogleSignInClient {
  private readonly _fetch: Fetch;
  private readonly _pick: (
    accounts: readonly PickerAccount[],
  ) => Promise<PickerAccount | undefined>;

  constructor(
    readonly options: GoogleSignInOptions,
    private readonly _io: SimulatedGoogleSignInOptions,
  ) {
    this._fetch = _io.fetch ?? ((input, init) => fetch(input, init));
    this._pick = _io.pick ?? ((accounts) => showAccountPicker(accounts));
  }

  private get _origin(): string {
    return this._io.origin ?? config.backendOrigin;
  }

  // The account is personal data: kept encrypted, as the platform's own account store would.
  private get _store(): SecureStore {
    return this._io.secureStore ?? getSecureStore();
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    const silent = await this._silent();
    if (silent !== undefined) return silent;
    const chosen = await this._choose();
    if (chosen === undefined) return undefined;
    const { account, idToken } = await this._signInAs(chosen);
    await this._store.write(SIGNED_IN_ACCOUNT_KEY, storedForm(chosen, idToken));
    return account;
  }

  /**
   * The account still signed in, answered from the device as a real client does while its
   * token is valid: no account list and no new token. Not when the simulator picks another.
   */
  private async _silent(): Promise<GoogleAccount | undefined> {
    const { autoPick } = getSimulatorConfig().signIn;
    if (autoPick === 'cancel') return undefined;
    const remembered = await this._remembered();
    if (remembered?.idToken === undefined) return undefined;
    if (autoPick !== null && autoPick !== remembered.account.email) return undefined;
    const expiry = tokenExpiry(remembered.idToken);
    if (expiry === undefined || expiry - TOKEN_MARGIN_MS <= clock.now()) return undefined;
    return googleAccount(remembered.account, remembered.idToken);
  }

  async signOut(): Promise<void> {
    await this._store.delete(SIGNED_IN_ACCOUNT_KEY);
  }

  /** The simulator's answer first, then the account still signed in, then the picker. */
  private async _choose(): Promise<PickerAccount | undefined> {
    const { autoPick } = getSimulatorConfig().signIn;
    if (autoPick === 'cancel') return undefined;
    if (autoPick !== null) {
      const accounts = await this._accounts();
      const match = accounts.find((account) => account.email === autoPick);
      if (match !== undefined) return match;
      devLog('signIn', `autoPick names no account of the picker: ${autoPick}; showing it`);
      return this._pick(accounts);
    }
    const remembered = await this._remembered();
    if (remembered !== undefined) return remembered.account;
    return this._pick(await this._accounts());
  }

  private async _remembered(): Promise<{ account: PickerAccount; idToken?: string } | undefined> {
    const text = await this._store.read(SIGNED_IN_ACCOUNT_KEY);
    if (text === undefined) return undefined;
    try {
      const raw: unknown = JSON.parse(text);
      const account = readAccount(raw);
      if (account === undefined) return undefined;
      const idToken = isRecord(raw) ? optionalText(raw.id_token) : undefined;
      return idToken === undefined ? { account } : { account, idToken };
    } catch {
      return undefined;
    }
  }

  /** The identity provider's accounts, then the device's own ones it does not list. */
  private async _accounts(): Promise<PickerAccount[]> {
    const accounts: PickerAccount[] = [];
    try {
      const response = await this._fetch(`${this._origin}/dev/identity/accounts`, {
        method: 'GET',
      });
      if (!response.ok) throw new Error(`the account list answered ${response.status}`);
      const list: unknown = await response.json();
      if (!Array.isArray(list)) throw new Error('the account list is not a list');
      for (const raw of list) {
        const account = readAccount(raw);
        if (account !== undefined) accounts.push(account);
      }
    } catch (error) {
      devLog('signIn', "The identity provider's accounts could not be listed", error);
    }
    for (const own of getSimulatorConfig().signIn.accounts) {
      if (accounts.some((account) => account.uid === own.id)) continue;
      accounts.push({
        uid: own.id,
        email: own.email,
        name: own.name,
        photoUrl: own.photoUrl ?? undefined,
      });
    }
    return accounts;
  }

  /** Asks the identity provider for the account's ID token. */
  private async _signInAs(
    chosen: PickerAccount,
  ): Promise<{ account: GoogleAccount; idToken: string }> {
    const form = new URLSearchParams({ uid: chosen.uid, email: chosen.email, name: chosen.name });
    if (chosen.photoUrl !== undefined) form.set('photo_url', chosen.photoUrl);
    const response = await this._fetch(`${this._origin}/dev/identity/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const answer: unknown = await response.json().catch(() => undefined);
    const idToken = isRecord(answer) ? optionalText(answer.id_token) : undefined;
    const described = isRecord(answer) ? readAccount(answer.account) : undefined;
    if (!response.ok || idToken === undefined) {
      throw new Error(`Google sign-in failed: the identity provider answered ${response.status}`);
    }
    return { account: googleAccount(described ?? chosen, idToken), idToken };
  }
}
