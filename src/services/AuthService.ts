import { wholeHoursOfOffset } from '../../contract';
import { DeviceHelper } from '../helpers/DeviceHelper';
import type { JsonValue } from '../models/json';
import type { Player } from '../models/Player';
import { randomInt, sha256Hex } from '../platform/crypto';
import { devLog } from '../platform/devLog';
import {
  getAppleSignIn,
  getFederatedAuth,
  getGoogleSignIn,
  type AppleSignIn,
  type FederatedAuth,
  type FederatedUser,
  type GoogleSignInClient,
} from '../platform/federatedSignIn';
import { getPushMessaging, type PushMessaging } from '../platform/push';
import { getSecureStore, type SecureStore } from '../platform/secureStore';
import { APIService } from './APIService';
import { ChannelService } from './ChannelService';
import { APIException, APIVersionException, AuthException } from './errors';
import { PelloraService } from './PelloraService';

export { AuthException };

/**
 * The sign-in request's fields in sending order. A field whose source gave no value holds null
 * and is left out of the form body: the backend reads a missing field as absent, and an empty
 * text would be indistinguishable from a real empty value in the stored payload.
 */
export type SignInPayload = Record<string, string | null>;

export type FortunePrizesCallback = (prizes: { fortune_prizes: JsonValue }) => void;
export type PrefsCallback = (prefs: Record<string, unknown>) => void;

/** Where the secure credential store keeps the identity and device part of the request. */
export const STORED_PAYLOAD_KEY = 'player';

export const SELECT_ACCOUNT = 'Please select an account.';
export const ANONYMOUS_NOT_SUPPORTED = 'Anonymous authentication is not supported.';
export const UID_MISMATCH = 'User unique ID mismatch.';
export const APPLE_FAILED = 'Apple Sign-In failed: ';

/** The Apple nonce's alphabet: 64 characters, upper-case W left out. */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
const NONCE_LENGTH = 32;

/** A decimal number: sign, digits, fraction, exponent; no spaces, no hex, no NaN. */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const CAMPAIGN = /utm_source=([^&]+).*&utm_medium=([^&]+)/;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A stored payload: a JSON object of texts and nulls, in its stored order. */
function readStoredPayload(text: string): SignInPayload | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.some(([, item]) => item !== null && typeof item !== 'string')) return undefined;
  return Object.fromEntries(entries) as SignInPayload;
}

/** Whole hours of a UTC offset in minutes, truncated toward zero, as decimal text. */
export function timezoneText(offsetMinutes: number): string {
  return String(wholeHoursOfOffset(offsetMinutes));
}

/** The fields an install referrer gives the stored payload, by the first rule that matches. */
export function referrerFields(
  referrer: string,
  onOfferwallReferrer: (referrer: string) => void,
): SignInPayload {
  if (NUMBER.test(referrer)) return { referrer };
  if (referrer.startsWith('PL')) {
    onOfferwallReferrer(referrer);
    return {};
  }
  if (referrer.includes('gclid')) return { utm_source: 'google', utm_medium: 'cpc' };
  const match = CAMPAIGN.exec(referrer);
  if (match === null) return {};
  return { utm_source: match[1] ?? '', utm_medium: match[2] ?? '' };
}

export interface AuthServiceOptions {
  api?: APIService;
  google?: GoogleSignInClient;
  auth?: FederatedAuth;
  apple?: AppleSignIn;
  secureStore?: SecureStore;
  push?: PushMessaging;
  channel?: Pick<ChannelService, 'getInstallReferrer'>;
  pellora?: Pick<PelloraService, 'processInstallReferrer'>;
}

/**
 * Turns a federated account into a signed-in player: the platform sign-in, the checks of the
 * federated user, and the "/login" request with the account, device, push and install facts.
 */
export class AuthService {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  private readonly _google: GoogleSignInClient;
  private readonly _auth: FederatedAuth;
  private readonly _options: AuthServiceOptions;

  constructor(options: AuthServiceOptions = {}) {
    this._options = options;
    this._auth = options.auth ?? getFederatedAuth();
    // Standard sign-in: no scopes beyond profile and e-mail, no forced server code.
    this._google =
      options.google ?? getGoogleSignIn().client({ scopes: [], forceCodeForRefreshToken: false });
  }

  private get _api(): APIService {
    return this._options.api ?? APIService.instance;
  }

  async signInWithGoogle(
    countryCode: string | undefined,
    onFortunePrizes: FortunePrizesCallback,
    onPrefs: PrefsCallback,
  ): Promise<Player> {
    const account = await this._google.signIn();
    if (account === undefined) return this.signIn(undefined, countryCode, onFortunePrizes, onPrefs);
    const { accessToken, idToken } = await account.authentication();
    let user: FederatedUser | undefined;
    try {
      user = (
        await this._auth.signInWithCredential({ providerId: 'google.com', accessToken, idToken })
      ).user;
    } catch (error) {
      devLog('auth', 'The federated sign-in refused the Google credential', error);
      user = undefined;
    }
    return this._signInChecked(user, countryCode, onFortunePrizes, onPrefs);
  }

  /**
   * Apple sign-in. Android has no Apple service and no web options are passed, so there it
   * always fails. Where a credential is granted it signs in like the Google path, with the
   * optional sign-in arguments.
   */
  async signInWithApple(
    countryCode?: string,
    onFortunePrizes: FortunePrizesCallback = () => {},
    onPrefs: PrefsCallback = () => {},
  ): Promise<Player> {
    const rawNonce = this.generateNonce();
    const nonce = await this.sha256ofString(rawNonce);
    let identityToken: string | undefined;
    try {
      const apple = this._options.apple ?? getAppleSignIn();
      const credential = await apple.getAppleIDCredential({ scopes: ['email', 'fullName'], nonce });
      identityToken = credential.identityToken;
    } catch (error) {
      throw new AuthException(APPLE_FAILED + errorText(error));
    }
    let user: FederatedUser | undefined;
    try {
      user = (
        await this._auth.signInWithCredential({
          providerId: 'apple.com',
          idToken: identityToken,
          rawNonce,
        })
      ).user;
    } catch (error) {
      devLog('auth', 'The federated sign-in refused the Apple credential', error);
      user = undefined;
    }
    return this._signInChecked(user, countryCode, onFortunePrizes, onPrefs);
  }

  /** 32 characters of the nonce alphabet, each drawn uniformly by the secure generator. */
  generateNonce(): string {
    let nonce = '';
    for (let i = 0; i < NONCE_LENGTH; i++)
      nonce += NONCE_ALPHABET[randomInt(NONCE_ALPHABET.length)];
    return nonce;
  }

  /** SHA-256 of the text's UTF-8 bytes, lower-case hexadecimal. */
  sha256ofString(text: string): Promise<string> {
    return sha256Hex(text);
  }

  /** Signs the Google client out; the federated service stays signed in. Never fails. */
  async signOut(): Promise<void> {
    try {
      await this._google.signOut();
    } catch (error) {
      devLog('auth', 'Google sign-out failed', error);
    }
  }

  private _signInChecked(
    user: FederatedUser | undefined,
    countryCode: string | undefined,
    onFortunePrizes: FortunePrizesCallback,
    onPrefs: PrefsCallback,
  ): Promise<Player> {
    if (user === undefined || user.isAnonymous) {
      throw new AuthException(ANONYMOUS_NOT_SUPPORTED);
    }
    if (user.uid !== this._auth.currentUser?.uid) throw new AuthException(UID_MISMATCH);
    return this.signIn(user, countryCode, onFortunePrizes, onPrefs);
  }

  /** Builds and posts the "/login" request for the federated user. */
  async signIn(
    user: FederatedUser | undefined,
    countryCode: string | undefined,
    onFortunePrizes: FortunePrizesCallback,
    onPrefs: PrefsCallback,
  ): Promise<Player> {
    if (user === undefined) throw new AuthException(SELECT_ACCOUNT);
    const store = this._options.secureStore ?? getSecureStore();
    const stored = await store.read(STORED_PAYLOAD_KEY);
    let payload = stored === undefined ? undefined : readStoredPayload(stored);
    if (stored !== undefined && payload === undefined) {
      // A damaged copy would be sent on every attempt and fail every one: build it afresh.
      devLog('auth', 'Removed an unreadable stored sign-in payload');
      await store.delete(STORED_PAYLOAD_KEY);
    }
    if (payload !== undefined && payload.google_uid !== user.uid) {
      // Another account was picked: sending the first one's identity would sign this player in
      // as someone else, so its part is built afresh.
      devLog('auth', 'The stored sign-in payload belongs to another account and was replaced');
      payload = undefined;
    }
    if (payload === undefined) {
      payload = await this._buildStoredPart(user);
      await store.write(STORED_PAYLOAD_KEY, JSON.stringify(payload));
    }
    // A copy, so the fields added below never reach the stored part.
    const request: SignInPayload = { ...payload };
    if (countryCode) request.country_code = countryCode;
    request.remote = 'false';
    request.timezone = timezoneText(await DeviceHelper.getTimeZoneOffsetMinutes());
    request.build_number = await DeviceHelper.getBuildNumber();
    request.device_gaid = (await DeviceHelper.getAdvertisingId()) ?? null;
    try {
      request.device_emulator = String(await DeviceHelper.isEmulator());
      request.device_root = String(await DeviceHelper.isRoot());
    } catch (error) {
      devLog('auth', 'A device-integrity flag could not be read', error);
    }

    try {
      return await this._api.login(request, onFortunePrizes, onPrefs);
    } catch (error) {
      await store.delete(STORED_PAYLOAD_KEY).catch((deleteError: unknown) => {
        devLog('auth', 'The stored sign-in payload could not be removed', deleteError);
      });
      if (error instanceof APIVersionException) throw new APIVersionException();
      if (error instanceof APIException) throw new AuthException(error.message);
      throw new AuthException(errorText(error), { cause: error });
    }
  }

  /** The identity and device part of the request, which the device keeps between sign-ins. */
  private async _buildStoredPart(user: FederatedUser): Promise<SignInPayload> {
    const payload: SignInPayload = {
      google_uid: user.uid,
      email: user.email ?? null,
      name: user.displayName ?? null,
      photo_url: user.photoURL ?? null,
      device_platform: 'ANDROID',
      device_id: (await DeviceHelper.getId()) ?? null,
      device_model: await DeviceHelper.getModel(),
      device_locale: await DeviceHelper.getLocale(),
      device_type: DeviceHelper.getType(),
      google_token: await user.getIdToken(),
    };
    const deviceToken = await this._registerForPush();
    if (deviceToken !== undefined) payload.device_token = deviceToken;
    Object.assign(payload, await this._installReferrerFields());
    return payload;
  }

  /** The push registration token, or undefined when any step of the registration fails. */
  private async _registerForPush(): Promise<string | undefined> {
    try {
      const push = this._options.push ?? getPushMessaging();
      await push.requestPermission();
      const languageCode = await DeviceHelper.getLanguageCode();
      await push.getPlatformToken();
      for (const topic of ['player', `player_${languageCode}`]) {
        push.subscribeToTopic(topic).catch((error: unknown) => {
          devLog('auth', `Could not subscribe to the topic ${topic}`, error);
        });
      }
      return await push.getToken();
    } catch (error) {
      devLog('auth', 'Push registration skipped', error);
      return undefined;
    }
  }

  private async _installReferrerFields(): Promise<SignInPayload> {
    try {
      const channel = this._options.channel ?? ChannelService.instance;
      const referrer = await channel.getInstallReferrer();
      return referrerFields(referrer, (tagged) => {
        const pellora = this._options.pellora ?? PelloraService.instance;
        pellora.processInstallReferrer(tagged).catch((error: unknown) => {
          devLog('auth', 'The offerwall could not take the install referrer', error);
        });
      });
    } catch (error) {
      devLog('auth', 'No install referrer', error);
      return {};
    }
  }
}
