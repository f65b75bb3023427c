import { ServiceConfig } from '../../core/config/service-config';
import { apiUrl } from '../../core/config/build-config';
import { _asInt, _asNullableInt } from '../../core/models/json-coercion';
import { ParentQuestionDeleteSync } from '../../core/models/parent-question-delete-sync';
import { _extractSolutionText, firstPictureText, sortedSubQuestions } from '../../core/models/question-history';
import { COMPLETED, FAILED, isFinished, isInProgress } from '../../core/models/question-status';
import { optionalText } from '../../core/models/record-type-error';
import { matchedStrategies, _strategiesEqual, type StrategyItem } from '../../core/models/strategy-item';
import { isJsonObject, isRequestError, type HttpApi, type HttpResponse, type JsonObject } from '../../core/network/http-types';
import { readEnvelope } from '../../core/network/read-envelope';
import { sessionTokenHeaders } from '../../core/api/token-headers';
import type { UserSession } from '../../core/user/current-user-session';
import { Logger } from '../../core/logging/logger';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { Toast } from '../../core/errors/toast';
import { PageState } from '../common/page-state';
import { PendingAnswer } from '../common/pending-answer';
import { deleteQuestionOnServer } from './question-deletion';

const QUESTION_PATH = '/api/v1/parent-questions/';
const RECORD = 'QuestionDetail';

export const VIDEO_FAILED_MESSAGE = '未能生成讲解视频';
export const GUEST_VIDEO_MESSAGE = '视频已生成，需要登录才能查看视频';

/** What the opener already knows of the question; shown until the server has answered. */
export interface QuestionDetailArguments {
  parentQuestionId: number;
  statusId?: number;
  videoUrl?: string;
  pictureUrl?: string;
  createdAt?: string;
  statusName?: string;
  solution?: string;
  /** Opened right after the question was submitted: going back leads to the history. */
  fromSubmit?: boolean;
}

/** Which strategy tab is open; exists while the shown part has strategies. */
export interface StrategyTabSelection {
  readonly count: number;
  readonly index: number;
}

export interface QuestionDetailFields {
  /** Values of the shown sub-question. */
  videoUrl?: string;
  pictureUrl?: string;
  createdAt?: string;
  statusName?: string;
  statusId?: number;
  /** Kept only to notice a change; not shown. */
  solution?: string;
  strategyMatched?: number;
  strategies?: StrategyItem[];
  subjectName?: string;
  subjectId?: number;
  /** A load the pupil waits for is running (not a timed one). */
  isLoading: boolean;
  /** The pull-to-refresh indicator. */
  refreshing: boolean;
  is401: boolean;
  is403: boolean;
  /** Shown in the video section instead of a player. */
  videoMessage?: string;
  rawQuestion?: JsonObject;
  subQuestions: JsonObject[];
  selectedSubListIndex: number;
  /** The part the pupil is looking at, by its number: the choice survives every refresh. */
  selectedSubQuestionIndex?: number;
  strategyTab?: StrategyTabSelection;
  /**
   * Counts the starts of the main video: every full update with a video starts it afresh, so
   * the player shown for an earlier count is released and a new one takes its place.
   */
  mainVideoStart: number;
  deleteDialogVisible: boolean;
  /** The picture shown full screen, while the viewer is open. */
  fullScreenPicture?: string;
}

/** What the page reads of the service configuration. */
export interface QuestionDetailConfig {
  getQuestionPollingInterval(): number;
  getValue<T>(name: string, defaultValue: T): T;
}

export interface QuestionDetailPageDeps {
  context: ScreenContext;
  http: Pick<HttpApi, 'get' | 'delete'>;
  userCenter: UserSession;
  config: QuestionDetailConfig;
  /** Deletes the stored picture of a deleted question. */
  deleteCachedPicture(parentQuestionId: number): Promise<void>;
  /** Closes this page, with the id of the question deleted here. */
  close(deletedId?: number): void;
  /** Puts the history page in this page's place. */
  replaceWithHistory(): void;
  /** Opens the login page and completes with its answer. */
  openLogin(): Promise<boolean | undefined>;
  urlFor?(path: string): string;
}

/** The part's number as its chip shows it: "sub_question_index", or its place when that is below 1. */
export function subQuestionNumber(part: JsonObject, position: number): number {
  const index = _asInt(part.sub_question_index);
  return index >= 1 ? index : position + 1;
}

/**
 * One parent question: its picture, its sub-questions and, for the part shown, the status, the
 * explanation video and the matched strategies. Shows what the opener knew until the server
 * answers, refreshes itself while the shown part is queued or being processed, and asks for a
 * login in place when the server wants one.
 */
export class QuestionDetailPageState extends PageState<QuestionDetailFields> {
  /** Cancels the next refresh tick; set while the page follows a part in progress. */
  private cancelRefreshTick?: () => void;
  private refreshIntervalSeconds = 0;
  private readonly deleteAnswer = new PendingAnswer();
  /** A full update has run: until then the video shown is the one the opener's line named. */
  private hadFullUpdate = false;
  /** The page polls on the opener's word that the part is in progress; the first answer takes over. */
  private followsOpenersStatus = false;
  private readonly urlFor: (path: string) => string;

  constructor(
    readonly args: QuestionDetailArguments,
    private readonly deps: QuestionDetailPageDeps,
  ) {
    super({
      videoUrl: args.videoUrl,
      pictureUrl: args.pictureUrl,
      createdAt: args.createdAt,
      statusName: args.statusName,
      statusId: args.statusId,
      solution: args.solution,
      isLoading: false,
      refreshing: false,
      is401: false,
      is403: false,
      subQuestions: [],
      selectedSubListIndex: 0,
      mainVideoStart: 0,
      deleteDialogVisible: false,
    });
    this.urlFor = deps.urlFor ?? apiUrl;
  }

  get parentQuestionId(): number {
    return this.args.parentQuestionId;
  }

  override start(): void {
    // A line still in progress, or a question the server has only just accepted, is followed
    // from the opening, so that a first load that fails (or is refused) is retried by the timer
    // like any later one.
    this.followsOpenersStatus = isInProgress(this.state.statusId) || this.args.fromSubmit === true;
    this._startRefreshTimer();
    void this._loadQuestionInfo();
  }

  override dispose(): void {
    this._stopRefreshTimer();
    this.deleteAnswer.answer(false);
    super.dispose();
  }

  // ── Loading ───────────────────────────────────────────────────────────────────────────

  async _loadQuestionInfo({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const { userCenter } = this.deps;
    if (!userCenter.isUserInit()) {
      const initialized = await userCenter.ensureSessionInitialized();
      if (!this.mounted) return;
      if (!initialized) {
        this.setState({ isLoading: false });
        return;
      }
      if (this.state.is401 || this.state.is403) {
        Logger.log('[DebugSession] _loadQuestionInfo: 401/403错误后刷新，从本地存储加载 sessionToken（不调用init）');
      }
    }
    if (!silent) this.setState({ isLoading: true });
    let response: HttpResponse;
    try {
      response = await this.deps.http.get(this.questionUrl(), undefined, sessionTokenHeaders(this.deps.userCenter));
    } catch (error) {
      if (this.mounted) this.onLoadFailed(error, silent);
      return;
    }
    if (!this.mounted) return;
    try {
      const answer = readEnvelope(response, { dataObject: true });
      if (answer.kind === 'ok') {
        this._applyQuestionData(answer.data, silent);
      } else {
        this.setState({ isLoading: false });
      }
    } catch (error) {
      // A record of the wrong types: the load fails as a whole and the page keeps what it shows.
      Logger.log('加载题目信息失败: ', error);
      this.setState({ isLoading: false, is403: false });
    }
  }

  private onLoadFailed(error: unknown, silent: boolean): void {
    const status = isRequestError(error) ? error.response?.status : undefined;
    if (status === 401) {
      Logger.log('加载题目信息失败: 401 Unauthorized - 需要登录才能查看视频');
      // The server still sends the question, without what needs a login.
      const data = isRequestError(error) && isJsonObject(error.response?.data) ? error.response.data.data : undefined;
      if (isJsonObject(data)) {
        try {
          this._applyQuestionData(data, silent, { is401: true });
        } catch (applyError) {
          Logger.log('加载题目信息失败: ', applyError);
        }
      }
      this.setState({ isLoading: false, is401: true, is403: false, videoMessage: undefined });
    } else if (status === 403) {
      Logger.log('加载题目信息失败: 403 Forbidden - 需要登录才能查看视频');
      this.setState({ isLoading: false, is403: true, is401: false, videoMessage: undefined });
    } else if (isRequestError(error)) {
      Logger.log('加载题目信息失败: ', error);
      this.setState({ isLoading: false, is401: false, is403: false });
    } else {
      Logger.log('加载题目信息失败: ', error);
      this.setState({ isLoading: false, is403: false });
    }
  }

  /** Pull to refresh. */
  async _refreshQuestionInfo(): Promise<void> {
    this.setState({ is401: false, is403: false, refreshing: true });
    await this._loadQuestionInfo();
    this.setState({ refreshing: false });
  }

  // ── Applying an answer ────────────────────────────────────────────────────────────────

  _applyQuestionData(parent: JsonObject, silent: boolean, { is401 = false }: { is401?: boolean } = {}): void {
    this.setState({ rawQuestion: { ...parent } });
    const candidate = this._parseSortedSubQuestions(parent);
    if (candidate.length > 0) {
      const position = Math.min(Math.max(this._resolveSelectedSubListIndex(candidate), 0), candidate.length - 1);
      this.setState({ selectedSubQuestionIndex: subQuestionNumber(candidate[position], position) });
      this._applySubQuestionPayload(candidate[position], parent, false, is401, position, silent, candidate);
    } else {
      this._applySubQuestionPayload(parent, parent, true, is401, 0, silent, []);
    }
  }

  _parseSortedSubQuestions(parent: JsonObject): JsonObject[] {
    return sortedSubQuestions(parent.sub_questions);
  }

  _resolveSelectedSubListIndex(parts: readonly JsonObject[]): number {
    if (parts.length === 0) return 0;
    const chosen = this.state.selectedSubQuestionIndex;
    if (chosen !== undefined) {
      const position = this._findListIndexBySubQuestionIndex(parts, chosen);
      if (position >= 0) return position;
    }
    return this._preferredSubListIndex(parts);
  }

  _findListIndexBySubQuestionIndex(parts: readonly JsonObject[], subQuestionIndex: number): number {
    return parts.findIndex((part) => _asInt(part.sub_question_index) === subQuestionIndex);
  }

  /** The first part still queued or being processed, else the first. */
  _preferredSubListIndex(parts: readonly JsonObject[]): number {
    const position = parts.findIndex((part) => isInProgress(_asInt(part.status_id)));
    return position >= 0 ? position : 0;
  }

  _applySubQuestionPayload(
    payload: JsonObject,
    parent: JsonObject,
    parentStandsIn: boolean,
    is401: boolean,
    position: number,
    silent: boolean,
    parts: readonly JsonObject[],
  ): void {
    const videoUrl = optionalText(payload, 'video_url', RECORD);
    const picture = firstPictureText([payload, parent]);
    const createdAt = optionalText(parent, 'created_at', RECORD);
    const statusName = optionalText(payload, 'status_name', RECORD);
    const statusId = _asNullableInt(payload.status_id);
    const subjectName = optionalText(payload, 'subject_name', RECORD);
    const subjectId = _asNullableInt(payload.subject_id);
    const solution = _extractSolutionText(payload.solution);
    const strategyMatched = _asNullableInt(payload.strategy_matched);
    const strategies = matchedStrategies(payload.strategy);

    const current = this.state;
    // A part without a picture of its own leaves the one shown in place, so it changes nothing.
    const pictureUrl = picture !== undefined && picture !== '' ? picture : current.pictureUrl;
    const unchanged =
      videoUrl === current.videoUrl &&
      pictureUrl === current.pictureUrl &&
      solution === current.solution &&
      strategyMatched === current.strategyMatched &&
      subjectName === current.subjectName &&
      subjectId === current.subjectId &&
      _strategiesEqual(current.strategies, strategies);
    const selection: Partial<QuestionDetailFields> = {
      subQuestions: [...parts],
      selectedSubListIndex: position,
      ...(parentStandsIn ? { selectedSubQuestionIndex: undefined } : {}),
    };

    if (silent && unchanged) {
      // Only the status moved on: the player, the strategy tabs and the flags stay as they are.
      if (!this.mounted) return;
      this.setState({ createdAt, statusName, statusId, ...selection });
      this.applyTimerRule(statusId);
      return;
    }

    if (!this.mounted) return;
    this.setState({
      videoUrl,
      pictureUrl,
      createdAt,
      statusName,
      statusId,
      solution,
      strategyMatched,
      strategies,
      strategyTab: strategies !== undefined && strategies.length > 0 ? { count: strategies.length, index: 0 } : undefined,
      subjectName,
      subjectId,
      isLoading: false,
      is401,
      is403: false,
      videoMessage: undefined,
      ...selection,
    });
    this.applyTimerRule(statusId);
    this._initializeVideoIfNeeded();
  }

  /** Starts the main video when the part has one, or says why there is none. */
  _initializeVideoIfNeeded(): void {
    const { videoUrl, statusId } = this.state;
    const firstFullUpdate = !this.hadFullUpdate;
    this.hadFullUpdate = true;
    if (videoUrl !== undefined && videoUrl !== '') {
      // A finished question opened from a list line starts the line's video at once; the first
      // answer naming that same video keeps that player rather than loading the video again.
      const keepOpenersPlayer =
        firstFullUpdate && statusId === COMPLETED && this.args.statusId === COMPLETED && this.args.videoUrl === videoUrl;
      this.setState({ videoMessage: undefined, mainVideoStart: this.state.mainVideoStart + (keepOpenersPlayer ? 0 : 1) });
      return;
    }
    if (isInProgress(statusId)) {
      this.setState({ videoMessage: this.deps.config.getValue('videoWaitingTip', ServiceConfig.defaultVideoWaitingTip) });
    } else if (statusId === FAILED) {
      this.setState({ videoMessage: VIDEO_FAILED_MESSAGE });
    } else if (statusId === COMPLETED) {
      // The server leaves the video out for guests.
      this.setState({ videoMessage: this.deps.userCenter.isUserLoggedIn() ? '' : GUEST_VIDEO_MESSAGE });
    }
  }

  /** The main player could not start: the video section says so instead. */
  _onMainVideoFailed(error: unknown): void {
    Logger.log('初始化视频失败: ', error);
    this.setState({ videoMessage: `视频加载失败: ${error instanceof Error ? error.message : String(error)}` });
  }

  _onSubQuestionChipSelected(position: number): void {
    const { subQuestions, selectedSubListIndex, rawQuestion } = this.state;
    if (position < 0 || position >= subQuestions.length || position === selectedSubListIndex || rawQuestion === undefined) return;
    const part = subQuestions[position];
    this.setState({ selectedSubQuestionIndex: subQuestionNumber(part, position) });
    try {
      this._applySubQuestionPayload(part, rawQuestion, false, false, position, false, subQuestions);
    } catch (error) {
      Logger.log('切换小问失败: ', error);
    }
  }

  _onStrategyTabSelected(index: number): void {
    const tab = this.state.strategyTab;
    if (tab === undefined || index < 0 || index >= tab.count || index === tab.index) return;
    this.setState({ strategyTab: { count: tab.count, index } });
  }

  // ── Automatic refresh ─────────────────────────────────────────────────────────────────

  private applyTimerRule(statusId: number | undefined): void {
    const followedOpener = this.followsOpenersStatus;
    this.followsOpenersStatus = false;
    if (isInProgress(statusId)) this._startRefreshTimer();
    // A timer kept for the opener's status ends with an answer that does not keep it going.
    else if (isFinished(statusId) || followedOpener) this._stopRefreshTimer();
  }

  _startRefreshTimer(): void {
    if (!(isInProgress(this.state.statusId) || this.followsOpenersStatus) || !this.mounted) return;
    const seconds = this.deps.config.getQuestionPollingInterval();
    if (this.cancelRefreshTick !== undefined && this.refreshIntervalSeconds === seconds) return;
    this._stopRefreshTimer();
    this.refreshIntervalSeconds = seconds;
    const firstTick = this.later(seconds * 1000, () => this.onFirstTick(firstTick, seconds));
    this.cancelRefreshTick = firstTick;
  }

  private async onFirstTick(firstTick: () => void, seconds: number): Promise<void> {
    await this._refreshQuestionInfoForTimer();
    // Stopped meanwhile (the part finished, the pupil chose a finished part) or replaced by a
    // timer of another interval: nothing more to do here.
    if (!this.mounted || this.cancelRefreshTick !== firstTick) return;
    this.schedulePeriodicTick(seconds);
  }

  /** From the first tick's answer on, a tick every interval, however long each refresh takes. */
  private schedulePeriodicTick(seconds: number): void {
    this.cancelRefreshTick = this.later(seconds * 1000, () => {
      this.schedulePeriodicTick(seconds);
      void this._refreshQuestionInfoForTimer();
    });
  }

  async _refreshQuestionInfoForTimer(): Promise<void> {
    if (!this.mounted || this.state.isLoading) return;
    await this._loadQuestionInfo({ silent: true });
    if (this.mounted && isFinished(this.state.statusId)) this._stopRefreshTimer();
  }

  _stopRefreshTimer(): void {
    this.cancelRefreshTick?.();
    this.cancelRefreshTick = undefined;
  }

  // ── Delete ────────────────────────────────────────────────────────────────────────────

  /** Asks "删除题目"; completes with the answer, no when the page goes. */
  private confirmDelete(): Promise<boolean> {
    const answer = this.deleteAnswer.ask();
    this.setState({ deleteDialogVisible: true });
    return answer;
  }

  /** The dialog's buttons, the tap beside it and the back gesture answer here. */
  answerDelete(confirmed: boolean): void {
    this.setState({ deleteDialogVisible: false });
    this.deleteAnswer.answer(confirmed);
  }

  async _deleteQuestion(parentQuestionId: number): Promise<void> {
    if (!(await this.confirmDelete()) || !this.mounted) return;
    const deletion = await deleteQuestionOnServer(parentQuestionId, { ...this.deps, urlFor: this.urlFor }, this);
    // Gone on the server even when the pupil has left meanwhile: no list may show it again.
    if (deletion.kind === 'deleted') ParentQuestionDeleteSync.markDeleted(parentQuestionId);
    if (!this.mounted || deletion.kind === 'left') return;
    if (deletion.kind === 'failed') {
      Toast.show(this.deps.context, deletion.message);
      return;
    }
    Toast.hide();
    this.deps.close(parentQuestionId);
  }

  // ── Navigation ────────────────────────────────────────────────────────────────────────

  _handleBack(): void {
    Logger.log(`_handleBack called, fromSubmit: ${this.args.fromSubmit === true}`);
    if (this.args.fromSubmit === true) {
      Logger.log('Navigating to HistoryPage');
      this.deps.replaceWithHistory();
    } else {
      Logger.log('Normal pop');
      this.deps.close();
    }
  }

  /** The system back gesture: closes what lies over the page first. Always consumed. */
  onSystemBack(): boolean {
    if (this.state.fullScreenPicture !== undefined) this._closeFullScreenImage();
    else if (this.state.deleteDialogVisible) this.answerDelete(false);
    else this._handleBack();
    return true;
  }

  async _openLogin(): Promise<void> {
    const loggedIn = await this.deps.openLogin();
    if (loggedIn === true && this.mounted) await this._loadQuestionInfo();
  }

  _showFullScreenImage(picture: string): void {
    this.setState({ fullScreenPicture: picture });
  }

  _closeFullScreenImage(): void {
    this.setState({ fullScreenPicture: undefined });
  }

  private questionUrl(): string {
    return this.urlFor(`${QUESTION_PATH}${this.args.parentQuestionId}`);
  }
}
