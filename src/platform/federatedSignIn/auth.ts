import type {
  FederatedAuth,
  FederatedCredential,
  FederatedUser,
  FederatedUserCredential,
} from './index';

/** The claims of an ID token the simulated service reads. */
export interface IdTokenClaims {
  sub: string;
  email: string | undefined;
  name: string | undefined;
  picture: string | undefined;
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function decodeSegment(segment: string): unknown {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
}

/**
 * The claims of a JWT's payload, or undefined when the text is no JWT with a subject. The
 * signature is not checked here: the backend verifies every token it is sent.
 */
export function readIdTokenClaims(token: string): IdTokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) return undefined;
  let claims: unknown;
  try {
    claims = decodeSegment(parts[1] ?? '');
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return undefined;
  const record = claims as Record<string, unknown>;
  const sub = optionalText(record.sub);
  if (sub === undefined) return undefined;
  return {
    sub,
    email: optionalText(record.email),
    name: optionalText(record.name),
    picture: optionalText(record.picture),
  };
}

class TokenUser implements FederatedUser {
  readonly isAnonymous = false;
  readonly uid: string;
  readonly email: string | undefined;
  readonly displayName: string | undefined;
  readonly photoURL: string | undefined;

  constructor(
    claims: IdTokenClaims,
    private readonly _idToken: string,
  ) {
    this.uid = claims.sub;
    this.email = claims.email;
    this.displayName = claims.name;
    this.photoURL = claims.picture;
  }

  async getIdToken(): Promise<string> {
    return this._idToken;
  }
}

/**
 * Stands in for the federated authentication service. A Google credential signs in the user its
 * ID token names (subject, e-mail, name, picture), who keeps that token as their own: the
 * development identity provider's tokens are what the backend verifies. The user is kept for
 * the visit. Credentials of other providers, or without a readable ID token, are refused as
 * the real service refuses them.
 */
export class SimulatedFederatedAuth implements FederatedAuth {
  private _currentUser: FederatedUser | undefined;

  get currentUser(): FederatedUser | undefined {
    return this._currentUser;
  }

  async signInWithCredential(credential: FederatedCredential): Promise<FederatedUserCredential> {
    if (credential.providerId !== 'google.com') {
      throw new Error(`The sign-in provider ${credential.providerId} is not enabled`);
    }
    const token = credential.idToken;
    const claims = token === undefined ? undefined : readIdTokenClaims(token);
    if (token === undefined || claims === undefined) {
      throw new Error('The supplied auth credential is malformed');
    }
    const user = new TokenUser(claims, token);
    this._currentUser = user;
    return { user };
  }

  async signOut(): Promise<void> {
    this._currentUser = undefined;
  }
}
