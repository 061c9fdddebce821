import { deferredGoogleSignIn } from './deferred';
import type { GoogleSignIn, GoogleSignInOptions } from './index';

describe('deferredGoogleSignIn', () => {
  it('loads on the first call; each client makes one real client with its own options', async () => {
    const made: GoogleSignInOptions[] = [];
    const google: GoogleSignIn = {
      client: (options) => {
        made.push(options);
        return { signIn: async () => undefined, signOut: async () => {} };
      },
    };
    const load = vi.fn(async () => google);
    const signIn = deferredGoogleSignIn(load);
    const plain = signIn.client({ scopes: [], forceCodeForRefreshToken: false });
    const forced = signIn.client({ scopes: ['drive'], forceCodeForRefreshToken: true });
    expect(load).not.toHaveBeenCalled();

    await plain.signIn();
    await plain.signOut();
    await forced.signOut();
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toEqual([
      { scopes: [], forceCodeForRefreshToken: false },
      { scopes: ['drive'], forceCodeForRefreshToken: true },
    ]);
  });
});
