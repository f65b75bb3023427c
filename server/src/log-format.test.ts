import { describeSecret, formatLogRecord } from './log-format';

describe('log lines', () => {
  it('formats a record as time, level, message and the remaining fields', () => {
    const time = new Date(2025, 0, 6, 9, 5, 7, 42).getTime();
    const line = formatLogRecord(
      JSON.stringify({ level: 30, time, pid: 1, hostname: 'h', reqId: 'req-1', msg: '[SMS] 发送', count: 2 }),
    );
    expect(line).toBe('09:05:07.042 INFO  [SMS] 发送 reqId=req-1 count=2');
  });

  it('appends the stack of a logged error and passes text that is not JSON through', () => {
    const line = formatLogRecord(
      JSON.stringify({ level: 50, time: 0, msg: 'failed', err: { message: 'boom', stack: 'Error: boom\n    at x' } }),
    );
    expect(line).toMatch(/ERROR failed\nError: boom\n {4}at x$/);
    expect(formatLogRecord('plain text\n')).toBe('plain text');
  });

  it('describes a secret by presence and length only', () => {
    expect(describeSecret('s3cr3t-token')).toBe('present(len=12)');
    expect(describeSecret('')).toBe('absent');
    expect(describeSecret(undefined)).toBe('absent');
  });
});
