import { reportNotReached, requestErrorOf, type ApiNotReached } from '../../core/api/api-answer';
import type { QuestionListQuery } from '../../core/api/questions-api';
import { ParentQuestionDeleteSync } from '../../core/models/parent-question-delete-sync';
import type { QuestionHistory } from '../../core/models/question-history';
import type { Subject } from '../../core/models/subject';
import { Logger } from '../../core/logging/logger';
import { RefreshTimer } from '../../core/polling/refresh-timer';
import { Toast } from '../../core/errors/toast';
import { PageState } from '../common/page-state';
import type { AppLifecycleEvent } from '../capture/app-lifecycle';
import {
  hasLineInProgress,
  HISTORY_PAGE_SIZE,
  isNearListEnd,
  newLinesOf,
  sortSubjects,
  withoutRepeatedQuestions,
} from './history-lines';
import { fetchInServerPages } from './history-list-requests';
import { sendLoggedList } from './history-request-log';
import { HistoryTabLists } from './history-tab-lists';
import { DeletePrompt, SESSION_FAILED_TEXT } from './question-deletion';
import { RecordTypeError } from '../../core/models/record-type-error';
import type { HistoryTabKey } from '../../core/offline/kept-copies';
import type { HistoryPageDeps, HistoryPageFields } from './history-page-fields';
import { HistoryOffline } from './history-offline';
import { OFFLINE_VIDEO_MESSAGE } from './question-detail-page-state';

export const DELETED_TEXT = '删除成功';

export type { HistoryPageDeps, HistoryPageFields, HistoryScrollPosition } from './history-page-fields';

/**
 * The pupil's questions, newest first, in a tab for all and one per subject. Each tab's lines
 * are held once loaded, 30 at a time; while the page is on top and the app in the foreground,
 * a logged-in pupil's lines still in progress refresh themselves.
 *
 * A load notes the tab it asks for and files its answer under that tab. The answer is shown
 * only when that tab is still selected, so a late answer never lands on the tab the pupil has
 * moved to; and an answer older than what its tab holds now (its first page asked for again,
 * or a refresh overtaken by a next page) is dropped, so the newer request decides.
 */
export class HistoryPageState extends PageState<HistoryPageFields> {
  private readonly tabs = new HistoryTabLists();
  private readonly refreshTimer: RefreshTimer;
  private isPageVisible = false;
  private readonly deletePrompt = new DeletePrompt((id) => this.setState({ deleteDialogFor: id }));
  private readonly offline: HistoryOffline;

  constructor(private readonly deps: HistoryPageDeps) {
    super({
      subjects: [],
      selectedTabIndex: 0,
      questions: [],
      isLoading: false,
      isLoadingMore: false,
      hasMore: true,
      isLoggedIn: deps.userCenter.isUserLoggedIn(),
      isRebuildingTabs: false,
      tabGeneration: 0,
    });
    this.offline = new HistoryOffline(deps.keptCopies);
    this.refreshTimer = new RefreshTimer({
      tick: () => this._checkAndRefreshForTimer(),
      isGone: () => !this.mounted,
      now: deps.now,
    });
  }

  override start(): void {
    this.own(this.deps.onAppLifecycle((event) => this.onAppLifecycle(event)));
    this.setState({ isLoggedIn: this.deps.userCenter.isUserLoggedIn() });
    void this._loadSubjects();
    void this._loadQuestionHistory();
  }

  override dispose(): void {
    this.refreshTimer.cancel();
    this.deletePrompt.dismiss();
    super.dispose();
  }

  /** The tab count the tab row is built with: "全部" and one per subject. */
  get tabCount(): number {
    return this.state.subjects.length + 1;
  }

  /** Whether the refresh timer runs (for the page's own checks and tests). */
  get isRefreshTimerRunning(): boolean {
    return this.refreshTimer.running;
  }

  // ── Subjects and tabs ─────────────────────────────────────────────────────────────────

  async _loadSubjects(): Promise<void> {
    try {
      if (!(await this.ensureSession())) return;
      const shelf = this.deps.keptCopies.shelf();
      const answer = await this.deps.questionsApi.subjects(this.deps.userCenter, { callerReportsNoAnswer: true });
      const failure = requestErrorOf(answer) ?? (answer.kind === 'unreadable' && this.mounted ? answer.error : undefined);
      if (failure !== undefined) Logger.log('加载科目列表失败: ', failure);
      if (answer.kind === 'ok') void shelf?.keepSubjects(answer.value);
      // Without the server the tabs are those last seen, each showing its own kept lines.
      const subjects = answer.kind === 'notReached' ? await this.offline.subjectsInPlaceOf(answer) : undefined;
      if (this.mounted && answer.kind === 'ok') this.rebuildTabs(sortSubjects(answer.value));
      else if (this.mounted && subjects !== undefined && this.state.subjects.length === 0)
        this.rebuildTabs(sortSubjects(subjects));
    } catch (error) {
      Logger.log('加载科目列表失败: ', error);
    }
  }

  private rebuildTabs(subjects: Subject[]): void {
    const keepsSelection = this.state.selectedTabIndex < subjects.length + 1;
    try {
      this.setState({
        isRebuildingTabs: true,
        subjects,
        tabGeneration: this.state.tabGeneration + 1,
        selectedTabIndex: keepsSelection ? this.state.selectedTabIndex : 0,
      });
      // The old tab row goes in this frame, the new one comes in the next.
      this.deps.afterFrame(() => this.setState({ isRebuildingTabs: false }));
      if (!keepsSelection) this._switchToTab(0);
    } catch (error) {
      Logger.log('重建科目标签失败: ', error, '\n堆栈跟踪: ', error instanceof Error ? (error.stack ?? '') : '');
      this.setState({ isRebuildingTabs: false });
    }
  }

  /** A tab was tapped. */
  _onTabSelected(index: number): void {
    const { isRebuildingTabs, selectedTabIndex } = this.state;
    if (isRebuildingTabs || index === selectedTabIndex || index < 0 || index >= this.tabCount) return;
    this.setState({ selectedTabIndex: index });
    this._switchToTab(index);
  }

  /** Shows the tab's held lines without a request, or loads its first page. */
  _switchToTab(index: number): void {
    const held = this.tabs.linesOf(index);
    if (held !== undefined && held.length > 0) {
      this.setState({
        questions: [...held],
        hasMore: this.tabs.hasMoreOf(index),
        isLoading: false,
        errorMessage: undefined,
        offlineKeptAt: undefined,
      });
      return;
    }
    void this._loadQuestionHistory({ isRefresh: true });
  }

  // ── Loading ───────────────────────────────────────────────────────────────────────────

  /** The first page of the selected tab; `isRefresh` forgets what the tab held first. */
  async _loadQuestionHistory({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const tab = this.state.selectedTabIndex;
    const load = this.tabs.startFirstPage(tab);
    this.setState({
      isLoading: true,
      errorMessage: undefined,
      offlineKeptAt: undefined,
      ...(isRefresh ? { hasMore: true, questions: [] } : {}),
    });
    if (isRefresh) this.tabs.forget(tab);
    const isCurrent = () => this.mounted && this.tabs.firstPageOf(tab) === load;
    const isShown = () => isCurrent() && this.state.selectedTabIndex === tab;

    const initialized = await this.ensureSession();
    if (!isCurrent()) return;
    if (!initialized) {
      if (isShown()) this.setState({ isLoading: false, errorMessage: SESSION_FAILED_TEXT });
      return;
    }
    try {
      const query = this.listQuery(tab, 0, HISTORY_PAGE_SIZE);
      const shelf = this.deps.keptCopies.shelf();
      const answer = await sendLoggedList('firstPage', this.deps.questionsApi, this.deps.userCenter, query, isCurrent, {
        callerReportsNoAnswer: true,
      });
      if (isCurrent()) this.offline.noteAnswer(answer);
      if (answer.kind === 'notReached' && (await this.showKeptLines(tab, query.subjectId, isCurrent, answer))) return;
      if (!isCurrent()) return;
      // A line of the wrong types fails the load as any error does.
      if (answer.kind === 'unreadable' && answer.error !== undefined) throw answer.error;
      if (answer.kind !== 'ok') {
        const errorMessage = requestErrorOf(answer) !== undefined ? '网络错误，请检查网络连接' : '加载失败';
        if (isShown()) this.setState({ isLoading: false, errorMessage, hasMore: false });
        return;
      }
      const result = withoutRepeatedQuestions(ParentQuestionDeleteSync.applyFilter(answer.value));
      this.tabs.store(tab, result, result.length >= HISTORY_PAGE_SIZE, load);
      void shelf?.keepHistory(query.subjectId, result);
      if (isShown()) this.setState({ questions: result, hasMore: result.length >= HISTORY_PAGE_SIZE, isLoading: false });
    } catch (error) {
      if (!isCurrent()) return;
      Logger.log('加载历史记录失败: ', error);
      Logger.log('[ServerQuestion] 获取历史记录异常: ', error);
      // A line of the wrong types is the server's fault, told in the log; the pupil reads the
      // app's own words, not the record's.
      const errorMessage = error instanceof RecordTypeError ? '加载失败' : `加载失败: ${describeError(error)}`;
      if (isShown()) this.setState({ isLoading: false, errorMessage, hasMore: false });
    }
  }

  /** The list followed the pupil's finger: the next page is due near the end. */
  _onScroll(offset: number, contentHeight: number, viewportHeight: number): void {
    const { isLoading, isLoadingMore, hasMore } = this.state;
    if (isLoading || isLoadingMore || !hasMore) return;
    if (isNearListEnd(offset, contentHeight, viewportHeight)) void this._loadMoreQuestions();
  }

  async _loadMoreQuestions(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasMore) return;
    const tab = this.state.selectedTabIndex;
    const firstPage = this.tabs.firstPageOf(tab);
    this.setState({ isLoadingMore: true });
    // The page answers for the tab as it was when it was asked for.
    const isCurrent = () => this.mounted && this.tabs.firstPageOf(tab) === firstPage;
    const initialized = await this.ensureSession();
    if (!this.mounted) return;
    if (!initialized) {
      this.setState({ isLoadingMore: false });
      return;
    }
    const query = this.listQuery(tab, this.state.questions.length, HISTORY_PAGE_SIZE);
    const asked = this.tabs.nextRequest();
    // `hasMore` stays after a failure: the next scroll near the end tries again.
    const failed = (): void => {
      if (this.mounted) this.setState({ isLoadingMore: false });
    };
    try {
      const answer = await sendLoggedList('nextPage', this.deps.questionsApi, this.deps.userCenter, query, () => true);
      if (isCurrent()) this.offline.noteAnswer(answer);
      if (requestErrorOf(answer) !== undefined) {
        failed();
        return;
      }
      if (!this.mounted) return;
      if (answer.kind === 'unreadable' && answer.error !== undefined) throw answer.error;
      if (answer.kind !== 'ok') {
        // A page cut off, refused or without its list says nothing of where the list ends:
        // the next scroll near the end asks again, as after a failed request.
        Logger.log(
          `[ServerQuestion] 加载更多失败: ${answer.kind === 'unreadable' ? answer.reason : `code ${String(answer.kind === 'refused' ? answer.code : undefined)}`}`,
        );
        failed();
        return;
      }
      const page = ParentQuestionDeleteSync.applyFilter(answer.value);
      if (!isCurrent()) {
        this.setState({ isLoadingMore: false });
        return;
      }
      const shownHere = this.state.selectedTabIndex === tab;
      const held = shownHere ? this.state.questions : (this.tabs.linesOf(tab) ?? []);
      const { added, repeated } = newLinesOf(held, page);
      const combined = [...held, ...added];
      const more = page.length >= HISTORY_PAGE_SIZE;
      this.tabs.store(tab, combined, more, asked);
      this.setState(shownHere ? { questions: combined, hasMore: more, isLoadingMore: false } : { isLoadingMore: false });
      Logger.log(`[ServerQuestion] 加载更多完成，新增 ${added.length} 条，过滤 ${repeated} 条重复数据`);
    } catch (error) {
      Logger.log('[ServerQuestion] 加载更多题目失败 (未知异常): ', error);
      failed();
    }
  }

  /** Pull to refresh, and the "重试" button. */
  _onRefresh(): Promise<void> {
    return this._loadQuestionHistory({ isRefresh: true });
  }

  // ── Visibility, lifecycle and login ───────────────────────────────────────────────────

  /** A page was pushed over this one or the one above it closed: `topmost` says which. */
  _onSurroundingsChanged(topmost: boolean): void {
    if (topmost && !this.isPageVisible) {
      this.isPageVisible = true;
      this.refreshTimer.cancel();
      this._startRefreshTimer();
    } else if (!topmost && this.isPageVisible) {
      this.isPageVisible = false;
      this.refreshTimer.cancel();
    } else if (topmost && !this.refreshTimer.running) {
      this._startRefreshTimer();
    }
    this.checkLoginAfterFrame();
  }

  private onAppLifecycle(event: AppLifecycleEvent): void {
    if (!this.mounted) return;
    if (event === 'resumed') {
      if (this.isPageVisible) this._startRefreshTimer();
      this._checkLoginStateAndRefresh();
    } else {
      this.refreshTimer.cancel();
    }
  }

  /** A login since the last look reloads the first page at once. */
  _checkLoginStateAndRefresh(): void {
    if (this.loginTurnedOn()) void this._loadQuestionHistory({ isRefresh: true });
  }

  /** The checks made whenever the page is drawn again: their loads wait for the frame. */
  private checkLoginAfterFrame(): void {
    if (this.loginTurnedOn()) {
      this.deps.afterFrame(() => {
        if (this.mounted) void this._loadQuestionHistory({ isRefresh: true });
      });
      return;
    }
    const { isLoggedIn, questions, isLoading, errorMessage, selectedTabIndex } = this.state;
    if (!isLoggedIn || !this.isPageVisible) return;
    if (questions.length === 0 && !isLoading && errorMessage === undefined && !this.tabs.isLoaded(selectedTabIndex)) {
      this.deps.afterFrame(() => {
        if (this.mounted && !this.state.isLoading && this.isPageVisible) void this._loadQuestionHistory({ isRefresh: true });
      });
    }
  }

  /** Notes the login state; true when an account has logged in since the last look. */
  private loginTurnedOn(): boolean {
    const loggedIn = this.deps.userCenter.isUserLoggedIn();
    const was = this.state.isLoggedIn;
    if (loggedIn !== was) this.setState({ isLoggedIn: loggedIn });
    return loggedIn && !was;
  }

  // ── Automatic refresh ─────────────────────────────────────────────────────────────────

  _startRefreshTimer(): void {
    if (!this.mounted) return;
    this.refreshTimer.start(this.deps.config.getQuestionPollingInterval());
  }

  _hasPendingOrProcessingQuestions(): boolean {
    return hasLineInProgress(this.state.questions);
  }

  /** A guest's history never refreshes by itself, nor does one with nothing in progress. */
  _checkAndRefreshForTimer(): void {
    const { isLoading, isLoadingMore, questions } = this.state;
    if (!this.deps.userCenter.isUserLoggedIn() || isLoading || isLoadingMore || questions.length === 0) return;
    if (!this._hasPendingOrProcessingQuestions()) return;
    void this._silentRefresh();
  }

  /**
   * Fetches every line shown so far again, in as few requests as the server allows, and keeps
   * the list where it was; unless the list has meanwhile been loaded by a newer request, which
   * the older answer must not undo.
   */
  async _silentRefresh(): Promise<void> {
    this.refreshTimer.noteSilentRefresh();
    const offset = this.deps.scroll.offset();
    const tab = this.state.selectedTabIndex;
    const shownCount = this.state.questions.length;
    // Numbered with the count it asks for: a next page asked after it answers for more lines.
    const asked = this.tabs.nextRequest();
    const initialized = await this.ensureSession();
    if (!this.mounted) return;
    if (!initialized) {
      this.setState({ isLoading: false, errorMessage: SESSION_FAILED_TEXT });
      return;
    }
    const stillWanted = () => this.mounted && this.tabs.isNewerThanHeld(tab, asked);
    const shelf = this.deps.keptCopies.shelf();
    const tabKey = this.tabKeyOf(tab);
    try {
      const lines = await fetchInServerPages(
        shownCount > 0 ? shownCount : HISTORY_PAGE_SIZE,
        async (skip, limit) => {
          const answer = await this.deps.questionsApi.list(this.deps.userCenter, this.listQuery(tab, skip, limit), {
            callerReportsNoAnswer: true,
          });
          // The kept lines on screen stay in the failure's place, as they did for the first page.
          const keptShown = this.mounted && this.state.offlineKeptAt !== undefined && this.state.selectedTabIndex === tab;
          if (answer.kind === 'notReached' && !keptShown) reportNotReached(answer);
          if (stillWanted()) this.offline.noteAnswer(answer);
          return answer;
        },
        stillWanted,
      );
      if (lines === undefined || !stillWanted()) return;
      const result = withoutRepeatedQuestions(lines);
      const more = result.length >= HISTORY_PAGE_SIZE;
      this.tabs.store(tab, result, more, asked);
      void shelf?.keepHistory(tabKey, result.slice(0, HISTORY_PAGE_SIZE));
      if (this.state.selectedTabIndex !== tab) return;
      this.setState({ questions: result, hasMore: more, offlineKeptAt: undefined });
      if (offset !== undefined) this.restoreScrollAfterFrame(offset);
    } catch {
      // The list stays as it was; the central error handling has said what it had to.
    }
  }

  // ── Deletion ──────────────────────────────────────────────────────────────────────────

  /** The dialog's buttons, the tap beside it and the back gesture answer here. */
  answerDelete(confirmed: boolean): void {
    this.deletePrompt.answer(confirmed);
  }

  async _deleteQuestion(parentQuestionId: number): Promise<void> {
    if (!(await this.deletePrompt.askAndDelete(parentQuestionId, this.deps, this))) return;
    this._removeQuestionFromAllCaches(parentQuestionId);
    Toast.show(this.deps.context, DELETED_TEXT);
  }

  /** Drops the question from the shown lines and from every tab's held lines. */
  _removeQuestionFromAllCaches(parentQuestionId: number): void {
    this.tabs.removeQuestion(parentQuestionId);
    this.setState({ questions: this.state.questions.filter((line) => line.parentQuestionId !== parentQuestionId) });
  }

  // ── Lines ─────────────────────────────────────────────────────────────────────────────

  /** Opens the line's question; a deletion there takes the line away here. */
  async _openQuestionDetail(line: QuestionHistory): Promise<void> {
    const deletedId = await this.deps.openQuestionDetail({
      parentQuestionId: line.parentQuestionId,
      statusId: line.statusId,
      videoUrl: line.videoUrl,
      pictureUrl: line.pictureUrl,
      createdAt: line.createdAt,
      statusName: line.statusName,
      solution: line.solution,
      fromSubmit: false,
    });
    if (!this.mounted || typeof deletedId !== 'number' || deletedId <= 0) return;
    const offset = this.deps.scroll.offset();
    this._removeQuestionFromAllCaches(line.parentQuestionId);
    if (offset !== undefined) this.restoreScrollAfterFrame(offset);
    Toast.show(this.deps.context, DELETED_TEXT);
  }

  _openCamera(): void {
    if (this.mounted) this.deps.openCamera();
  }

  /** A line's play icon: offline the video could only fail to load, so the pupil is told why instead. */
  _showVideoDialog(videoUrl: string): void {
    if (this.offline.videosUnplayable(this.state.offlineKeptAt !== undefined))
      Toast.show(this.deps.context, OFFLINE_VIDEO_MESSAGE);
    else this.setState({ videoDialogUrl: videoUrl });
  }

  _closeVideoDialog(): void {
    this.setState({ videoDialogUrl: undefined });
  }

  // ── Helpers ───────────────────────────────────────────────────────────────────────────

  private restoreScrollAfterFrame(offset: number): void {
    this.deps.afterFrame(() => {
      if (this.mounted && this.deps.scroll.offset() !== undefined) this.deps.scroll.jumpTo(offset);
    });
  }

  /** A subject's tab asks for that subject's lines only. */
  private listQuery(tab: number, skip: number, limit: number): QuestionListQuery {
    const subjectId = this.tabKeyOf(tab);
    return subjectId === undefined ? { skip, limit } : { skip, limit, subjectId };
  }

  /** The subject a tab shows, none for "全部". */
  private tabKeyOf(tab: number): HistoryTabKey {
    return tab > 0 ? this.state.subjects[tab - 1]?.subjectId : undefined;
  }

  /**
   * The server could not be reached: the tab's lines as last loaded take the failure's place,
   * under the offline notice, until an answer comes. They are not held as the tab's lines, so
   * coming back to the tab asks the server again. When none are kept the failure is reported as
   * any other, and the answer is false; it is false too for a load that is no longer wanted.
   */
  private async showKeptLines(
    tab: number,
    tabKey: HistoryTabKey,
    isCurrent: () => boolean,
    answer: ApiNotReached,
  ): Promise<boolean> {
    const kept = await this.offline.linesInPlaceOf(answer, tabKey);
    if (kept === undefined || !isCurrent()) return false;
    if (this.state.selectedTabIndex === tab) {
      this.setState({ questions: kept.value, hasMore: false, isLoading: false, offlineKeptAt: kept.keptAt });
    }
    return true;
  }

  private async ensureSession(): Promise<boolean> {
    const { userCenter } = this.deps;
    if (userCenter.isUserInit()) return true;
    return userCenter.ensureSessionInitialized();
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
