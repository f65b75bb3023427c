import type { ParentQuestionDeleteSync as DeleteSync } from './parent-question-delete-sync';
import { QuestionHistory } from './question-history';

/** A fresh process-wide set for each case, as at app start. */
function freshDeleteSync(): typeof DeleteSync {
  let sync: typeof DeleteSync | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    sync = (require('./parent-question-delete-sync') as typeof import('./parent-question-delete-sync')).ParentQuestionDeleteSync;
  });
  return sync!;
}

const records = [1, 2, 3].map((id) => QuestionHistory.fromJson({ parent_question_id: id }));

describe('ParentQuestionDeleteSync', () => {
  it('ignores the ids 0 and -5, and then hands back an equal copy of the list', () => {
    const sync = freshDeleteSync();
    sync.markDeleted(0);
    sync.markDeleted(-5);
    expect(sync.hasHidden).toBe(false);
    expect(sync.isHidden(0)).toBe(false);
    const filtered = sync.applyFilter(records);
    expect(filtered).toEqual(records);
    expect(filtered).not.toBe(records);
  });

  it('drops a deleted question from every list, keeping the order and leaving the input alone', () => {
    const sync = freshDeleteSync();
    sync.markDeleted(2);
    expect(sync.hasHidden).toBe(true);
    expect(sync.isHidden(2)).toBe(true);
    const input = [...records];
    expect(sync.applyFilter(input).map((record) => record.parentQuestionId)).toEqual([1, 3]);
    expect(input).toEqual(records);
  });
});
