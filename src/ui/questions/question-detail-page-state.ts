import { reportNotReached, requestErrorOf, type ApiAnswer, type ApiNotReached } from '../../core/api/api-answer';
import { questionOfRefusal, type QuestionsApi } from '../../core/api/questions-api';
import { ServiceConfig } from '../../core/config/service-config';
import type { ParentQuestion } from '../../core/models/parent-question';
import { COMPLETED, FAILED, isFinished, isInProgress } from '../../core/models/question-status';
import { _strategiesEqual, type StrategyItem } from '../../core/models/strategy-item';
import type { SubQuestion } from '../../core/models/sub-question';
import type { UserSession } from '../../core/user/current-user-session';
import { Logger } from '../../core/logging/logger';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { RefreshTimer } from '../../core/polling/refresh-timer';
import { Toast } from '../../core/errors/toast';
import { PageState } from '../common/page-state';
import { DeletePrompt } from './question-deletion';
import { videoFailureText } from '../../platform/video-player';
import type { PageKeptCopies } from './question-page-services';

export const VIDEO_FAILED_MESSAGE = '未能生成讲解视频';
export const GUEST_VIDEO_MESSAGE = '视频已生成，需要登录才能查看视频';
export const OFFLINE_VIDEO_MESSAGE = '离线时无法播放视频';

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
  strategies?: readonly StrategyItem[];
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
  /** The last parent question received. */
  rawQuestion?: ParentQuestion;
  /** Its parts, by ascending number. */
  subQuestions: readonly SubQuestion[];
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
  /**
   * The question shown is the copy kept at this time (milliseconds since the epoch), because
   * the server could not be reached; none while it is the server's answer or the opener's values.
   */
  offlineKeptAt?: number;
}

/** What the page reads of the service configuration. */
export interface QuestionDetailConfig {
  getQuestionPollingInterval(): number;
  getValue<T>(name: string, defaultValue: T): T;
}

export interface QuestionDetailPageDeps {
  context: ScreenContext;
  questionsApi: QuestionsApi;
  userCenter: UserSession;
  config: QuestionDetailConfig;
  /** Deletes the stored picture of a deleted question. */
  deleteCachedPicture(parentQuestionId: number): Promise<void>;
  keptCopies: PageKeptCopies;
  /** Closes this page, with the id of the question deleted here. */
  close(deletedId?: number): void;
  /** Puts the history page in this page's place. */
  replaceWithHistory(): void;
  /** Opens the login page and completes with its answer. */
  openLogin(): Promise<boolean | undefined>;
  /** Leaves for the camera, where the pupil photographs a question. */
  openCamera(): void;
  /** Starts the player of the video the page is about to show, ahead of its slot. */
  prepareVideo?(url: string): void;
}

/**
 * One parent question: its picture, its sub-questions and, for the part shown, the status, the
 * explanation video and the matched strategies. Shows what the opener knew until the server
 * answers, refreshes itself while the shown part is queued or being processed, and asks for a
 * login in place when the server wants one.
 */
export class QuestionDetailPageState extends PageState<QuestionDetailFields> {
  /** Runs while the page follows a part in progress; each (re)start waits a whole interval. */
  private readonly refreshTimer: RefreshTimer;
  private readonly deletePrompt = new DeletePrompt((id) => this.setState({ deleteDialogVisible: id !== undefined }));
  /** A full update has run: until then the video shown is the one the opener's line named. */
  private hadFullUpdate = false;
  /** The page polls on the opener's word that the part is in progress; the first answer takes over. */
  private followsOpenersStatus = false;
  /** The server's question has been shown since the page opened. */
  private hadServerAnswer = false;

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
    this.refreshTimer = new RefreshTimer({
      tick: () => this._refreshQuestionInfoForTimer(),
      isGone: () => !this.mounted,
      wholeIntervalOnStart: true,
      periodicAfterFirstTick: true,
    });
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
    this.deletePrompt.dismiss();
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
    const shelf = this.deps.keptCopies.shelf();
    let answer: ApiAnswer<ParentQuestion>;
    try {
      answer = await this.deps.questionsApi.question(this.deps.userCenter, this.args.parentQuestionId, {
        callerReportsNoAnswer: true,
      });
    } catch (error) {
      if (this.mounted) this.onLoadBroken(error);
      return;
    }
    if (answer.kind === 'notReached' && (await this.showKeptCopy(silent, answer))) {
      Logger.log('加载题目信息失败: ', answer.error);
      return;
    }
    if (!this.mounted) return;
    // Whatever the server answered, the page is no longer offline; an answer it shows in full
    // also restarts the video section that the kept copy had silenced.
    const wasOffline = this.state.offlineKeptAt !== undefined;
    if (wasOffline) this.setState({ offlineKeptAt: undefined });
    if (answer.kind === 'ok') {
      this.hadServerAnswer = true;
      void shelf?.keepQuestion(this.args.parentQuestionId, answer);
      this._applyQuestionData(answer.value, silent && !wasOffline);
      return;
    }
    // A record of the wrong types: the load fails as a whole and the page keeps what it shows.
    if (answer.kind === 'unreadable' && answer.error !== undefined) this.onLoadBroken(answer.error);
    else if (requestErrorOf(answer) !== undefined) this.onLoadFailed(answer, silent && !wasOffline);
    else this.setState({ isLoading: false });
    if (wasOffline && this.state.videoMessage === OFFLINE_VIDEO_MESSAGE) this._initializeVideoIfNeeded();
  }

  /**
   * The server could not be reached: the question as last loaded takes the place of what the
   * opener knew, under the offline notice, instead of the failure. A timed refresh leaves the
   * server's answer of this opening in place, and its playing video with it. Where no copy
   * takes the failure's place, it is reported as any other and the answer is false.
   */
  private async showKeptCopy(silent: boolean, answer: ApiNotReached): Promise<boolean> {
    if (silent && this.hadServerAnswer) {
      reportNotReached(answer);
      return false;
    }
    // Shown already: a timed refresh leaves the pupil's choice of part and strategy as it is.
    if (silent && this.state.offlineKeptAt !== undefined) return true;
    const kept = await this.deps.keptCopies.shelf()?.openQuestion(this.args.parentQuestionId);
    if (kept === undefined) reportNotReached(answer);
    if (kept === undefined || !this.mounted) return false;
    this.setState({ offlineKeptAt: kept.keptAt });
    this._applyQuestionData(kept.value, false);
    this.setState({ isLoading: false });
    return true;
  }

  /** The request failed in the client: by its status, or without an answer. */
  private onLoadFailed(answer: ApiAnswer<ParentQuestion>, silent: boolean): void {
    if (answer.kind === 'refused' && answer.status === 401) {
      Logger.log('加载题目信息失败: 401 Unauthorized - 需要登录才能查看视频');
      try {
        // The server still sends the question, without what needs a login.
        const question = questionOfRefusal(answer);
        if (question !== undefined) this._applyQuestionData(question, silent, { is401: true });
      } catch (applyError) {
        Logger.log('加载题目信息失败: ', applyError);
      }
      this.setState({ isLoading: false, is401: true, is403: false, videoMessage: undefined });
    } else if (answer.kind === 'refused' && answer.status === 403) {
      Logger.log('加载题目信息失败: 403 Forbidden - 需要登录才能查看视频');
      this.setState({ isLoading: false, is403: true, is401: false, videoMessage: undefined });
    } else {
      Logger.log('加载题目信息失败: ', requestErrorOf(answer));
      this.setState({ isLoading: false, is401: false, is403: false });
    }
  }

  private onLoadBroken(error: unknown): void {
    Logger.log('加载题目信息失败: ', error);
    this.setState({ isLoading: false, is403: false });
  }

  /** Pull to refresh. */
  async _refreshQuestionInfo(): Promise<void> {
    this.setState({ is401: false, is403: false, refreshing: true });
    await this._loadQuestionInfo();
    this.setState({ refreshing: false });
  }

  // ── Applying an answer ────────────────────────────────────────────────────────────────

  _applyQuestionData(question: ParentQuestion, silent: boolean, { is401 = false }: { is401?: boolean } = {}): void {
    this.setState({ rawQuestion: question });
    const { standIn, subQuestions: parts } = question;
    if (standIn !== undefined) {
      this._applySubQuestionPayload(standIn, question, true, is401, 0, silent, []);
      return;
    }
    const position = Math.min(Math.max(this._resolveSelectedSubListIndex(parts), 0), parts.length - 1);
    this.setState({ selectedSubQuestionIndex: parts[position].numberAt(position) });
    this._applySubQuestionPayload(parts[position], question, false, is401, position, silent, parts);
  }

  _resolveSelectedSubListIndex(parts: readonly SubQuestion[]): number {
    if (parts.length === 0) return 0;
    const chosen = this.state.selectedSubQuestionIndex;
    if (chosen !== undefined) {
      const position = this._findListIndexBySubQuestionIndex(parts, chosen);
      if (position >= 0) return position;
    }
    return this._preferredSubListIndex(parts);
  }

  _findListIndexBySubQuestionIndex(parts: readonly SubQuestion[], subQuestionIndex: number): number {
    return parts.findIndex((part) => part.subQuestionIndex === subQuestionIndex);
  }

  /** The first part still queued or being processed, else the first. */
  _preferredSubListIndex(parts: readonly SubQuestion[]): number {
    const position = parts.findIndex((part) => isInProgress(part.statusId));
    return position >= 0 ? position : 0;
  }

  _applySubQuestionPayload(
    payload: SubQuestion,
    parent: ParentQuestion,
    parentStandsIn: boolean,
    is401: boolean,
    position: number,
    silent: boolean,
    parts: readonly SubQuestion[],
  ): void {
    const { videoUrl, statusName, statusId, subjectName, subjectId, solution, strategyMatched, strategies } = payload;
    const picture = parent.pictureOf(payload);
    const createdAt = parent.createdAt;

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
    if (this.state.offlineKeptAt !== undefined) {
      // Videos are not kept: none could play before the server is reached again.
      this.setState({ videoMessage: OFFLINE_VIDEO_MESSAGE });
      return;
    }
    if (videoUrl !== undefined && videoUrl !== '') {
      // A finished question opened from a list line starts the line's video at once; the first
      // answer naming that same video keeps that player rather than loading the video again.
      const keepOpenersPlayer =
        firstFullUpdate && statusId === COMPLETED && this.args.statusId === COMPLETED && this.args.videoUrl === videoUrl;
      // The download starts now rather than once the slot is drawn, which takes the same player.
      if (!keepOpenersPlayer) this.deps.prepareVideo?.(videoUrl);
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
    this.setState({ videoMessage: `视频加载失败: ${videoFailureText(error)}` });
  }

  _onSubQuestionChipSelected(position: number): void {
    const { subQuestions, selectedSubListIndex, rawQuestion } = this.state;
    if (position < 0 || position >= subQuestions.length || position === selectedSubListIndex || rawQuestion === undefined) return;
    const part = subQuestions[position];
    this.setState({ selectedSubQuestionIndex: part.numberAt(position) });
    this._applySubQuestionPayload(part, rawQuestion, false, false, position, false, subQuestions);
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
    this.refreshTimer.start(this.deps.config.getQuestionPollingInterval());
  }

  async _refreshQuestionInfoForTimer(): Promise<void> {
    if (!this.mounted || this.state.isLoading) return;
    await this._loadQuestionInfo({ silent: true });
    if (this.mounted && isFinished(this.state.statusId)) this._stopRefreshTimer();
  }

  _stopRefreshTimer(): void {
    this.refreshTimer.cancel();
  }

  // ── Delete ────────────────────────────────────────────────────────────────────────────

  /** The dialog's buttons, the tap beside it and the back gesture answer here. */
  answerDelete(confirmed: boolean): void {
    this.deletePrompt.answer(confirmed);
  }

  async _deleteQuestion(parentQuestionId: number): Promise<void> {
    if (!(await this.deletePrompt.askAndDelete(parentQuestionId, this.deps, this))) return;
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

  _openCamera(): void {
    if (this.mounted) this.deps.openCamera();
  }

  _showFullScreenImage(picture: string): void {
    this.setState({ fullScreenPicture: picture });
  }

  _closeFullScreenImage(): void {
    this.setState({ fullScreenPicture: undefined });
  }
}
