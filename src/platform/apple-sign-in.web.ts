import { AppleAuthorizationError, type AppleSignIn } from './apple-sign-in.types';

export { APPLE_CANCELLED_CODE, AppleAuthorizationError } from './apple-sign-in.types';
export type { AppleCredential, AppleSignIn } from './apple-sign-in.types';

/**
 * The browser build does not offer Sign in with Apple: it would need Apple's JS SDK with a
 * registered service identifier and redirect address, which this app does not have.
 */
const unavailableAppleSignIn: AppleSignIn = {
  async isAvailable() {
    return false;
  },
  async requestCredential() {
    throw new AppleAuthorizationError('ERR_UNAVAILABLE', '此平台不支持苹果登录');
  },
};

export function defaultAppleSignIn(): AppleSignIn {
  return unavailableAppleSignIn;
}
