import type { RequestHeaders } from './http-types';

/** The header that names the pupil's session; none while the app holds no session token. */
export function sessionTokenHeaders(session: { readonly sessionToken: string }): RequestHeaders | undefined {
  const token = session.sessionToken;
  return token !== '' ? { 'X-Session-Token': token } : undefined;
}
