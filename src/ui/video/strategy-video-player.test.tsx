/*
 * Exercises the inline strategy player with a fake video facility: loading, tapping play and
 * pause, choosing a speed, changing URL, and failing. Nothing becomes ready until a test finishes
 * the load of the newest fake player, which lets the loading look be checked first. The tests then
 * compare the labels on screen with the state of the fake player, and the last two also watch what
 * is released and what is logged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { Logger } from '../../core/logging/logger';
import { FakeVideoFacility } from '../../platform/testing/fake-video';
import { StrategyVideoPlayer } from './strategy-video-player';

const FIRST = 'https://127.0.0.1:8443/media/videos/strategy-1.webm';
const SECOND = 'https://127.0.0.1:8443/media/videos/strategy-2.webm';

/**
 * Returns the element instead of rendering it, so the URL test can place it inside a parent that
 * changes the props.
 */
function show(video: FakeVideoFacility, url: string, onStartPlaying: () => void) {
  return <StrategyVideoPlayer videoUrl={url} onPlaybackStarted={onStartPlaying} timeTextColour="#666666" video={video} />;
}

describe('StrategyVideoPlayer', () => {
  it('loads when first shown, never starts by itself, and runs its action when the user starts it', async () => {
    const video = new FakeVideoFacility();
    const started = jest.fn();
    renderWithTheme(show(video, FIRST, started));
    expect(screen.getByLabelText('策略视频加载中')).toBeTruthy();
    // The component also passes its URL to changeUrl on mount; as that equals the one it was built
    // with, no second player is made.
    expect(video.players).toHaveLength(1);

    await act(async () => video.lastPlayer.finishLoading({ durationMs: 6_000 }));
    expect(video.lastPlayer.value.isPlaying).toBe(false);
    expect(screen.getByText('00:06')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '播放' })));
    expect(video.lastPlayer.value.isPlaying).toBe(true);
    expect(started).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '暂停' })));
    expect(video.lastPlayer.value.isPlaying).toBe(false);
    // Still one call: pausing does not run the start action.
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('sets a speed from its sheet and labels it', async () => {
    const video = new FakeVideoFacility();
    renderWithTheme(show(video, FIRST, () => undefined));
    await act(async () => video.lastPlayer.finishLoading());
    fireEvent.press(screen.getByRole('button', { name: '倍速' }));
    expect(screen.getByText('播放倍速')).toBeTruthy();
    // The sheet writes 2.0x for the speed that the button on the video writes as 2x, so the two
    // names differ on purpose.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '2.0x' })));
    expect(video.lastPlayer.speed).toBe(2);
    expect(screen.getByRole('button', { name: '倍速 2x' })).toBeTruthy();
    // The sheet only reports the choice, so its disappearance shows that the owner closed it.
    expect(screen.queryByText('播放倍速')).toBeNull();
  });

  it('releases its player for a new URL and when it disappears', async () => {
    const video = new FakeVideoFacility();
    // The player gets no key here, so a new URL reaches the same mounted component and goes
    // through changeUrl. With a key per URL the test would cover a remount instead.
    function Switching() {
      const [url, setUrl] = useState(FIRST);
      return (
        <>
          <Pressable onPress={() => setUrl(SECOND)}>
            <Text>下一个策略</Text>
          </Pressable>
          {show(video, url, () => undefined)}
        </>
      );
    }
    const view = renderWithTheme(<Switching />);
    await act(async () => video.lastPlayer.finishLoading());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '播放' })));
    // Held on to because lastPlayer points to the second player once the URL changes.
    const first = video.lastPlayer;

    fireEvent.press(screen.getByText('下一个策略'));
    expect(first.isReleased).toBe(true);
    expect(video.lastPlayer.url).toBe(SECOND);
    // The first player was ready and playing, so the spinner shows that the ready flag was cleared
    // for the second one.
    expect(screen.getByLabelText('策略视频加载中')).toBeTruthy();

    // The second player has not finished loading, so this also covers release in the middle of a
    // load.
    view.unmount();
    expect(video.livePlayers).toEqual([]);
  });

  it('keeps the loading look after a failed start and logs it', async () => {
    const log = Logger.capture();
    const video = new FakeVideoFacility();
    renderWithTheme(show(video, FIRST, () => undefined));
    // The error is caught and logged inside the state class. The ready flag stays unset, which is
    // what keeps the spinner up.
    await act(async () => video.lastPlayer.failLoading('网络错误 (2)'));
    log.restore();
    expect(screen.getByLabelText('策略视频加载中')).toBeTruthy();
    expect(log.lines).toContain('初始化策略视频失败: VideoLoadError: 网络错误 (2)');
  });
});
