import { Logger } from '../../core/logging/logger';
import type { Connectivity } from '../../platform/connectivity';
import { VideoLoadError, videoFailureText, type VideoFacility, type VideoPlayer } from '../../platform/video-player';
import { usableAspectRatio } from './player-block';
import { NO_VIDEO, VideoOwnerState, type VideoOwnerFields } from './video-owner-state';

export interface MainVideoPlayerDeps {
  video: VideoFacility;
  getAutoPlayVideo(): Promise<boolean>;
  connectivity: Pick<Connectivity, 'current'>;
  /** The detail page is still shown (its `mounted`). */
  isPageShown(): boolean;
  /** The page's `_scrollToVideoTitle`, run once the video has started playing. */
  scrollToVideoTitle(): void;
  /** A failed start: the page shows `message` ("视频加载失败: " and the error) as its `videoMessage`. */
  onStartFailed(error: unknown, message: string): void;
}

/**
 * The question detail page's explanation video. The page holds one, calls `_initializeVideo` from
 * `_initializeVideoIfNeeded`, `releaseVideo` when a full update brings another video URL,
 * `setCovered` when another page covers it and `dispose` when it closes; `MainVideoPlayer`
 * draws it. A new start releases the player it replaces, and a player that finishes initialising
 * after it was replaced, or after the page closed, is released and never shown.
 */
export class MainVideoPlayerState extends VideoOwnerState<VideoOwnerFields> {
  constructor(private readonly deps: MainVideoPlayerDeps) {
    super({ ...NO_VIDEO }, deps.video);
  }

  protected override get isOwnerShown(): boolean {
    return this.mounted && this.deps.isPageShown();
  }

  protected override onStartedPlaying(): void {
    this.deps.scrollToVideoTitle();
  }

  /** Width over height for the player block: the player's, or 16:9 while it has none. */
  get aspectRatio(): number {
    try {
      return usableAspectRatio(this.state.player?.value.aspectRatio);
    } catch (error) {
      Logger.log('获取视频aspectRatio失败: ', error);
      return usableAspectRatio(undefined);
    }
  }

  get _mainVideoSpeedButtonLabel(): string {
    return this.speedButtonLabel;
  }

  _showMainVideoSpeedSheet(): void {
    this._showSpeedSheet();
  }

  async _initializeVideo(videoUrl: string): Promise<void> {
    if (videoUrl === '') return;
    let player: VideoPlayer | undefined;
    try {
      player = this.adoptNewPlayer(videoUrl);
      await player.initialize();
      if (!this.isOwnerShown || !this.isCurrent(player)) {
        this.releaseQuietly(player);
        return;
      }
      this.listenTo(player);
      await this.carrySpeedOver(player);
      if (!this.isOwnerShown || !this.isCurrent(player)) return;
      this.setState({ isVideoInitialized: true, isVideoPlaying: player.value.isPlaying });
      await this._checkAndAutoPlayVideo();
    } catch (error) {
      // Replaced meanwhile (which released it): the new player and the page are not this one's to touch.
      if (player && this.state.player !== player) {
        this.releaseQuietly(player);
        return;
      }
      Logger.log('初始化视频失败: ', error, error instanceof VideoLoadError && error.detail ? `(${error.detail})` : '');
      this.releaseVideo();
      if (this.isOwnerShown) this.deps.onStartFailed(error, `视频加载失败: ${videoFailureText(error)}`);
    }
  }

  async _checkAndAutoPlayVideo(): Promise<void> {
    const player = this.state.player;
    if (!player || !this.state.isVideoInitialized) return;
    let online: boolean;
    try {
      if (!(await this.deps.getAutoPlayVideo())) return;
      const kinds = await this.deps.connectivity.current();
      online = kinds.length > 0 && !kinds.includes('none');
    } catch (error) {
      Logger.log('检查网络状态失败: ', error);
      return;
    }
    if (!online || this.isCovered) return;
    if (!this.isOwnerShown || !this.isCurrent(player) || !this.state.isVideoInitialized) return;
    try {
      await player.play();
    } catch (error) {
      Logger.log('自动播放视频失败: ', error);
      return;
    }
    if (this.isOwnerShown && this.isCurrent(player)) this.deps.scrollToVideoTitle();
  }
}
