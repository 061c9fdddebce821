import { deferred } from '../deferred';
import type { FederatedAuth, GoogleSignIn, GoogleSignInClient } from './index';

/**
 * Google sign-in as the app sees it while the implementation's code is still to load: each
 * client made here makes its own real client on its first call.
 */
export function deferredGoogleSignIn(load: () => Promise<GoogleSignIn>): GoogleSignIn {
  const signIn = deferred(load);
  return {
    client(options): GoogleSignInClient {
      const client = deferred(() => signIn.load().then((google) => google.client(options)));
      return { signIn: client.method('signIn'), signOut: client.method('signOut') };
    },
  };
}

/**
 * The federated sign-in as the app sees it while the implementation's code is still to load.
 * Nobody has signed in through it before then.
 */
export function deferredFederatedAuth(load: () => Promise<FederatedAuth>): FederatedAuth {
  const auth = deferred(load);
  return {
    get currentUser() {
      return auth.current()?.currentUser;
    },
    signInWithCredential: auth.method('signInWithCredential'),
    signOut: auth.method('signOut'),
  };
}
