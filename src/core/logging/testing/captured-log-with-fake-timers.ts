import { Logger } from '../logger';

/**
 * For tests: every test of the file runs on fake timers with the log captured; `lines` holds
 * what the current test logged.
 */
export function withFakeTimersAndCapturedLog(): { readonly lines: string[] } {
  let capture: ReturnType<typeof Logger.capture> | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    capture = Logger.capture();
  });
  afterEach(() => {
    capture?.restore();
    jest.useRealTimers();
  });
  return {
    get lines() {
      if (!capture) throw new Error('the log is captured only while a test runs');
      return capture.lines;
    },
  };
}
