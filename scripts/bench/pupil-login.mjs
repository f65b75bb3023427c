// A logged-in pupil for the benchmarks that start past the login: the account is made through the
// stand-in's own API, as the login page would, and its credentials are planted before the app reads them.
import { TEST_SMS_CODE } from './workspace.mjs';

/** Logs the phone number in on a new anonymous session; answers the two tokens the app keeps. */
export async function logInThroughApi(server, phoneNumber) {
  const call = async (method, url, payload, headers = {}) => {
    const answer = await server.app.inject({ method, url, payload, headers });
    const body = JSON.parse(answer.body);
    if (answer.statusCode !== 200 || body.code !== 200)
      throw new Error(`${method} ${url} answered ${answer.statusCode}: ${answer.body}`);
    return body.data;
  };
  const { sessionToken } = await call('POST', '/api/v1/session/init', { ageOver14: true });
  await call('POST', '/api/v1/auth/sms/send_code', { phoneNumber });
  const login = await call(
    'POST',
    '/api/v1/auth/login',
    { authType: 3, authKey: phoneNumber, verificationCode: TEST_SMS_CODE },
    { 'x-session-token': sessionToken },
  );
  return { sessionToken: login.sessionToken, accountToken: login.token };
}

/**
 * Runs in the page before any script, on the first document only: consent given, the pupil's
 * credentials kept, and the question about answer notices already answered (a first submission
 * asks it, and its dialog would be measured with whatever the bench times).
 */
export function seedStorage(tokens) {
  if (localStorage.getItem('privacy_agreement_accepted') !== null) return;
  localStorage.setItem('privacy_agreement_accepted', 'true');
  localStorage.setItem('credential:session_token', tokens.sessionToken);
  localStorage.setItem('credential:authorization_token', tokens.accountToken);
  localStorage.setItem('answer_notice_permission_asked', 'true');
}
