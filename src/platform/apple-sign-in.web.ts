import { unavailableAppleSignIn } from './apple-sign-in-unavailable';
import type { AppleSignIn } from './apple-sign-in.types';

export { APPLE_CANCELLED_CODE, AppleAuthorizationError } from './apple-sign-in.types';
export type { AppleCredential, AppleSignIn } from './apple-sign-in.types';

/**
 * The browser build does not offer Sign in with Apple: it would need Apple's JS SDK with a
 * registered service identifier and redirect address, which this app does not have.
 */
export function defaultAppleSignIn(): AppleSignIn {
  return unavailableAppleSignIn;
}
