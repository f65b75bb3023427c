import { Logger } from '../../core/logging/logger';
import type { VideoFacility, VideoPlayer } from '../../platform/video-player';
import { NO_VIDEO, VideoOwnerState, type VideoOwnerFields } from './video-owner-state';

export interface VideoDialogFields extends VideoOwnerFields {
  /** Initialisation failed: the dialog shows "视频加载失败". */
  hasError: boolean;
}

/**
 * The pop-up player of the history page: it plays at once, whatever the auto-play setting and the
 * connection, and pauses and releases its player when it goes away.
 */
export class VideoDialogState extends VideoOwnerState<VideoDialogFields> {
  constructor(
    video: VideoFacility,
    private readonly videoUrl: string,
    private readonly onClose: () => void,
  ) {
    super({ ...NO_VIDEO, hasError: false }, video);
  }

  override start(): void {
    void this._initializeVideo();
  }

  get _speedButtonLabel(): string {
    return this.speedButtonLabel;
  }

  async _initializeVideo(): Promise<void> {
    let player: VideoPlayer | undefined;
    try {
      player = this.adoptNewPlayer(this.videoUrl);
      await player.initialize();
      if (!this.mounted || !this.isCurrent(player)) {
        this.releaseQuietly(player);
        return;
      }
      this.listenTo(player);
      this.setState({ isVideoInitialized: true });
    } catch (error) {
      if (this.isStale(player)) {
        if (player) this.releaseQuietly(player);
        return;
      }
      Logger.log('视频初始化失败: ', error);
      if (!this.mounted) return;
      this.releaseVideo();
      this.setState({ hasError: true });
      return;
    }
    // A refusal to play is no failed start: the video stays there, paused, for a tap.
    try {
      await player.play();
    } catch (error) {
      Logger.log('播放视频失败: ', error);
    }
  }

  /** The close button: the sound stops at once, then the dialog goes. */
  _handleClose(): void {
    this.state.player?.pause();
    this.onClose();
  }

  override dispose(): void {
    this.state.player?.pause();
    super.dispose();
  }
}
