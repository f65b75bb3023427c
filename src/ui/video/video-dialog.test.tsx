/*
 * Drives VideoDialog with a FakeVideoFacility whose last player finishes or fails loading on
 * command, so each stage of a load can be held and inspected. The cases follow one player from
 * spinner to playback, through closing, a failed load, and a load that ends after unmounting.
 * Loading results are delivered inside an async act so that the promise steps and the renders they
 * cause settle before the expectations run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { Logger } from '../../core/logging/logger';
import { FakeVideoFacility } from '../../platform/testing/fake-video';
import { VideoDialog } from './video-dialog';

const VIDEO = 'https://127.0.0.1:8443/media/videos/explanation-1.webm';

describe('VideoDialog', () => {
  it('plays at once once loaded, without asking for the setting or the connection', async () => {
    const video = new FakeVideoFacility();
    renderWithTheme(<VideoDialog videoUrl={VIDEO} onClose={() => undefined} video={video} />);
    expect(screen.getByLabelText('视频加载中')).toBeTruthy();
    // 3,723,000 ms is 3,723 s, that is 3,600 + 120 + 3, hence the length 01:02:03 expected below.
    await act(async () => video.lastPlayer.finishLoading({ durationMs: 3_723_000 }));
    expect(video.lastPlayer.value.isPlaying).toBe(true);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(screen.getByText('01:02:03')).toBeTruthy();
  });

  it('stops the sound at once on close, and releases the player when it goes away', async () => {
    const video = new FakeVideoFacility();
    const onClose = jest.fn();
    const view = renderWithTheme(<VideoDialog videoUrl={VIDEO} onClose={onClose} video={video} />);
    await act(async () => video.lastPlayer.finishLoading());
    // onClose is a mock here, so the dialog stays mounted after the press. The pause checked next
    // must therefore come from the close handler itself; release is only expected after the
    // unmount.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(video.lastPlayer.value.isPlaying).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(video.lastPlayer.isReleased).toBe(true);
  });

  it('shows "视频加载失败" after a failed start and still closes', async () => {
    const log = Logger.capture();
    const video = new FakeVideoFacility();
    const onClose = jest.fn();
    renderWithTheme(<VideoDialog videoUrl={VIDEO} onClose={onClose} video={video} />);
    await act(async () => video.lastPlayer.failLoading('网络错误 (2)'));
    // Logging is restored before the expectations, so a failing one cannot leave the capture in
    // place for later tests.
    log.restore();
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    expect(log.lines).toContain('视频初始化失败: VideoLoadError: 网络错误 (2)');
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('releases a player that finishes loading after the dialog went away, and plays nothing', async () => {
    const video = new FakeVideoFacility();
    const view = renderWithTheme(<VideoDialog videoUrl={VIDEO} onClose={() => undefined} video={video} />);
    // The load is still pending at this point, so the player is handed over to an owner that has
    // already gone.
    view.unmount();
    await act(async () => video.lastPlayer.finishLoading());
    expect(video.lastPlayer.isReleased).toBe(true);
    expect(video.lastPlayer.calls.play).toBe(0);
  });
});
