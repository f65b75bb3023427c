import { AppleAuthorizationError, type AppleSignIn } from './apple-sign-in.types';

export { APPLE_CANCELLED_CODE, AppleAuthorizationError } from './apple-sign-in.types';
export type { AppleCredential, AppleSignIn } from './apple-sign-in.types';

/** Sign in with Apple is never offered on Android, whatever the library would answer. */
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
