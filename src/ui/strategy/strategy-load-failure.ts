import { envelopeMessageText, isNoEnvelope, type ApiAnswer } from '../../core/api/api-answer';
import { Logger } from '../../core/logging/logger';

/** An answer of the library that is not its record. */
export type StrategyLoadFailure = Exclude<ApiAnswer<unknown>, { kind: 'ok' }>;

/** The error text of a failed load, by what failed. */
export function loadFailureText(answer: StrategyLoadFailure): string {
  switch (answer.kind) {
    case 'refused':
      // An error status names the network when the server gave no message of its own.
      return envelopeMessageText(answer.envelope) ?? (answer.error ? '网络错误，请重试' : '加载失败');
    case 'notReached':
      return '网络错误，请重试';
    case 'unreadable':
      return isNoEnvelope(answer) ? '数据格式异常' : '加载失败';
  }
}

/**
 * Logs a failed load with the request's error, or with why a record could not be read. An
 * answer of another code, or a body that is no envelope, is no failure of the load itself.
 */
export function logLoadFailure(prefix: string, answer: StrategyLoadFailure): void {
  const cause = answer.kind === 'unreadable' ? (isNoEnvelope(answer) ? undefined : answer.reason) : answer.error;
  if (cause !== undefined) Logger.log(prefix, cause);
}
