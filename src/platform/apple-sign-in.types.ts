/** What a successful Sign in with Apple hands the app. */
export interface AppleCredential {
  /** Stable identifier of the Apple account for this developer. */
  readonly user: string;
  /** Signed token the server verifies; never logged. */
  readonly identityToken: string;
}

/** The facility refused or failed the authorization; `cancelled` when the user backed out. */
export class AppleAuthorizationError extends Error {
  override readonly name = 'AppleAuthorizationError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  get cancelled(): boolean {
    return this.code === APPLE_CANCELLED_CODE;
  }
}

export const APPLE_CANCELLED_CODE = 'ERR_REQUEST_CANCELED';

export interface AppleSignIn {
  /** Whether this device can offer Sign in with Apple at all. */
  isAvailable(): Promise<boolean>;
  /** Asks for a credential with the e-mail and full-name scopes. */
  requestCredential(): Promise<AppleCredential>;
}
