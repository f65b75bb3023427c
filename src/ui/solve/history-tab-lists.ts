import type { QuestionHistory } from '../../core/models/question-history';

/**
 * The lines the history page holds per tab once loaded, whether the server may have more of
 * them, and which first-page load of the tab they belong to: an answer for a load that a newer
 * load of its tab has overtaken is dropped, so the newer request decides.
 */
export class HistoryTabLists {
  private readonly questionsByTab = new Map<number, QuestionHistory[]>();
  private readonly hasMoreByTab = new Map<number, boolean>();
  private readonly loadedCountByTab = new Map<number, number>();
  private readonly loadedTabs = new Set<number>();
  private readonly firstPageLoads = new Map<number, number>();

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

  /** A first page of the tab is asked for: the number names this load. */
  startFirstPage(tab: number): number {
    const load = (this.firstPageLoads.get(tab) ?? 0) + 1;
    this.firstPageLoads.set(tab, load);
    return load;
  }

  /** The newest first-page load of the tab, 0 before the first. */
  firstPageOf(tab: number): number {
    return this.firstPageLoads.get(tab) ?? 0;
  }

  forget(tab: number): void {
    this.questionsByTab.delete(tab);
    this.hasMoreByTab.delete(tab);
    this.loadedCountByTab.delete(tab);
    this.loadedTabs.delete(tab);
  }

  store(tab: number, lines: QuestionHistory[], hasMore: boolean): void {
    this.questionsByTab.set(tab, lines);
    this.hasMoreByTab.set(tab, hasMore);
    this.loadedCountByTab.set(tab, lines.length);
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
