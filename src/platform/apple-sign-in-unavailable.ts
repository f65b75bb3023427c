import { AppleAuthorizationError, type AppleSignIn } from './apple-sign-in.types';

/** Sign in with Apple where the platform cannot offer it: never available, and every request refused. */
export const unavailableAppleSignIn: AppleSignIn = {
  async isAvailable() {
    return false;
  },
  async requestCredential() {
    throw new AppleAuthorizationError('ERR_UNAVAILABLE', '此平台不支持苹果登录');
  },
};
