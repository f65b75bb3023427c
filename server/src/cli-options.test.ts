import { optionsFromSettings, settingsFromArgs } from './cli-options';
import { resolveOptions } from './settings';

describe('command-line settings', () => {
  it('reads environment variables and lets flags of the same name win', () => {
    const values = settingsFromArgs(['--port=0', '--web-root', 'build', '--mode=test'], {
      SOLVARO_PORT: '9443',
      SOLVARO_FIXED_SMS_CODE: '112233',
      OTHER: 'x',
    });
    expect(values).toEqual({
      SOLVARO_PORT: '0',
      SOLVARO_WEB_ROOT: 'build',
      SOLVARO_MODE: 'test',
      SOLVARO_FIXED_SMS_CODE: '112233',
    });
  });

  it.each([['--colour=blue'], ['--port']])('refuses %s', (flag) => {
    expect(() => settingsFromArgs([flag], {})).toThrow();
  });

  it('turns the settings into startServer options, paths resolved against the working directory', () => {
    const options = optionsFromSettings(
      {
        SOLVARO_MODE: 'test',
        SOLVARO_PORT: '0',
        SOLVARO_WEB_ROOT: 'dist',
        SOLVARO_DATA_DIR: '',
        SOLVARO_QUEUED_MS: '1000',
        SOLVARO_FAILURE_RATE: '0.5',
        SOLVARO_REALNAME_PHONES: '13800000001, 13800000002',
        SOLVARO_REALNAME_SUFFIX: '',
        SOLVARO_CORS_ORIGINS: 'http://localhost:8081',
        SOLVARO_UPDATE_OFFER: 'forced',
      },
      '/repo',
    );
    expect(options).toEqual({
      mode: 'test',
      port: 0,
      webRoot: '/repo/dist',
      dataDir: null,
      schedule: { queuedMs: 1000, failureRate: 0.5 },
      realnameRule: { phoneNumbers: ['13800000001', '13800000002'], phoneSuffix: null },
      corsOrigins: ['http://localhost:8081'],
      updateOffer: 'forced',
    });
    expect(resolveOptions(options).schedule).toEqual({
      queuedMs: 1000,
      processingMs: 40_000,
      staggerMs: 5_000,
      failureRate: 0.5,
    });
  });

  it.each([
    [{ SOLVARO_PORT: 'eighty' }, /SOLVARO_PORT/],
    [{ SOLVARO_VIDEO_FORMAT: 'avi' }, /SOLVARO_VIDEO_FORMAT/],
    [{ SOLVARO_UPDATE_OFFER: 'yes' }, /updateOffer/],
  ])('refuses %o', (values, message) => {
    expect(() => optionsFromSettings(values)).toThrow(message);
  });

  it.each([
    [{ fixedSmsCode: '12345' }, /six digits/],
    [{ schedule: { failureRate: 2 } }, /failureRate/],
    [{ mode: 'prod' as never }, /mode/],
  ])('refuses the start-up options %o', (options, message) => {
    expect(() => resolveOptions(options)).toThrow(message);
  });
});
