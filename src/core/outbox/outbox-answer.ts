import { RealnameApiCodes } from '../auth/realname-api-codes';
import { isJsonObject, isRequestError, type HttpResponse } from '../network/http-types';

/**
 * What one attempt to send a saved question came to. Only an accepted question with its new
 * id leaves the outbox; a refusal that the pupil can mend waits for the pupil; anything else is
 * tried again later.
 */
export type OutboxAnswer =
  | { readonly kind: 'accepted'; readonly parentQuestionId: number }
  /** "code" 4150: the account must pass real-name verification first. */
  | { readonly kind: 'awaitingRealname' }
  /** A 401: the server no longer accepts the identity the request carried. */
  | { readonly kind: 'awaitingLogin' }
  | { readonly kind: 'retry'; readonly reason: string };

/** How the answer to the question POST, or its failure, counts for the outbox. */
export function outboxAnswerOf(attempt: { readonly response: HttpResponse } | { readonly error: unknown }): OutboxAnswer {
  if ('error' in attempt) {
    const { error } = attempt;
    if (isRequestError(error) && error.response?.status === 401) return { kind: 'awaitingLogin' };
    if (isRequestError(error)) {
      return { kind: 'retry', reason: error.response ? `HTTP ${error.response.status ?? '?'}` : error.kind };
    }
    return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
  }
  const body = attempt.response.data;
  if (!isJsonObject(body)) return { kind: 'retry', reason: 'no JSON object' };
  if (RealnameApiCodes.demandsVerification(body)) return { kind: 'awaitingRealname' };
  if (!RealnameApiCodes.isSuccess(body)) return { kind: 'retry', reason: `code ${String(body.code)}` };
  const id = isJsonObject(body.data) ? body.data.parent_question_id : undefined;
  // Without its id the question cannot be shown as arrived: it stays, as the pupil was promised.
  if (typeof id !== 'number' || !Number.isFinite(id)) return { kind: 'retry', reason: 'no parent_question_id' };
  return { kind: 'accepted', parentQuestionId: Math.trunc(id) };
}
