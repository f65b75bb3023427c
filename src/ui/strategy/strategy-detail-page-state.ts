import { apiUrl } from '../../core/config/build-config';
import { HttpClient } from '../../core/network/http-client';
import { isJsonObject, type HttpApi } from '../../core/network/http-types';
import { readEnvelope } from '../../core/network/read-envelope';
import { Logger } from '../../core/logging/logger';
import { defaultVideoFacility, type VideoFacility } from '../../platform/video-player';
import { NO_VIDEO, VideoOwnerState, type VideoOwnerFields } from '../video/video-owner-state';
import { parseStrategyDetail, _videoSectionTitle } from './strategy-detail-record';
import {
  answerFailureText,
  defaultStrategySession,
  loadFailureText,
  sessionHeaders,
  type StrategySession,
} from './strategy-page-state';

export const STRATEGY_DETAIL_PATH = '/api/v1/strategies/';

export interface StrategyDetailPageDeps {
  http: Pick<HttpApi, 'get'>;
  session: StrategySession;
  video: VideoFacility;
  urlFor?(path: string): string;
}

export function defaultStrategyDetailPageDeps(): StrategyDetailPageDeps {
  return {
    http: { get: (url, query, headers) => HttpClient.instance.get(url, query, headers) },
    session: defaultStrategySession(),
    video: defaultVideoFacility(),
  };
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
  private readonly urlFor: (path: string) => string;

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
    this.urlFor = deps.urlFor ?? apiUrl;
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
      const response = await this.deps.http.get(
        this.urlFor(`${STRATEGY_DETAIL_PATH}${this.strategyId}`),
        undefined,
        sessionHeaders(this.deps.session),
      );
      if (!this.mounted) return;
      const answer = readEnvelope(response, { anyStatus: true });
      if (answer.kind !== 'ok') {
        this.setState({ loading: false, errorText: answerFailureText(answer) });
        return;
      }
      if (!isJsonObject(answer.data)) {
        const message = answer.envelope.message;
        this.setState({ loading: false, errorText: typeof message === 'string' ? message : '加载失败' });
        return;
      }
      const record = parseStrategyDetail(answer.data);
      this.setState({ ...record, loading: false, errorText: undefined });
      if (record.videoUrl) void this._initVideo();
    } catch (error) {
      Logger.log('加载策略详情失败: ', error);
      if (this.mounted) this.setState({ loading: false, errorText: loadFailureText(error) });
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
