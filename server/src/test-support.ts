import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildApp, type BuiltApp } from './build-app';
import { ManualClock } from './clock';
import { jpegBytes } from './domain/sample-jpeg';
import { resolveOptions, type StartServerOptions } from './settings';

export { jpegBytes };

export const TEST_ORIGIN = 'https://127.0.0.1:8443';
export const TEST_SMS_CODE = '246810';
export const CLIENT_CONTEXT = JSON.stringify({ version: '1.0.0', channel: '21001', platform: 'android' });

export function jpegDataUrl(variant = 0): string {
  return `data:image/jpeg;base64,${jpegBytes(variant).toString('base64')}`;
}

export interface TestServer extends BuiltApp {
  clock: ManualClock;
  logs: string[];
  request(options: InjectOptions & { session?: string; account?: string }): Promise<LightMyRequestResponse>;
  /** A fresh anonymous session token. */
  newSession(body?: Record<string, unknown>): Promise<string>;
  /** Logs in through send_code and login; answers the login envelope. */
  login(phoneNumber: string, session?: string): Promise<{ token: string; sessionToken: string; code: number }>;
  submit(variant: number, auth: { session?: string; account?: string }): Promise<number>;
}

/** The app in test mode with a manual clock, in-memory state and a captured log. */
export function createTestServer(options: StartServerOptions = {}): TestServer {
  const clock = new ManualClock();
  const logs: string[] = [];
  const built = buildApp(
    resolveOptions({
      mode: 'test',
      webRoot: null,
      dataDir: null,
      fixedSmsCode: TEST_SMS_CODE,
      logLevel: 'info',
      logSink: (line) => logs.push(line),
      clock,
      publicOrigin: TEST_ORIGIN,
      ...options,
    }),
  );
  const request: TestServer['request'] = ({ session, account, headers, ...rest }) =>
    built.app.inject({
      ...rest,
      headers: {
        'x-client-context': CLIENT_CONTEXT,
        ...(session ? { 'x-session-token': session } : {}),
        ...(account ? { 'x-account-token': account } : {}),
        ...headers,
      },
    });
  const server: TestServer = {
    ...built,
    clock,
    logs,
    request,
    async newSession(body = { ageOver14: true }) {
      const response = await request({ method: 'POST', url: '/api/v1/session/init', payload: body });
      return response.json().data.sessionToken as string;
    },
    async login(phoneNumber, session) {
      await request({ method: 'POST', url: '/api/v1/auth/sms/send_code', payload: { phoneNumber } });
      const response = await request({
        method: 'POST',
        url: '/api/v1/auth/login',
        session,
        payload: { authType: 3, authKey: phoneNumber, verificationCode: server.context.settings.fixedSmsCode ?? TEST_SMS_CODE },
      });
      const body = response.json();
      return { token: body.data.token, sessionToken: body.data.sessionToken, code: body.code };
    },
    async submit(variant, auth) {
      const response = await request({
        method: 'POST',
        url: '/api/v1/parent-questions',
        ...auth,
        payload: { picture: jpegDataUrl(variant) },
      });
      return response.json().data.parent_question_id as number;
    },
  };
  return server;
}
