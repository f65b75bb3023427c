import { requestErrorOf } from '../../core/api/api-answer';
import type { QuestionsApi } from '../../core/api/questions-api';
import { ParentQuestionDeleteSync } from '../../core/models/parent-question-delete-sync';
import type { QuestionHistory } from '../../core/models/question-history';
import { Logger } from '../../core/logging/logger';
import { RefreshTimer } from '../../core/polling/refresh-timer';
import type { QuestionDetailArguments } from '../questions/question-detail-page-state';
import { RECENT_QUESTIONS_LIMIT, _hasPendingOrProcessingQuestions } from './recent-questions-model';
import type { UserSession } from '../../core/user/current-user-session';

/** The capture page's fields that the recent-questions strip shows. */
export interface RecentQuestionsFields {
  /** Newest first, as the server sends them. */
  recentQuestions: readonly QuestionHistory[];
  /** A visible load is running: the strip blanks meanwhile. */
  isLoadingRecent: boolean;
}

export const INITIAL_RECENT_QUESTIONS: RecentQuestionsFields = { recentQuestions: [], isLoadingRecent: false };

export type RecentQuestionsUserCenter = Pick<UserSession, 'sessionToken' | 'isUserInit' | 'ensureSessionInitialized'>;

export interface RecentQuestionsDeps {
  questionsApi: Pick<QuestionsApi, 'list'>;
  userCenter: RecentQuestionsUserCenter;
  config: { getQuestionPollingInterval(): number };
  /** Opens a question's detail page; completes with the id of a question deleted there. */
  openQuestionDetail(args: QuestionDetailArguments): Promise<number | undefined>;
  now?(): number;
}

/**
 * The recent-questions strip's loading and polling, as the capture page drives it from its
 * visibility and the app's lifecycle; without one the page simply shows no strip content.
 */
export interface RecentQuestionsFeed {
  loadRecentQuestions(): void;
  startRefreshTimer(): void;
  cancelRefreshTimer(): void;
  /** A tap on a strip item. */
  openRecentQuestion?(question: QuestionHistory): Promise<void>;
}

/** The capture page as the strip acts on it. */
export interface RecentQuestionsPage {
  /** false once the page has been closed. */
  readonly mounted: boolean;
  readonly state: Readonly<RecentQuestionsFields>;
  update(patch: Partial<RecentQuestionsFields>): void;
}

/**
 * The strip of the pupil's ten latest questions: loaded when the capture page shows it and
 * after a submission, and refreshed silently, once per polling interval, while one of them is
 * queued or being processed. The page starts and stops the timer with its visibility and the
 * app's lifecycle.
 */
export class RecentQuestions implements RecentQuestionsFeed {
  private readonly timer: RefreshTimer;

  constructor(
    private readonly deps: RecentQuestionsDeps,
    private readonly page: RecentQuestionsPage,
  ) {
    this.timer = new RefreshTimer({
      tick: () => this._checkAndRefreshIfNeeded(),
      isGone: () => !page.mounted,
      now: deps.now,
    });
  }

  /** The interval the running timer was started with. */
  get refreshIntervalSeconds(): number {
    return this.timer.intervalSeconds;
  }

  get timerRunning(): boolean {
    return this.timer.running;
  }

  loadRecentQuestions(): void {
    void this._loadRecentQuestions();
  }

  startRefreshTimer(): void {
    this._startRefreshTimer();
  }

  cancelRefreshTimer(): void {
    this.timer.cancel();
  }

  openRecentQuestion(question: QuestionHistory): Promise<void> {
    return this._openRecentQuestion(question);
  }

  async _loadRecentQuestions(): Promise<void> {
    if (this.page.state.isLoadingRecent) return;
    const { userCenter } = this.deps;
    try {
      if (!userCenter.isUserInit()) {
        const initialized = await userCenter.ensureSessionInitialized();
        if (!initialized) {
          Logger.log('初始化会话失败，跳过加载最近题目');
          return;
        }
        // Page creation and its first showing both load; one waits for the other's session.
        if (!this.page.mounted || this.page.state.isLoadingRecent) return;
      }
      this.page.update({ isLoadingRecent: true });
      const questions = await this.fetch();
      if (!this.page.mounted) return;
      this.page.update(questions ? { recentQuestions: questions, isLoadingRecent: false } : { isLoadingRecent: false });
    } catch (error) {
      Logger.log('加载最近题目失败: ', error);
      if (this.page.mounted) this.page.update({ isLoadingRecent: false });
    }
  }

  async _silentRefreshRecentQuestions(): Promise<void> {
    try {
      const { userCenter } = this.deps;
      if (!userCenter.isUserInit() && !(await userCenter.ensureSessionInitialized())) return;
      if (!this.page.mounted) return;
      this.timer.noteSilentRefresh();
      const questions = await this.fetch();
      if (questions && this.page.mounted) this.page.update({ recentQuestions: questions });
    } catch {
      // The next tick asks again; the strip keeps what it shows.
    }
  }

  /** A timed check: refresh only what can still change, and never over a visible load. */
  _checkAndRefreshIfNeeded(): void {
    const { recentQuestions, isLoadingRecent } = this.page.state;
    if (!this.deps.userCenter.isUserInit() || isLoadingRecent || recentQuestions.length === 0) return;
    if (!_hasPendingOrProcessingQuestions(recentQuestions)) return;
    void this._silentRefreshRecentQuestions();
  }

  _startRefreshTimer(): void {
    this.timer.start(this.deps.config.getQuestionPollingInterval());
  }

  /** A tap on a strip item: its detail page, with what the strip knows of it. */
  async _openRecentQuestion(question: QuestionHistory): Promise<void> {
    const deletedId = await this.deps.openQuestionDetail({
      parentQuestionId: question.parentQuestionId,
      statusId: question.statusId,
      videoUrl: question.videoUrl,
      pictureUrl: question.pictureUrl,
      createdAt: question.createdAt,
      statusName: question.statusName,
      solution: question.solution,
      fromSubmit: false,
    });
    // The detail page closes with the id of a question deleted there.
    if (Number.isInteger(deletedId) && this.page.mounted) await this._loadRecentQuestions();
  }

  /**
   * The ten latest questions without the ones deleted meanwhile; nothing when the answer is not
   * usable. A failed request, or a line of the wrong types, fails the load.
   */
  private async fetch(): Promise<QuestionHistory[] | undefined> {
    const answer = await this.deps.questionsApi.list(this.deps.userCenter, { skip: 0, limit: RECENT_QUESTIONS_LIMIT });
    if (answer.kind === 'ok') return ParentQuestionDeleteSync.applyFilter(answer.value);
    const failure = requestErrorOf(answer) ?? (answer.kind === 'unreadable' ? answer.error : undefined);
    if (failure !== undefined) throw failure;
    return undefined;
  }
}
