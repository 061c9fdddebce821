import { platformSlot } from '../slot';

/**
 * Federated sign-in: the Google sign-in client with its account picker, the federated
 * authentication service that turns a provider's credential into a signed-in user, and the
 * Apple ID credential service.
 */

/** The tokens of a picked Google account. */
export interface GoogleAuthentication {
  readonly accessToken: string | undefined;
  readonly idToken: string | undefined;
}

/** A Google account the player picked. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | undefined;
  readonly photoUrl: string | undefined;
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignInOptions {
  /** OAuth scopes asked for beyond the standard profile and e-mail. */
  readonly scopes: readonly string[];
  /** Whether a server auth code is forced on every sign-in. */
  readonly forceCodeForRefreshToken: boolean;
}

export interface GoogleSignInClient {
  /**
   * The interactive sign-in: the account picker, unless an account is still signed in.
   * Undefined when the player closed the picker without choosing.
   */
  signIn(): Promise<GoogleAccount | undefined>;
  /** Forgets the signed-in account, so the next sign-in shows the picker again. */
  signOut(): Promise<void>;
}

/** Makes Google sign-in clients. */
export interface GoogleSignIn {
  client(options: GoogleSignInOptions): GoogleSignInClient;
}

/** What a provider vouches for, handed to the federated authentication service. */
export interface FederatedCredential {
  readonly providerId: 'google.com' | 'apple.com';
  readonly idToken: string | undefined;
  readonly accessToken?: string | undefined;
  /** The nonce whose digest went into the provider's request (Apple). */
  readonly rawNonce?: string | undefined;
}

/** A user of the federated authentication service. */
export interface FederatedUser {
  readonly uid: string;
  readonly email: string | undefined;
  readonly displayName: string | undefined;
  readonly photoURL: string | undefined;
  readonly isAnonymous: boolean;
  /** The user's ID token, which the backend verifies. */
  getIdToken(): Promise<string>;
}

export interface FederatedUserCredential {
  readonly user: FederatedUser | undefined;
}

export interface FederatedAuth {
  /** The signed-in user, if any. */
  readonly currentUser: FederatedUser | undefined;
  /** Signs in with a provider's credential; rejects when the credential is refused. */
  signInWithCredential(credential: FederatedCredential): Promise<FederatedUserCredential>;
  signOut(): Promise<void>;
}

export type AppleIdScope = 'email' | 'fullName';

/** Where Apple's web flow returns to; needed where the platform has no native Apple sign-in. */
export interface AppleWebAuthenticationOptions {
  readonly clientId: string;
  readonly redirectUri: string;
}

export interface AppleIdCredentialRequest {
  readonly scopes: readonly AppleIdScope[];
  /** The SHA-256 digest (hexadecimal) of the raw nonce. */
  readonly nonce: string;
  readonly webAuthenticationOptions?: AppleWebAuthenticationOptions;
}

export interface AppleIdCredential {
  readonly userIdentifier: string | undefined;
  readonly email: string | undefined;
  readonly givenName: string | undefined;
  readonly familyName: string | undefined;
  readonly identityToken: string | undefined;
  readonly authorizationCode: string;
}

export interface AppleSignIn {
  /** Asks Apple for a credential; rejects when the player or the platform refuses. */
  getAppleIDCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential>;
}

const google = platformSlot<GoogleSignIn>('googleSignIn');
export const getGoogleSignIn = google.get;
export const installGoogleSignIn = google.install;

const auth = platformSlot<FederatedAuth>('federatedAuth');
export const getFederatedAuth = auth.get;
export const installFederatedAuth = auth.install;

const apple = platformSlot<AppleSignIn>('appleSignIn');
export const getAppleSignIn = apple.get;
export const installAppleSignIn = apple.install;
