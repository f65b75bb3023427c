import { BaseVideoPlayer, PlaybackGroup } from '../video-player-base';
import { parseVideoUrl, VideoLoadError, type VideoFacility, type VideoPlayerValue } from '../video-player.types';

/**
 * An in-memory player. It does not finish initialising by itself: call `finishLoading` (with the
 * video's length and shape) or `failLoading`, as the network would. `advance` plays time on, and
 * `playAnswer` scripts a refusal to play.
 */
export class FakeVideoPlayer extends BaseVideoPlayer {
  readonly calls = { play: 0, pause: 0, seekTo: [] as number[], setSpeed: [] as number[], release: 0 };
  speed = 1;
  playAnswer: () => Promise<void> = async () => undefined;
  speedAnswer: (speed: number) => Promise<void> = async () => undefined;

  finishLoading(value: Partial<VideoPlayerValue> = {}): void {
    this.update({ durationMs: 187_000, aspectRatio: 16 / 9, ...value });
    this.settleInitialization();
  }

  failLoading(message = '网络错误 (2)'): void {
    this.settleInitialization(new VideoLoadError(message));
  }

  /** Plays on by the given time (at the current speed), as a playing video does. */
  advance(ms: number): void {
    if (!this.value.isPlaying) return;
    const positionMs = Math.min(this.value.durationMs, this.value.positionMs + ms * this.speed);
    this.update({ positionMs, isPlaying: positionMs < this.value.durationMs });
  }

  /** Starts without `play()`, as the platform's own controls or a headset button would. */
  startByItself(): void {
    this.update({ isPlaying: true });
  }

  setBuffering(isBuffering: boolean): void {
    this.update({ isBuffering });
  }

  protected async startPlayback(): Promise<void> {
    this.calls.play += 1;
    await this.playAnswer();
    this.update({ isPlaying: true });
  }

  protected pausePlayback(): void {
    this.calls.pause += 1;
    this.update({ isPlaying: false });
  }

  protected seekPlayback(positionMs: number): void {
    this.calls.seekTo.push(positionMs);
    this.update({ positionMs: Math.min(positionMs, this.value.durationMs) });
  }

  protected async applySpeed(speed: number): Promise<void> {
    this.calls.setSpeed.push(speed);
    await this.speedAnswer(speed);
    this.speed = speed;
  }

  protected releasePlayback(): void {
    this.calls.release += 1;
  }
}

/** Makes fake players, all in one playback group, and keeps every one it made. */
export class FakeVideoFacility implements VideoFacility {
  readonly players: FakeVideoPlayer[] = [];
  private readonly group = new PlaybackGroup();

  createPlayer(url: string): FakeVideoPlayer {
    parseVideoUrl(url);
    const player = new FakeVideoPlayer(url, this.group);
    this.players.push(player);
    return player;
  }

  get lastPlayer(): FakeVideoPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('no player was created');
    return player;
  }

  /** The players not yet released. */
  get livePlayers(): FakeVideoPlayer[] {
    return this.players.filter((player) => !player.isReleased);
  }
}
