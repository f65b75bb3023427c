import type { ApiAnswer } from '../api/api-answer';
import { demandsRealname } from '../api/questions-api';
import type { SubmittedQuestion } from '../models/submitted-question';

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

/** How the answer to a saved question's submission counts for the outbox. */
export function outboxAnswerOf(answer: ApiAnswer<SubmittedQuestion>): OutboxAnswer {
  switch (answer.kind) {
    case 'ok': {
      const id = answer.value.parentQuestionId;
      // Without its id the question cannot be shown as arrived: it stays, as the pupil was promised.
      return id === undefined ? { kind: 'retry', reason: 'no parent_question_id' } : { kind: 'accepted', parentQuestionId: id };
    }
    case 'refused':
      if (answer.error !== undefined) {
        if (answer.status === 401) return { kind: 'awaitingLogin' };
        return { kind: 'retry', reason: `HTTP ${answer.error.response?.status ?? '?'}` };
      }
      if (demandsRealname(answer)) return { kind: 'awaitingRealname' };
      return { kind: 'retry', reason: `code ${String(answer.code)}` };
    case 'unreadable':
      return { kind: 'retry', reason: 'no JSON object' };
    case 'notReached':
      return { kind: 'retry', reason: answer.error.kind };
  }
}
