import { isRequestError, type HttpApi, type HttpResponse } from '../../core/network/http-types';
import { readEnvelope } from '../../core/network/read-envelope';
import { sessionTokenHeaders } from '../../core/api/token-headers';
import type { UserSession } from '../../core/user/current-user-session';
import { messageOfBody } from '../../core/errors/error-handler';

const QUESTION_PATH = '/api/v1/parent-questions/';

export const SESSION_FAILED_TEXT = '初始化会话失败，请重试';

export interface QuestionDeletionDeps {
  http: Pick<HttpApi, 'delete'>;
  userCenter: Pick<UserSession, 'sessionToken' | 'isUserInit' | 'ensureSessionInitialized'>;
  /** Deletes the stored picture of a deleted question. */
  deleteCachedPicture(parentQuestionId: number): Promise<void>;
  urlFor(path: string): string;
}

/** How a deletion ended: `left` when the page went before the request was sent. */
export type QuestionDeletion = { kind: 'deleted' } | { kind: 'failed'; message: string } | { kind: 'left' };

/**
 * Asks the server to delete a parent question, making a session first where there is none.
 * Once the server has let go of the question its stored picture goes too, even when the page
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
  let response: HttpResponse;
  try {
    // Read after the session is made: a new session brings its token.
    response = await deps.http.delete(deps.urlFor(`${QUESTION_PATH}${parentQuestionId}`), sessionTokenHeaders(userCenter));
  } catch (error) {
    const message = isRequestError(error) ? messageOfBody(error.response?.data) : undefined;
    return { kind: 'failed', message: message ?? '删除失败，请稍后重试' };
  }
  const answer = readEnvelope(response);
  if (answer.kind === 'ok') {
    void deps.deleteCachedPicture(parentQuestionId);
    return { kind: 'deleted' };
  }
  return {
    kind: 'failed',
    message: answer.kind === 'businessCode' ? (messageOfBody(answer.envelope) ?? '删除失败') : '删除失败，服务器响应格式错误',
  };
}
