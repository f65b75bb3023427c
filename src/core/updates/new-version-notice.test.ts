/*
 * Checks how NewVersionNotice reacts when a newer build of the app waits or takes over.
 * FakeAppWorker plays the platform: deploy brings a new build, activate gives it control, and its
 * counters record takeover requests, reloads and checks. Each test starts a notice through
 * started, then compares its bar and phase with those counters, moving fake time where the hourly
 * check matters.
 */
import { withFakeTimersAndCapturedLog } from '../logging/testing/captured-log-with-fake-timers';
import { FakeAppWorker } from '../../platform/testing/fake-app-worker';
import { NEW_VERSION_CHECK_INTERVAL_MS, NewVersionNotice } from './new-version-notice';

const log = withFakeTimersAndCapturedLog();

/**
 * Subscribes before start, so a change reported during the start would be counted too. The count
 * is returned as a function, since a plain number would stay at its value on return.
 */
async function started(worker = new FakeAppWorker()) {
  const notice = new NewVersionNotice(worker);
  let changes = 0;
  notice.subscribe(() => (changes += 1));
  await notice.start();
  return { notice, worker, changes: () => changes };
}

describe('NewVersionNotice', () => {
  // Tests that do not call stop leave the repeating check pending.
  afterEach(() => jest.clearAllTimers());

  it('shows nothing until a newer build waits, then shows the bar and leaves the page alone', async () => {
    const { notice, worker, changes } = await started();
    expect(notice.shown).toBe(false);
    worker.deploy();
    expect({ shown: notice.shown, phase: notice.phase, changes: changes() }).toEqual({
      shown: true,
      phase: 'waiting',
      changes: 1,
    });
    // Hours of work later the page is still the pupil's.
    jest.advanceTimersByTime(5 * NEW_VERSION_CHECK_INTERVAL_MS);
    expect({ takeOverRequests: worker.takeOverRequests, reloads: worker.reloads }).toEqual({ takeOverRequests: 0, reloads: 0 });
  });

  it('lets the waiting build take over on "刷新" and reloads once, when it controls the page', async () => {
    const { notice, worker } = await started();
    worker.deploy();
    notice.refresh();
    // Refreshing hides the bar at once, but the reload waits until the new build controls the
    // page.
    expect({ takeOverRequests: worker.takeOverRequests, reloads: worker.reloads, shown: notice.shown }).toEqual({
      takeOverRequests: 1,
      reloads: 0,
      shown: false,
    });
    notice.refresh();
    expect(worker.takeOverRequests).toBe(1);
    worker.activate();
    expect(worker.reloads).toBe(1);
    // The worker's change of controller may be heard twice (the page and a frame); one reload.
    worker.deploy();
    worker.activate();
    expect(worker.reloads).toBe(1);
  });

  it('asks a still newer build that comes while the first takes over to take over too', async () => {
    const { notice, worker } = await started();
    worker.deploy();
    notice.refresh();
    worker.deploy();
    // One request from refresh and one for the build that came afterwards, without a second tap.
    expect(worker.takeOverRequests).toBe(2);
    worker.activate();
    expect(worker.reloads).toBe(1);
  });

  it('keeps offering "刷新" when another tab let the newer build take over, and then only reloads', async () => {
    const { notice, worker } = await started();
    worker.deploy();
    worker.activate();
    expect({ shown: notice.shown, phase: notice.phase, reloads: worker.reloads }).toEqual({
      shown: true,
      phase: 'tookOver',
      reloads: 0,
    });
    // The newer build is already in control, so there is nothing to request and the reload follows
    // at once.
    notice.refresh();
    expect({ takeOverRequests: worker.takeOverRequests, reloads: worker.reloads }).toEqual({ takeOverRequests: 0, reloads: 1 });
  });

  it('hides the bar when the pupil closes it, and shows it again for a still newer build', async () => {
    const { notice, worker } = await started();
    worker.deploy();
    notice.dismiss();
    expect(notice.shown).toBe(false);
    // The dismissed build taking control does not bring the bar back; only the next deploy does.
    worker.activate();
    expect(notice.shown).toBe(false);
    worker.deploy();
    expect(notice.shown).toBe(true);
  });

  it('asks for a newer build once an hour while the app stays open, and registers once', async () => {
    const { notice, worker } = await started();
    // started has already called start once, so this second call must neither register again nor
    // add a second timer.
    await notice.start();
    jest.advanceTimersByTime(NEW_VERSION_CHECK_INTERVAL_MS - 1);
    expect(worker.checks).toBe(0);
    jest.advanceTimersByTime(1);
    // One check fell due at exactly one interval, and two more intervals make three.
    jest.advanceTimersByTime(2 * NEW_VERSION_CHECK_INTERVAL_MS);
    expect({ starts: worker.starts, checks: worker.checks }).toEqual({ starts: 1, checks: 3 });
    notice.stop();
    jest.advanceTimersByTime(NEW_VERSION_CHECK_INTERVAL_MS);
    expect(worker.checks).toBe(3);
  });

  it.each([
    ['where the platform has no worker', { present: false }, ''],
    [
      'when the worker cannot be registered',
      { startFailure: new Error('SecurityError') },
      '[NewVersionNotice] 注册离线缓存失败: Error: SecurityError',
    ],
  ])('does nothing more %s', async (_name, setup, logged) => {
    // The overrides must be in place before started calls start, which is where they take effect.
    const worker = Object.assign(new FakeAppWorker(), setup);
    const { notice } = await started(worker);
    jest.advanceTimersByTime(2 * NEW_VERSION_CHECK_INTERVAL_MS);
    expect({ checks: worker.checks, shown: notice.shown }).toEqual({ checks: 0, shown: false });
    // The row without a worker expects no particular log line.
    if (logged) expect(log.lines).toContain(logged);
  });
});
