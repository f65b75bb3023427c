/*
 * Drives the bar that announces a newer build through a fake app worker: the test deploys a build,
 * presses a button of the bar and then reads the worker's counts of takeover requests and reloads.
 * Time is simulated, so waits and animations pass only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarQueue } from '../../core/errors/snack-bar';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { NewVersionNotice } from '../../core/updates/new-version-notice';
import { FakeAppWorker } from '../../platform/testing/fake-app-worker';
import { NewVersionBar } from './new-version-bar';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Starts the notice before rendering, so a test can call `deploy` straight away. The worker and
 * the queue it returns are the same ones the bar's notice and props use.
 */
async function renderBar() {
  const worker = new FakeAppWorker();
  const notice = new NewVersionNotice(worker);
  await notice.start();
  const snackBars = new SnackBarQueue();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={MD3LightTheme}>
        <NewVersionBar notice={notice} snackBars={snackBars} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { worker, notice, snackBars };
}

withFakeTimersAndCapturedLog();
afterEach(() => jest.clearAllTimers());

describe('NewVersionBar', () => {
  it('says "新版本已就绪" once a newer build waits, stays while snack bars come and go, and "刷新" lets it take over', async () => {
    const { worker, snackBars } = await renderBar();
    expect(screen.queryByText('新版本已就绪')).not.toBeOnTheScreen();

    act(() => worker.deploy());
    expect(screen.getByText('新版本已就绪')).toBeOnTheScreen();
    act(() => {
      snackBars.enqueue('网络连接失败');
    });
    // A full minute with a snack bar queued: the notice must neither time out nor give way to it,
    // and waiting alone must not request a takeover.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('新版本已就绪')).toBeOnTheScreen();
    expect(worker.takeOverRequests).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    expect(worker.takeOverRequests).toBe(1);
    // Pressing the button only asks for the takeover; the reload is expected once the new build is
    // active.
    act(() => worker.activate());
    expect(worker.reloads).toBe(1);
  });

  it('goes when the pupil closes it, without a reload', async () => {
    const { worker } = await renderBar();
    act(() => worker.deploy());
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // Let the slide-out animation finish.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('新版本已就绪')).not.toBeOnTheScreen();
    // Both counts must stay at zero: closing the bar leaves the running build in place.
    expect({ takeOverRequests: worker.takeOverRequests, reloads: worker.reloads }).toEqual({ takeOverRequests: 0, reloads: 0 });
  });
});
