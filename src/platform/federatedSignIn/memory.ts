import type { GoogleAccount, GoogleSignIn, GoogleSignInClient, GoogleSignInOptions } from './index';

/** The unsigned JWT a test hands around as an ID token: it carries the claims, nothing more. */
export function testIdToken(claims: Record<string, unknown>): string {
  const encode = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.c2ln`;
}

export interface TestAccount {
  id: string;
  email: string;
  displayName?: string;
  photoUrl?: string;
  /** The ID token; by default an unsigned one naming the account. */
  idToken?: string;
}

/**
 * A Google sign-in for unit tests: `next` is what the picker answers (undefined: the player
 * closed it), and the clients record their options and sign-outs.
 */
export class ScriptedGoogleSignIn implements GoogleSignIn {
  next: TestAccount | undefined = undefined;
  /** Thrown by the next sign-in instead of an answer. */
  failure: Error | undefined = undefined;
  readonly clients: GoogleSignInOptions[] = [];
  signOuts = 0;

  client(options: GoogleSignInOptions): GoogleSignInClient {
    this.clients.push(options);
    return {
      signIn: async () => {
        if (this.failure !== undefined) throw this.failure;
        return this.next === undefined ? undefined : accountOf(this.next);
      },
      signOut: async () => {
        this.signOuts++;
      },
    };
  }
}

function accountOf(account: TestAccount): GoogleAccount {
  const idToken =
    account.idToken ??
    testIdToken({
      sub: account.id,
      email: account.email,
      name: account.displayName,
      picture: account.photoUrl,
    });
  return {
    id: account.id,
    email: account.email,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
    authentication: async () => ({ accessToken: 'test-access-token', idToken }),
  };
}
