import { Logger } from '../../core/logging/logger';
import type { VideoFacility } from '../../platform/video-player';
import { NO_VIDEO, VideoOwnerState, type VideoOwnerFields } from './video-owner-state';

/**
 * The inline player of one strategy on the question detail page. It is created and initialised
 * when it is first shown and never starts by itself; a failed start keeps the loading look.
 */
export class StrategyVideoPlayerState extends VideoOwnerState<VideoOwnerFields> {
  private url: string;

  constructor(
    video: VideoFacility,
    videoUrl: string,
    private onStartPlaying: () => void,
  ) {
    super({ ...NO_VIDEO }, video);
    this.url = videoUrl;
  }

  override start(): void {
    void this._initializeVideo();
  }

  /** The action the page gives it; the latest one runs. */
  setOnStartPlaying(action: () => void): void {
    this.onStartPlaying = action;
  }

  /** Another URL: the current player goes, the flags are cleared and a new player starts. */
  changeUrl(videoUrl: string): void {
    if (videoUrl === this.url) return;
    this.url = videoUrl;
    this.releaseVideo();
    void this._initializeVideo();
  }

  protected override onStartedPlaying(): void {
    this.onStartPlaying();
  }

  get _strategySpeedButtonLabel(): string {
    return this.speedButtonLabel;
  }

  async _initializeVideo(): Promise<void> {
    if (!this.mounted || this.url === '') return;
    try {
      await this.readyNewPlayer(this.url);
    } catch (error) {
      Logger.log('初始化策略视频失败: ', error);
    }
  }
}
