import type { ApiDone } from '../../core/api/api-answer';
import type { QuestionsApi } from '../../core/api/questions-api';
import { Toast } from '../../core/errors/toast';
import { ParentQuestionDeleteSync } from '../../core/models/parent-question-delete-sync';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { KeptCopies } from '../../core/offline/kept-copies';
import type { UserSession } from '../../core/user/current-user-session';
import { PendingAnswer } from '../common/pending-answer';

export const SESSION_FAILED_TEXT = '初始化会话失败，请重试';

export interface QuestionDeletionDeps {
  questionsApi: Pick<QuestionsApi, 'delete'>;
  userCenter: Pick<UserSession, 'sessionToken' | 'isUserInit' | 'ensureSessionInitialized'>;
  /** Deletes the stored picture of a deleted question. */
  deleteCachedPicture(parentQuestionId: number): Promise<void>;
  /** The copy kept for reading offline goes with the question. */
  keptCopies: Pick<KeptCopies, 'deleteQuestion'>;
}

/** How a deletion ended: `left` when the page went before the request was sent. */
export type QuestionDeletion = { kind: 'deleted' } | { kind: 'failed'; message: string } | { kind: 'left' };

const RETRY_LATER_TEXT = '删除失败，请稍后重试';

/**
 * Asks the server to delete a parent question, making a session first where there is none.
 * Once the server has let go of the question its stored picture and kept copy go too, even when the page
 * has been closed meanwhile; whether the page is still there to say so is the caller's check.
 */
export async function deleteQuestionOnServer(
  parentQuestionId: number,
  deps: QuestionDeletionDeps,
  page: { readonly mounted: boolean },
): Promise<QuestionDeletion> {
  const { userCenter } = deps;
  if (!userCenter.isUserInit()) {
    const initialized = await userCenter.ensureSessionInitialized();
    if (!page.mounted) return { kind: 'left' };
    if (!initialized) return { kind: 'failed', message: SESSION_FAILED_TEXT };
  }
  let answer: ApiDone;
  try {
    // The session is read after it was made: a new session brings its token.
    answer = await deps.questionsApi.delete(userCenter, parentQuestionId);
  } catch {
    return { kind: 'failed', message: RETRY_LATER_TEXT };
  }
  const deleted = (): QuestionDeletion => {
    void deps.deleteCachedPicture(parentQuestionId);
    void deps.keptCopies.deleteQuestion(parentQuestionId);
    return { kind: 'deleted' };
  };
  switch (answer.kind) {
    case 'ok':
      return deleted();
    case 'refused':
      // The question is not there: deleted by an earlier request whose answer was lost (sent
      // again, the request finds nothing), or on another device. Either way it is gone.
      if (answer.status === 404 || answer.code === 404) return deleted();
      return { kind: 'failed', message: answer.message ?? (answer.error ? RETRY_LATER_TEXT : '删除失败') };
    case 'unreadable':
      return { kind: 'failed', message: '删除失败，服务器响应格式错误' };
    case 'notReached':
      return { kind: 'failed', message: RETRY_LATER_TEXT };
  }
}

/**
 * "删除题目" asked on a page: `show` draws the dialog for the question (none: it goes), and
 * the answer comes from its buttons, a tap beside it or the back gesture. Closing the page
 * answers no.
 */
export class DeletePrompt {
  private readonly pending = new PendingAnswer();

  constructor(private readonly show: (parentQuestionId: number | undefined) => void) {}

  /** Completes with the answer, no when the page goes. */
  ask(parentQuestionId: number): Promise<boolean> {
    const answer = this.pending.ask();
    this.show(parentQuestionId);
    return answer;
  }

  answer(confirmed: boolean): void {
    this.show(undefined);
    this.pending.answer(confirmed);
  }

  /** The page closed: the open question is answered no, and nothing is drawn any more. */
  dismiss(): void {
    this.pending.answer(false);
  }

  /**
   * Asks, then deletes the question on the server. Once it is gone there no list shows it again,
   * even when the pupil has left the page meanwhile; a failure is told in a toast. True when the
   * question is gone and the page is still shown, for the page to finish as it does.
   */
  async askAndDelete(
    parentQuestionId: number,
    deps: QuestionDeletionDeps & { readonly context: ScreenContext },
    page: { readonly mounted: boolean },
  ): Promise<boolean> {
    if (!(await this.ask(parentQuestionId)) || !page.mounted) return false;
    const deletion = await deleteQuestionOnServer(parentQuestionId, deps, page);
    if (deletion.kind === 'deleted') ParentQuestionDeleteSync.markDeleted(parentQuestionId);
    if (!page.mounted || deletion.kind === 'left') return false;
    if (deletion.kind === 'failed') {
      Toast.show(deps.context, deletion.message);
      return false;
    }
    return true;
  }
}
