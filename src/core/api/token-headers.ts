import type { RequestHeaders } from '../network/http-types';

/** The request headers that name the pupil's anonymous session and account. */
export const SESSION_TOKEN_HEADER = 'X-Session-Token';
export const ACCOUNT_TOKEN_HEADER = 'X-Account-Token';
/** App version, channel and platform, on every request. */
export const CLIENT_CONTEXT_HEADER = 'X-Client-Context';
/**
 * Names one question the device means to submit, the same on every attempt at it, so that a
 * server that saw an attempt whose answer was lost can tell the next one for the same question.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The header that names the pupil's session; none while the app holds no session token. */
export function sessionTokenHeaders(session: { readonly sessionToken: string }): RequestHeaders | undefined {
  const token = session.sessionToken;
  return token !== '' ? { [SESSION_TOKEN_HEADER]: token } : undefined;
}

/** The header that names the pupil's account; none while nobody is logged in. */
export function accountTokenHeaders(account: { readonly accountToken: string }): RequestHeaders | undefined {
  const token = account.accountToken;
  return token !== '' ? { [ACCOUNT_TOKEN_HEADER]: token } : undefined;
}
