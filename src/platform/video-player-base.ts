import { ListenerSet } from './listener-set';
import { NOTHING_PLAYS, VideoReleasedError, type VideoPlayer, type VideoPlayerValue } from './video-player.types';

/** The players of one facility; at most one of them plays. */
export class PlaybackGroup {
  private readonly members = new Set<BaseVideoPlayer>();

  join(player: BaseVideoPlayer): void {
    this.members.add(player);
  }

  leave(player: BaseVideoPlayer): void {
    this.members.delete(player);
  }

  /** Pauses every member but the given one that plays. */
  claim(player: BaseVideoPlayer): void {
    for (const other of [...this.members]) {
      if (other !== player && other.value.isPlaying) other.pause();
    }
  }

  get size(): number {
    return this.members.size;
  }
}

/**
 * What every player shares: the listeners, the value snapshot, the once-only initialisation and
 * the group. Subclasses drive the platform's player and call `update`, `settleInitialization`.
 */
export abstract class BaseVideoPlayer implements VideoPlayer {
  private readonly listeners = new ListenerSet();
  private current: VideoPlayerValue = NOTHING_PLAYS;
  private released = false;
  private settled = false;
  private readonly initialized: Promise<void>;
  private resolveInitialization!: () => void;
  private rejectInitialization!: (error: unknown) => void;

  constructor(
    readonly url: string,
    private readonly group: PlaybackGroup,
  ) {
    this.initialized = new Promise<void>((resolve, reject) => {
      this.resolveInitialization = resolve;
      this.rejectInitialization = reject;
    });
    // A rejection nobody awaited (the player was dropped before anyone asked) is no failure.
    this.initialized.catch(() => undefined);
    group.join(this);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get isReleased(): boolean {
    return this.released;
  }

  initialize(): Promise<void> {
    return this.initialized;
  }

  async play(): Promise<void> {
    if (this.released) throw new VideoReleasedError();
    this.group.claim(this);
    await this.startPlayback();
  }

  pause(): void {
    if (!this.released) this.pausePlayback();
  }

  seekTo(positionMs: number): void {
    if (!this.released) this.seekPlayback(Math.max(0, positionMs));
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.released) throw new VideoReleasedError();
    await this.applySpeed(speed);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.group.leave(this);
    this.settleInitialization(new VideoReleasedError());
    try {
      this.releasePlayback();
    } finally {
      this.current = { ...this.current, isPlaying: false, isBuffering: false };
    }
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Takes the platform's new state; tells the listeners when something they can see changed. */
  protected update(patch: Partial<VideoPlayerValue>): void {
    if (this.released) return;
    const next = { ...this.current, ...patch };
    const before = this.current;
    if (
      next.isPlaying === before.isPlaying &&
      next.isBuffering === before.isBuffering &&
      next.positionMs === before.positionMs &&
      next.durationMs === before.durationMs &&
      next.aspectRatio === before.aspectRatio
    ) {
      return;
    }
    this.current = next;
    // Whatever started this player (the platform's own controls included), the others fall silent.
    if (next.isPlaying && !before.isPlaying) this.group.claim(this);
    this.listeners.notify();
  }

  /** Ends `initialize()`: ready without an error, failed with one. Later calls change nothing. */
  protected settleInitialization(error?: unknown): void {
    if (this.settled) return;
    this.settled = true;
    if (error === undefined) this.resolveInitialization();
    else this.rejectInitialization(error);
  }

  protected abstract startPlayback(): Promise<void>;
  protected abstract pausePlayback(): void;
  protected abstract seekPlayback(positionMs: number): void;
  protected abstract applySpeed(speed: number): Promise<void>;
  protected abstract releasePlayback(): void;
}
