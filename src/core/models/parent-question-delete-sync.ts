import type { QuestionHistory } from './question-history';

/**
 * The parent questions the pupil deleted during this run of the app. A list answer the server
 * produced a moment before the deletion may still hold one of them; every list passes its
 * fresh records through `applyFilter`, so a deleted question disappears everywhere at once.
 * Kept in memory only: ids are added, never removed.
 */
export class ParentQuestionDeleteSync {
  private static readonly _hiddenParentIds = new Set<number>();

  /** Ids of 0 or below name no question and are ignored. */
  static markDeleted(parentQuestionId: number): void {
    if (parentQuestionId > 0) ParentQuestionDeleteSync._hiddenParentIds.add(parentQuestionId);
  }

  static isHidden(parentQuestionId: number): boolean {
    return ParentQuestionDeleteSync._hiddenParentIds.has(parentQuestionId);
  }

  static get hasHidden(): boolean {
    return ParentQuestionDeleteSync._hiddenParentIds.size > 0;
  }

  /** A new list without the deleted questions, in their order; the given list is left alone. */
  static applyFilter(records: readonly QuestionHistory[]): QuestionHistory[] {
    if (!ParentQuestionDeleteSync.hasHidden) return [...records];
    return records.filter((record) => !ParentQuestionDeleteSync.isHidden(record.parentQuestionId));
  }
}
