import { FakeVideoFacility } from './testing/fake-video';
import { VideoLoadError, VideoReleasedError, videoFailureText } from './video-player.types';

const URL_A = 'https://127.0.0.1:8443/media/videos/explanation-1.webm';
const URL_B = 'https://127.0.0.1:8443/media/videos/strategy-1.webm';

describe('video players of one facility', () => {
  it('refuses an address that is not http(s) when the player is made', () => {
    const video = new FakeVideoFacility();
    for (const text of ['', 'not a url', 'file:///sdcard/a.mp4', 'javascript:alert(1)']) {
      expect(() => video.createPlayer(text)).toThrow(VideoLoadError);
    }
    expect(video.players).toHaveLength(0);
  });

  it('answers the same outcome to every call of initialize, and a released player rejects', async () => {
    const video = new FakeVideoFacility();
    const ready = video.createPlayer(URL_A);
    const first = ready.initialize();
    ready.finishLoading({ durationMs: 5000 });
    await expect(first).resolves.toBeUndefined();
    await expect(ready.initialize()).resolves.toBeUndefined();

    const failing = video.createPlayer(URL_A);
    failing.failLoading('网络错误 (2)');
    await expect(failing.initialize()).rejects.toThrow('网络错误 (2)');

    const dropped = video.createPlayer(URL_A);
    const waiting = dropped.initialize();
    dropped.release();
    await expect(waiting).rejects.toBeInstanceOf(VideoReleasedError);
    dropped.finishLoading();
    await expect(dropped.initialize()).rejects.toBeInstanceOf(VideoReleasedError);
  });

  it('pauses the one that plays when another starts, whoever started it', async () => {
    const video = new FakeVideoFacility();
    const main = video.createPlayer(URL_A);
    const strategy = video.createPlayer(URL_B);
    main.finishLoading();
    strategy.finishLoading();

    await main.play();
    await strategy.play();
    expect(main.value.isPlaying).toBe(false);
    expect(strategy.value.isPlaying).toBe(true);

    // A start the app did not ask for (the platform's own controls) silences the other too.
    main.startByItself();
    expect(main.value.isPlaying).toBe(true);
    expect(strategy.value.isPlaying).toBe(false);
  });

  it('forgets a released player: it is never paused or played again and tells nobody', async () => {
    const video = new FakeVideoFacility();
    const old = video.createPlayer(URL_A);
    old.finishLoading();
    await old.play();
    const heard: boolean[] = [];
    old.subscribe(() => heard.push(old.value.isPlaying));
    old.release();
    old.release();
    expect(old.calls.release).toBe(1);
    expect(old.value.isPlaying).toBe(false);

    const next = video.createPlayer(URL_B);
    next.finishLoading();
    await next.play();
    expect(old.calls.pause).toBe(0);
    await expect(old.play()).rejects.toBeInstanceOf(VideoReleasedError);
    old.seekTo(1000);
    expect(old.calls.seekTo).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('tells its listeners only of changes', async () => {
    const video = new FakeVideoFacility();
    const player = video.createPlayer(URL_A);
    let notices = 0;
    player.subscribe(() => (notices += 1));
    player.finishLoading({ durationMs: 6000 });
    expect(notices).toBe(1);
    player.setBuffering(false);
    expect(notices).toBe(1);
    await player.play();
    player.advance(500);
    expect(player.value).toMatchObject({ isPlaying: true, positionMs: 500, durationMs: 6000 });
    expect(notices).toBe(3);
  });
});

describe('videoFailureText', () => {
  it.each<[string, unknown, string]>([
    ["the player's own words", new VideoLoadError('无法解码', 'MediaError 3: MEDIA_ELEMENT_ERROR: Format error'), '无法解码'],
    ["a library's text", new Error('timeout of 30000ms exceeded'), '无法播放该视频'],
    ['something thrown that is no error', 'broken', '无法播放该视频'],
  ])('tells the pupil %s', (_name, error, shown) => {
    expect(videoFailureText(error)).toBe(shown);
  });
});
