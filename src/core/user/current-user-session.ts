import { UserCenter } from './user-center';

/** What the question pages and the sender need of the identity store. */
export interface UserSession {
  readonly sessionToken: string;
  isUserInit(): boolean;
  /** Whether an account token is held. */
  isUserLoggedIn(): boolean;
  /** True when a session exists or was created. */
  ensureSessionInitialized(): Promise<boolean>;
}

/**
 * The identity store of the moment. It reads through on every call rather than holding
 * `UserCenter.instance`, so a store set up at start-up, or by a test, after this was built is the one used.
 */
export function currentUserSession(): UserSession {
  return {
    get sessionToken() {
      return UserCenter.instance.sessionToken;
    },
    isUserInit: () => UserCenter.isUserInit(),
    isUserLoggedIn: () => UserCenter.isUserLoggedIn(),
    ensureSessionInitialized: () => UserCenter.instance.ensureSessionInitialized(),
  };
}
