import { statusOfUnreadable } from '../../core/api/api-answer';
import { isRequestError } from '../../core/network/http-types';

/**
 * The words after "保存失败: ": a refused status by its number (the client raises non-2xx
 * answers as failures), everything else by its message.
 */
export function describeFailure(error: unknown): string {
  if (isRequestError(error) && error.response?.status !== undefined) return `HTTP状态码: ${error.response.status}`;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A save's answer that could not be read, as the failure it is described by. */
export function unreadableSaveFailure(answer: { readonly kind: 'unreadable'; readonly reason: string }): Error {
  const status = statusOfUnreadable(answer);
  return new Error(status !== undefined ? `HTTP状态码: ${status}` : '服务器响应格式错误');
}
