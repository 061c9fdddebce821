import type { AppleIdCredential, AppleIdCredentialRequest, AppleSignIn } from './index';

/**
 * Apple sign-in as an Android device offers it: there is no native Apple service, so only the
 * web flow could work, and that needs web authentication options. Without them every request
 * is refused.
 */
export class SimulatedAppleSignIn implements AppleSignIn {
  async getAppleIDCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    if (request.webAuthenticationOptions === undefined) {
      throw new Error('web authentication options are required on this platform');
    }
    throw new Error('the Apple web sign-in flow is not available on this device');
  }
}
