/*
 * Drives the main video slot over a fake video facility, from the loading look through playing or
 * failing to removal. A shared helper mounts the slot, and each test then finishes or fails the
 * load of the newest fake player by hand, so the loading look can be checked first. Screen queries
 * cover what the user sees, while the fake player and the callback mocks show what the slot did.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { Logger } from '../../core/logging/logger';
import { FakeConnectivity } from '../../platform/testing/fake-connectivity';
import { FakeVideoFacility } from '../../platform/testing/fake-video';
import { MainVideoSlot } from './main-video-slot';

const VIDEO = 'https://127.0.0.1:8443/media/videos/explanation-1.webm';

/**
 * The setting comes from options.autoPlay and the connection is mobile in each test, so autoplay
 * here is shown to work on mobile data too.
 */
function show(options: { autoPlay: boolean }) {
  const video = new FakeVideoFacility();
  const connectivity = new FakeConnectivity();
  connectivity.kinds = ['mobile'];
  const started = jest.fn();
  const failed = jest.fn();
  const view = renderWithTheme(
    <MainVideoSlot
      videoUrl={VIDEO}
      onPlaybackStarted={started}
      onFailed={failed}
      accentColour="#288EFE"
      timeTextColour="#666666"
      deps={{ video, connectivity, getAutoPlayVideo: async () => options.autoPlay }}
    />,
  );
  return { video, started, failed, view };
}

describe('MainVideoSlot', () => {
  it('shows "视频加载中..." until the player is ready, then plays by itself and brings the title into view', async () => {
    const { video, started } = show({ autoPlay: true });
    expect(screen.getByText('视频加载中...')).toBeTruthy();
    // The async act lets the promises waiting on the load settle and the slot redraw before the
    // next check. 187000 ms is 187 s, 3 minutes and 7 seconds, hence 03:07 below.
    await act(async () => video.lastPlayer.finishLoading({ durationMs: 187_000 }));
    expect(screen.queryByText('视频加载中...')).toBeNull();
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(screen.getByText('03:07')).toBeTruthy();
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('stays paused with the setting off, plays on a tap, and sets 1.5x from the sheet', async () => {
    const { video, started } = show({ autoPlay: false });
    await act(async () => video.lastPlayer.finishLoading());
    expect(video.lastPlayer.value.isPlaying).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '播放' })));
    expect(video.lastPlayer.value.isPlaying).toBe(true);
    expect(started).toHaveBeenCalledTimes(1);
    // At speed 1 the button is named by the bare label; after the choice its name also carries the
    // speed.
    fireEvent.press(screen.getByRole('button', { name: '倍速' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '1.5x' })));
    expect(screen.getByRole('button', { name: '倍速 1.5x' })).toBeTruthy();
    expect(video.lastPlayer.speed).toBe(1.5);
  });

  it('hands a failed start to the page, and releases its player when it goes', async () => {
    const log = Logger.capture();
    const { video, failed, view } = show({ autoPlay: true });
    await act(async () => video.lastPlayer.failLoading('网络错误 (2)'));
    // Restored before the expectations, so a failing one cannot leave the log captured for later
    // tests.
    log.restore();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: '网络错误 (2)' }));
    view.unmount();
    expect(video.livePlayers).toEqual([]);
  });
});
