import { envelopeMessageText } from '../../core/api/api-answer';
import type { StrategiesApi } from '../../core/api/strategies-api';
import { Logger } from '../../core/logging/logger';
import type { VideoFacility } from '../../platform/video-player';
import { NO_VIDEO, VideoOwnerState, type VideoOwnerFields } from '../video/video-owner-state';
import { loadFailureText, logLoadFailure } from './strategy-load-failure';
import type { StrategySession } from './strategy-page-state';

export interface StrategyDetailPageDeps {
  strategiesApi: Pick<StrategiesApi, 'detail'>;
  session: StrategySession;
  video: VideoFacility;
}

/** "parent-sub" when both are there, "策略视频" without a sub strategy, else the sub strategy alone. */
export function _videoSectionTitle(parentStrategyName: string | undefined, subStrategy: string | undefined): string {
  const parent = parentStrategyName?.trim() ?? '';
  const sub = subStrategy?.trim() ?? '';
  if (parent !== '' && sub !== '') return `${parent}-${sub}`;
  if (sub === '') return '策略视频';
  return sub;
}

export interface StrategyDetailPageFields extends VideoOwnerFields {
  loading: boolean;
  errorText: string | undefined;
  videoUrl: string | undefined;
  parentStrategyName: string | undefined;
  subStrategy: string | undefined;
  detail: string | undefined;
  scene: string | undefined;
  /** "视频加载失败" after a failed initialisation; the description stays. */
  videoError: string | undefined;
}

/**
 * One strategy of the library: its video with its own player (never started by itself), its
 * description and its scene of use. `isVideoInitialized` is the page's "video ready".
 */
export class StrategyDetailPageState extends VideoOwnerState<StrategyDetailPageFields> {
  constructor(
    private readonly strategyId: number,
    private readonly deps: StrategyDetailPageDeps,
  ) {
    super(
      {
        ...NO_VIDEO,
        loading: true,
        errorText: undefined,
        videoUrl: undefined,
        parentStrategyName: undefined,
        subStrategy: undefined,
        detail: undefined,
        scene: undefined,
        videoError: undefined,
      },
      deps.video,
    );
  }

  override start(): void {
    void this._loadStrategyDetail();
  }

  get _speedButtonLabel(): string {
    return this.speedButtonLabel;
  }

  get _videoSectionTitle(): string {
    return _videoSectionTitle(this.state.parentStrategyName, this.state.subStrategy);
  }

  async _loadStrategyDetail(): Promise<void> {
    if (!this.mounted) return;
    this.setState({ loading: true, errorText: undefined });
    try {
      await this.deps.session.ensureSessionInitialized();
      const answer = await this.deps.strategiesApi.detail(this.deps.session, this.strategyId);
      if (answer.kind !== 'ok') logLoadFailure('加载策略详情失败: ', answer);
      if (!this.mounted) return;
      if (answer.kind !== 'ok') {
        this.setState({ loading: false, errorText: loadFailureText(answer) });
        return;
      }
      const record = answer.value;
      if (!record) {
        this.setState({ loading: false, errorText: envelopeMessageText(answer.envelope) ?? '加载失败' });
        return;
      }
      this.setState({
        videoUrl: record.videoUrl,
        parentStrategyName: record.parentStrategyName,
        subStrategy: record.subStrategy,
        detail: record.detail,
        scene: record.scene,
        loading: false,
        errorText: undefined,
      });
      if (record.videoUrl) void this._initVideo();
    } catch (error) {
      Logger.log('加载策略详情失败: ', error);
      if (this.mounted) this.setState({ loading: false, errorText: '加载失败' });
    }
  }

  async _initVideo(): Promise<void> {
    const url = this.state.videoUrl;
    if (!this.mounted || !url) return;
    try {
      await this.readyNewPlayer(url);
    } catch (error) {
      Logger.log('初始化策略视频失败: ', error);
      this.releaseVideo();
      this.setState({ videoError: '视频加载失败' });
    }
  }

  /** The video's own retry: the description stays as it is. */
  _retryVideo(): void {
    this.setState({ videoError: undefined });
    void this._initVideo();
  }
}
