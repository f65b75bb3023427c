import { RequestError } from '../../../core/network/http-types';
import { statusError, type FakeHttp } from '../../../core/network/testing/fake-http';
import { ErrorHandler } from '../../../core/errors/error-handler';
import { Logger } from '../../../core/logging/logger';
import type { ScreenContext } from '../../../core/navigation/screen-context';
import { SnackBar } from '../../../core/errors/snack-bar';
import type { FakeScreenContext } from '../../../core/navigation/testing/fake-screen-context';

/** What a person saw of a failure: every snack bar in its turn, every toast, every login page opened. */
export interface ShownFailure {
  snackBars: string[];
  toasts: string[];
  logins: number;
}

/**
 * The error handler as the app has it, with a root context that holds snack bars and opens the
 * login page but cannot hold a toast, and a `FakeHttp` that reports each failure to it from that
 * context before its caller sees it, as the app's client does. Call in `beforeEach`.
 */
export function reportFailuresLikeTheClient(): {
  over(http: FakeHttp): FakeHttp;
  shown(page: FakeScreenContext): ShownFailure;
  restore(): void;
} {
  const root: ScreenContext = { mounted: true };
  const logins: ScreenContext[] = [];
  const log = Logger.capture();
  const restoreHandler = ErrorHandler.configure({
    rootContext: () => root,
    tokens: () => ({ accountToken: '', sessionToken: '', clearJwtToken: async () => {}, clearSessionToken: async () => {} }),
    openLogin: async (context) => void logins.push(context),
  });
  return {
    over: (http) => http.reportFailuresTo((error) => void ErrorHandler.handleRequestException(root, error)),
    shown(page) {
      const snackBars: string[] = [];
      for (let current = SnackBar.queue.current; current; current = SnackBar.queue.current) {
        snackBars.push(current.message);
        SnackBar.queue.dismissCurrent();
      }
      return { snackBars, toasts: [...page.toasts], logins: logins.length };
    },
    restore() {
      restoreHandler();
      log.restore();
    },
  };
}

/** Failures of a request to `url`, each with what a person should see of it: once, whoever reports it. */
export function failuresOf(url: string): [string, Error, ShownFailure][] {
  const request = { method: 'POST', url };
  return [
    [
      'no connection',
      new RequestError('connectionError', 'Network Error', request),
      { snackBars: ['无法连接到服务器'], toasts: [], logins: 0 },
    ],
    [
      'a time-out',
      new RequestError('connectionTimeout', 'timeout of 30000ms exceeded', request),
      { snackBars: ['网络超时，请检查网络连接'], toasts: [], logins: 0 },
    ],
    ['a 401', statusError(url, 401, { code: 401 }), { snackBars: [], toasts: [], logins: 1 }],
    ['a 500 without a message', statusError(url, 500, { code: 500 }), { snackBars: [], toasts: ['操作失败'], logins: 0 }],
  ];
}
