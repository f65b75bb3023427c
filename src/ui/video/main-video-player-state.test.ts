/*
 * Drives the main player's state through fakes for the video, the connectivity and the page, from
 * a start through playing to release. A start waits until its player has loaded, so most tests
 * keep the promise of _initializeVideo, let the fake player finish or fail loading, and only then
 * await it; awaiting first would hang. What the page would notice, scrolls and failure messages,
 * is collected in a plain record that the tests read afterwards.
 */
import { Logger } from '../../core/logging/logger';
import type { ConnectionKind } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/testing/fake-connectivity';
import { FakeVideoFacility } from '../../platform/testing/fake-video';
import { MainVideoPlayerState } from './main-video-player-state';

const VIDEO = 'https://127.0.0.1:8443/media/videos/explanation-1.webm';
const OTHER_VIDEO = 'https://127.0.0.1:8443/media/videos/explanation-2.webm';

/**
 * By default auto-play is on and Wi-Fi is connected, so a test that expects no playback has to
 * name what prevents it.
 */
function setup(options: { autoPlay?: boolean; kinds?: ConnectionKind[] } = {}) {
  const video = new FakeVideoFacility();
  const connectivity = new FakeConnectivity();
  connectivity.kinds = options.kinds ?? ['wifi'];
  // The dependencies below read and write this one object, so a test can set shown to false
  // halfway through a start and the state sees it at its next check.
  const page = { shown: true, scrolls: 0, messages: [] as string[] };
  const main = new MainVideoPlayerState({
    video,
    connectivity,
    getAutoPlayVideo: async () => options.autoPlay ?? true,
    isPageShown: () => page.shown,
    scrollToVideoTitle: () => (page.scrolls += 1),
    onStartFailed: (_error, message) => page.messages.push(message),
  });
  return { video, connectivity, page, main };
}

/** Lets every pending promise and timer run, as the event loop would. */
async function settle(): Promise<void> {
  await jest.runAllTimersAsync();
}

// settle() runs the fake timers, so they have to be in place before each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the main player starting', () => {
  // The row with no kinds needs its own check: an empty list does not include 'none', so without
  // the length test in _checkAndAutoPlayVideo it would count as online.
  it.each<[string, boolean, ConnectionKind[], boolean]>([
    ['auto-play on with mobile data', true, ['mobile'], true],
    ['auto-play on with Wi-Fi', true, ['wifi'], true],
    ['auto-play on without a connection', true, ['none'], false],
    ['auto-play on with no connection kinds at all', true, [], false],
    ['auto-play off with Wi-Fi', false, ['wifi'], false],
  ])('%s: plays and scrolls to the title only when it may', async (_name, autoPlay, kinds, plays) => {
    const { video, page, main } = setup({ autoPlay, kinds });
    const starting = main._initializeVideo(VIDEO);
    // The player exists by now but is still loading, so the page must not draw it yet.
    expect(main.state.isVideoInitialized).toBe(false);
    video.lastPlayer.finishLoading();
    await starting;
    await settle();

    expect(main.state.isVideoInitialized).toBe(true);
    expect(main.state.player).toBe(video.lastPlayer);
    expect(video.lastPlayer.value.isPlaying).toBe(plays);
    expect(main.state.isVideoPlaying).toBe(plays);
    // The scroll follows a successful play, so a video that stays paused leaves the page where it
    // was.
    expect(page.scrolls).toBe(plays ? 1 : 0);
    expect(page.messages).toEqual([]);
  });

  it('releases a player replaced while it initialised and never shows it', async () => {
    const { video, page, main } = setup();
    const first = main._initializeVideo(VIDEO);
    // Taken before the second start, because lastPlayer moves on as soon as that start creates its
    // player.
    const old = video.lastPlayer;
    const second = main._initializeVideo(OTHER_VIDEO);
    const current = video.lastPlayer;
    // Released at once, not when its loading ends: the second start takes over its player before
    // it first waits.
    expect(old.isReleased).toBe(true);
    expect(main.state.player).toBe(current);

    // The late end of the old loading must not mark the new player as initialised, which the check
    // against the current player prevents.
    old.finishLoading();
    await first;
    expect(main.state.isVideoInitialized).toBe(false);

    current.finishLoading();
    await second;
    await settle();
    expect(video.livePlayers).toEqual([current]);
    expect(main.state).toMatchObject({ player: current, isVideoInitialized: true, isVideoPlaying: true });
    expect(old.calls.play).toBe(0);
    // The replaced player's own failure says nothing about the page.
    expect(page.messages).toEqual([]);
  });

  it('releases a player that finishes initialising after the page closed, and changes nothing', async () => {
    const { video, page, main } = setup();
    const starting = main._initializeVideo(VIDEO);
    // isOwnerShown needs the page to be shown, so the start stops at its first check after
    // loading, before it listens, plays or scrolls.
    page.shown = false;
    main.dispose();
    video.lastPlayer.finishLoading();
    await starting;
    await settle();
    expect(video.lastPlayer.isReleased).toBe(true);
    expect(video.lastPlayer.calls.play).toBe(0);
    expect(page.scrolls).toBe(0);
  });

  it('shows "视频加载失败: " with the error when the video cannot be loaded, and keeps no player', async () => {
    // Captured before the start so that the failure line is kept, and restored before the checks
    // so that a failing check cannot leave the capture in place.
    const log = Logger.capture();
    const { video, page, main } = setup();
    const starting = main._initializeVideo(VIDEO);
    video.lastPlayer.failLoading('无法访问或格式不受支持 (4)');
    await starting;
    log.restore();
    expect(page.messages).toEqual(['视频加载失败: 无法访问或格式不受支持 (4)']);
    // The failed player is let go before the page is told, so the page never shows the message
    // beside a dead player.
    expect(main.state).toMatchObject({ player: undefined, isVideoInitialized: false });
    expect(video.lastPlayer.isReleased).toBe(true);
    expect(log.lines).toContain('初始化视频失败: VideoLoadError: 无法访问或格式不受支持 (4)');
  });

  it('fails the start of an address that is not a network URL, releasing the old player', async () => {
    const log = Logger.capture();
    const { video, page, main } = setup();
    const first = main._initializeVideo(VIDEO);
    video.lastPlayer.finishLoading();
    await first;
    // Nothing has to finish loading here: the address is refused, so the start ends by itself.
    await main._initializeVideo('ftp://example.com/a.mp4');
    log.restore();
    // The first start's player had loaded properly, yet it goes too, as a failed start leaves no
    // video behind.
    expect(video.players[0].isReleased).toBe(true);
    expect(page.messages).toEqual(['视频加载失败: 不支持的视频地址协议: ftp:']);
  });

  it('logs a refused auto-play and a broken connectivity check without telling the user', async () => {
    const log = Logger.capture();
    const refused = setup();
    refused.video.createPlayer(VIDEO);
    const starting = refused.main._initializeVideo(VIDEO);
    // Set after the start, which creates the player, and before loading ends, which leads to the
    // automatic play.
    refused.video.lastPlayer.playAnswer = async () => {
      throw new Error('NotAllowedError');
    };
    refused.video.lastPlayer.finishLoading();
    await starting;

    const offline = setup();
    // A failing check counts as no permission to play: the start logs it and ends with the video
    // loaded but paused.
    offline.connectivity.currentAnswer = async () => {
      throw new Error('no network service');
    };
    const second = offline.main._initializeVideo(VIDEO);
    offline.video.lastPlayer.finishLoading();
    await second;
    log.restore();

    expect(log.lines).toContain('自动播放视频失败: Error: NotAllowedError');
    expect(log.lines).toContain('检查网络状态失败: Error: no network service');
    expect(refused.page.messages).toEqual([]);
    expect(offline.page.messages).toEqual([]);
    // Both failures return before the scroll, so the page does not jump to a video that is not
    // playing.
    expect(refused.page.scrolls + offline.page.scrolls).toBe(0);
  });

  it('does not start by itself under a covering page', async () => {
    const { video, main, page } = setup({ kinds: ['mobile'] });
    // Auto-play is on and mobile data counts as online, so the cover is the only thing that holds
    // the video back.
    main.setCovered(true);
    const starting = main._initializeVideo(VIDEO);
    video.lastPlayer.finishLoading();
    await starting;
    expect(video.lastPlayer.value.isPlaying).toBe(false);
    expect(page.scrolls).toBe(0);
  });
});

describe('the main player playing', () => {
  // Gives a loaded player of 6 seconds, paused unless auto-play is asked for, so that the tests
  // can begin with a tap.
  async function started(autoPlay = false) {
    const parts = setup({ autoPlay });
    const starting = parts.main._initializeVideo(VIDEO);
    parts.video.lastPlayer.finishLoading({ durationMs: 6_000 });
    await starting;
    return { ...parts, player: parts.video.lastPlayer };
  }

  it('plays and scrolls on a tap, pauses on the next, and mirrors a pause it did not ask for', async () => {
    const { main, page, player } = await started();
    await main._togglePlayPause();
    expect(main.state.isVideoPlaying).toBe(true);
    expect(page.scrolls).toBe(1);
    await main._togglePlayPause();
    expect(main.state.isVideoPlaying).toBe(false);
    expect(page.scrolls).toBe(1);
    await main._togglePlayPause();
    // Plays the whole 6 seconds, so the video stops at its end without a tap and the state has to
    // learn of it from the player.
    player.advance(6_000);
    expect(main.state.isVideoPlaying).toBe(false);
  });

  it('sets the chosen speed on the player before the label, and closes the sheet', async () => {
    const { main, player } = await started();
    main._showMainVideoSpeedSheet();
    expect(main.state.isSpeedSheetOpen).toBe(true);
    await main._chooseSpeed(1.5);
    expect(player.speed).toBe(1.5);
    expect(main._mainVideoSpeedButtonLabel).toBe('1.5x');
    expect(main.state.isSpeedSheetOpen).toBe(false);
    await main._chooseSpeed(2.0);
    // The label drops the trailing zero, and normal speed shows "倍速" in place of a number.
    expect(main._mainVideoSpeedButtonLabel).toBe('2x');
    await main._chooseSpeed(1.0);
    expect(main._mainVideoSpeedButtonLabel).toBe('倍速');
  });

  it('keeps the chosen speed for the player that replaces this one', async () => {
    const { main, video } = await started();
    await main._chooseSpeed(1.25);
    const restart = main._initializeVideo(VIDEO);
    video.lastPlayer.finishLoading();
    await restart;
    // The speed belongs to the state and not to one player: _initializeVideo carries it over after
    // loading and before it marks the video as initialised.
    expect(video.lastPlayer.speed).toBe(1.25);
    expect(main._mainVideoSpeedButtonLabel).toBe('1.25x');
  });

  it('opens no speed sheet without a player', () => {
    // No start has been made, so there is no player whose speed could be chosen.
    const { main } = setup();
    main._showMainVideoSpeedSheet();
    expect(main.state.isSpeedSheetOpen).toBe(false);
  });

  it('seeks only once the length is known', async () => {
    const unknown = setup();
    const starting = unknown.main._initializeVideo(VIDEO);
    // A length of 0 stands for one not known yet, so the seek below must not reach the player.
    unknown.video.lastPlayer.finishLoading({ durationMs: 0 });
    await starting;
    unknown.main._seekTo(3_000);
    expect(unknown.video.lastPlayer.calls.seekTo).toEqual([]);

    const { main, player } = await started();
    main._seekTo(3_000);
    expect(player.calls.seekTo).toEqual([3_000]);
  });

  it('pauses when another page covers it, and another player starting silences it', async () => {
    const { main, player, video } = await started(true);
    // No settle() is needed: _initializeVideo waits for the automatic play as well, so the video
    // already plays when started returns.
    expect(player.value.isPlaying).toBe(true);
    main.setCovered(true);
    expect(main.state.isVideoPlaying).toBe(false);

    main.setCovered(false);
    await main._togglePlayPause();
    // Made by the same facility but not owned by main. Its play must pause the main player, and
    // the state must follow without being told by its owner.
    const strategy = video.createPlayer(OTHER_VIDEO);
    strategy.finishLoading();
    await strategy.play();
    expect(main.state.isVideoPlaying).toBe(false);
    expect(player.value.isPlaying).toBe(false);
  });

  it('releases its player when the page closes or a new URL arrives', async () => {
    const { main, player } = await started(true);
    main.releaseVideo();
    expect(player.isReleased).toBe(true);
    expect(main.state).toMatchObject({ player: undefined, isVideoInitialized: false, isVideoPlaying: false });
    // The page may close after the video was released, so dispose has to cope with having no
    // player.
    main.dispose();
  });
});
