import { Logger } from '../../core/logging/logger';
import type { VideoFacility, VideoPlayer } from '../../platform/video-player';
import { PageState } from '../common/page-state';
import { speedButtonLabel } from './playback-controls';

/** What every owner of a video player keeps. */
export interface VideoOwnerFields {
  /** The current player; a replaced or released one is never kept. */
  player: VideoPlayer | undefined;
  isVideoInitialized: boolean;
  /** Mirror of the player's playing flag, updated on every change notice. */
  isVideoPlaying: boolean;
  /** The speed the video plays at, as last chosen in the speed sheet. */
  playbackSpeed: number;
  isSpeedSheetOpen: boolean;
}

export const NO_VIDEO: VideoOwnerFields = {
  player: undefined,
  isVideoInitialized: false,
  isVideoPlaying: false,
  playbackSpeed: 1,
  isSpeedSheetOpen: false,
};

/** The log texts that differ between the players. */
export interface VideoOwnerLogTexts {
  listenerError: string;
  toggleError: string;
  seekError: string;
}

const DEFAULT_LOG_TEXTS: VideoOwnerLogTexts = {
  listenerError: '视频播放器监听器错误: ',
  toggleError: '切换播放/暂停失败: ',
  seekError: 'Seek video error: ',
};

/**
 * The bookkeeping of a page, dialog or inline block that plays one video at a time: the player it
 * holds, the mirror of its playing flag, play and pause, the speed sheet, seeking and release.
 * Every step that waited checks that the owner is still shown and that the player is still its
 * own before it changes anything, so a replaced player never touches the owner.
 */
export abstract class VideoOwnerState<S extends VideoOwnerFields> extends PageState<S> {
  private stopListening: (() => void) | undefined;
  private covered = false;

  protected constructor(
    initial: S,
    protected readonly video: VideoFacility,
    private readonly logTexts: VideoOwnerLogTexts = DEFAULT_LOG_TEXTS,
  ) {
    super(initial);
  }

  /** Whether the owner is still shown; an inline player also asks its page. */
  protected get isOwnerShown(): boolean {
    return this.mounted;
  }

  /** Covered by another page: nothing plays, and nothing starts by itself. */
  protected get isCovered(): boolean {
    return this.covered;
  }

  protected isCurrent(player: VideoPlayer): boolean {
    return this.state.player === player && !player.isReleased;
  }

  /**
   * A player that went while it was waiting (replaced, or its owner closed): its failure, a
   * release among them, is nobody's to report.
   */
  protected isStale(player: VideoPlayer | undefined): boolean {
    return !this.isOwnerShown || (player !== undefined && this.state.player !== player);
  }

  /** Runs when the user has started the video (not when it starts by itself). */
  protected onStartedPlaying(): void {}

  /** Makes a player for the URL the owner's own, releasing the one it replaces. Throws for an unusable URL. */
  protected adoptNewPlayer(url: string): VideoPlayer {
    const player = this.video.createPlayer(url);
    this.releaseVideo();
    this.setState({ player, isVideoInitialized: false, isVideoPlaying: false } as Partial<S>);
    return player;
  }

  /**
   * Makes a player for the URL the owner's own and readies it without playing: initialised,
   * followed, at the chosen speed. Answers whether it got there still the owner's. A failure is
   * passed on, unless the player went while it waited: then it is released and nobody is told.
   */
  protected async readyNewPlayer(url: string): Promise<boolean> {
    let player: VideoPlayer | undefined;
    try {
      player = this.adoptNewPlayer(url);
      await player.initialize();
      if (!this.isOwnerShown || !this.isCurrent(player)) {
        this.releaseQuietly(player);
        return false;
      }
      this.listenTo(player);
      await this.carrySpeedOver(player);
      if (!this.isOwnerShown || !this.isCurrent(player)) return false;
      this.setState({ isVideoInitialized: true, isVideoPlaying: player.value.isPlaying } as Partial<S>);
      return true;
    } catch (error) {
      if (!this.isStale(player)) throw error;
      if (player) this.releaseQuietly(player);
      return false;
    }
  }

  /** Follows the player's playing flag while it is the owner's. */
  protected listenTo(player: VideoPlayer): void {
    this.stopListening?.();
    this.stopListening = player.subscribe(() => {
      try {
        if (!this.isOwnerShown || !this.isCurrent(player)) return;
        const playing = player.value.isPlaying;
        if (playing !== this.state.isVideoPlaying) this.setState({ isVideoPlaying: playing } as Partial<S>);
      } catch (error) {
        Logger.log(this.logTexts.listenerError, error);
      }
    });
  }

  /** Takes over the chosen speed for a new player, so that the label always names the speed in force. */
  protected async carrySpeedOver(player: VideoPlayer): Promise<void> {
    const speed = this.state.playbackSpeed;
    if (speed === 1) return;
    try {
      await player.setSpeed(speed);
    } catch (error) {
      Logger.log('设置播放速度失败: ', error);
      if (this.isOwnerShown && this.isCurrent(player)) this.setState({ playbackSpeed: 1 } as Partial<S>);
    }
  }

  /** Releases this player, which may already have been released by whoever replaced it. */
  protected releaseQuietly(player: VideoPlayer): void {
    try {
      player.release();
    } catch (error) {
      Logger.log('释放视频播放器失败: ', error);
    }
  }

  /** Releases the owner's player and clears the flags; a failure to release is logged and ignored. */
  releaseVideo(): void {
    const player = this.state.player;
    this.stopListening?.();
    this.stopListening = undefined;
    if (!player) return;
    this.releaseQuietly(player);
    this.setState({ player: undefined, isVideoInitialized: false, isVideoPlaying: false, isSpeedSheetOpen: false } as Partial<S>);
  }

  async _togglePlayPause(): Promise<void> {
    const player = this.state.player;
    if (!player || !this.state.isVideoInitialized) return;
    try {
      if (player.value.isPlaying) {
        player.pause();
        return;
      }
      await player.play();
      if (this.isOwnerShown && this.isCurrent(player)) this.onStartedPlaying();
    } catch (error) {
      Logger.log(this.logTexts.toggleError, error);
    }
  }

  /** Opens the speed sheet, only while a player exists. */
  _showSpeedSheet(): void {
    if (this.state.player) this.setState({ isSpeedSheetOpen: true } as Partial<S>);
  }

  _closeSpeedSheet(): void {
    this.setState({ isSpeedSheetOpen: false } as Partial<S>);
  }

  /** A row of the sheet: the player's speed first, then the label; the sheet closes either way. */
  async _chooseSpeed(speed: number): Promise<void> {
    const player = this.state.player;
    if (!player) {
      this._closeSpeedSheet();
      return;
    }
    try {
      await player.setSpeed(speed);
      if (this.isOwnerShown && this.isCurrent(player)) this.setState({ playbackSpeed: speed } as Partial<S>);
    } catch (error) {
      Logger.log('设置播放速度失败: ', error);
    }
    this._closeSpeedSheet();
  }

  get speedButtonLabel(): string {
    return speedButtonLabel(this.state.playbackSpeed);
  }

  /** The slider: seeks only while a player exists and its length is known. */
  _seekTo(positionMs: number): void {
    const player = this.state.player;
    if (!player || !(player.value.durationMs > 0)) return;
    try {
      player.seekTo(positionMs);
    } catch (error) {
      Logger.log(this.logTexts.seekError, error);
    }
  }

  /** Told when another page covers the owner's page, and when it is in front again. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    if (covered) this.state.player?.pause();
  }

  override dispose(): void {
    this.releaseVideo();
    super.dispose();
  }
}
