import { unavailableAppleSignIn } from './apple-sign-in-unavailable';
import type { AppleSignIn } from './apple-sign-in.types';

export { APPLE_CANCELLED_CODE, AppleAuthorizationError } from './apple-sign-in.types';
export type { AppleCredential, AppleSignIn } from './apple-sign-in.types';

/** Sign in with Apple is never offered on Android, whatever the library would answer. */
export function defaultAppleSignIn(): AppleSignIn {
  return unavailableAppleSignIn;
}
