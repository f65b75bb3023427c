import type { QuestionHistory } from '../../core/models/question-history';

/**
 * The lines the history page holds per tab once loaded, whether the server may have more of
 * them, and which requests they answer. Each list request is numbered as it is sent. An answer
 * for a first page that a newer first page of its tab has overtaken is dropped, and so is a
 * refresh asked for before the request the held lines answer (a next page the pupil scrolled
 * to, a pull to refresh, a later refresh): the newer request decides.
 */
export class HistoryTabLists {
  private readonly questionsByTab = new Map<number, QuestionHistory[]>();
  private readonly hasMoreByTab = new Map<number, boolean>();
  private readonly loadedTabs = new Set<number>();
  private readonly firstPageLoads = new Map<number, number>();
  /** The newest request the held lines of a tab answer, or that is loading them afresh. */
  private readonly answeredRequests = new Map<number, number>();
  private requests = 0;

  /** The held lines of the tab, when it holds any. */
  linesOf(tab: number): QuestionHistory[] | undefined {
    return this.questionsByTab.get(tab);
  }

  /** Whether the server may have more lines for the tab; true when nothing is known. */
  hasMoreOf(tab: number): boolean {
    return this.hasMoreByTab.get(tab) ?? true;
  }

  /** The tab's first page has arrived. */
  isLoaded(tab: number): boolean {
    return this.loadedTabs.has(tab);
  }

  /** Numbers a list request as it is sent: later requests have higher numbers. */
  nextRequest(): number {
    this.requests += 1;
    return this.requests;
  }

  /**
   * A first page of the tab is asked for: the number names this load. An older answer no
   * longer lands on the tab, even while this one is on its way.
   */
  startFirstPage(tab: number): number {
    const load = this.nextRequest();
    this.firstPageLoads.set(tab, load);
    this.answeredRequests.set(tab, load);
    return load;
  }

  /** Whether the answer to `request` is newer than what the tab holds or is loading. */
  isNewerThanHeld(tab: number, request: number): boolean {
    return request > (this.answeredRequests.get(tab) ?? 0);
  }

  /** The newest first-page load of the tab, 0 before the first. */
  firstPageOf(tab: number): number {
    return this.firstPageLoads.get(tab) ?? 0;
  }

  forget(tab: number): void {
    this.questionsByTab.delete(tab);
    this.hasMoreByTab.delete(tab);
    this.loadedTabs.delete(tab);
  }

  /** The tab now holds `lines`, in answer to `request`. */
  store(tab: number, lines: QuestionHistory[], hasMore: boolean, request: number): void {
    this.answeredRequests.set(tab, Math.max(request, this.answeredRequests.get(tab) ?? 0));
    this.questionsByTab.set(tab, lines);
    this.hasMoreByTab.set(tab, hasMore);
    this.loadedTabs.add(tab);
  }

  /** Takes the question out of every tab's lines; what is known of more lines stays. */
  removeQuestion(parentQuestionId: number): void {
    for (const [tab, lines] of this.questionsByTab) {
      this.questionsByTab.set(
        tab,
        lines.filter((line) => line.parentQuestionId !== parentQuestionId),
      );
    }
  }
}
