import * as AppleAuthentication from 'expo-apple-authentication';

import { AppleAuthorizationError, type AppleCredential, type AppleSignIn } from './apple-sign-in.types';

export { APPLE_CANCELLED_CODE, AppleAuthorizationError } from './apple-sign-in.types';
export type { AppleCredential, AppleSignIn } from './apple-sign-in.types';

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** Apple platforms; Android has its own file that never offers the facility. */
const expoAppleSignIn: AppleSignIn = {
  async isAvailable() {
    try {
      return (await AppleAuthentication.isAvailableAsync()) === true;
    } catch {
      return false;
    }
  },

  async requestCredential(): Promise<AppleCredential> {
    let credential: AppleAuthentication.AppleAuthenticationCredential;
    try {
      credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
      });
    } catch (error) {
      const code = codeOf(error);
      if (code === undefined) throw error;
      throw new AppleAuthorizationError(code, error instanceof Error ? error.message : String(error));
    }
    if (!credential.identityToken) {
      throw new AppleAuthorizationError('ERR_INVALID_RESPONSE', '未获得身份令牌');
    }
    return { user: credential.user, identityToken: credential.identityToken };
  },
};

export function defaultAppleSignIn(): AppleSignIn {
  return expoAppleSignIn;
}
