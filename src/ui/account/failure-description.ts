import { statusOfUnreadable } from '../../core/api/api-answer';
import { isRequestError } from '../../core/network/http-types';

/** A failed save in the app's own words, shown after "保存失败: ". */
export class SaveFailure extends Error {
  override readonly name = 'SaveFailure';
}

const SAVE_FAILED = '保存失败: ';
/** For a failure whose own text (a library's, the platform's) is not for the pupil. */
const SAVE_FAILED_TRY_LATER = '保存失败，请稍后重试';

/**
 * What a page says of a failed save, or nothing where the HTTP client has said it already: a
 * request that got no answer has had its snack bar ("网络超时，请检查网络连接" and the like) and a
 * 401 its login page. A refused status is named by its number (the client raises non-2xx
 * answers as failures), a `SaveFailure` by its words, and anything else by neither.
 */
export function saveFailureMessage(error: unknown): string | undefined {
  if (isRequestError(error)) {
    const response = error.response;
    if (!response || response.status === 401) return undefined;
    return response.status === undefined ? SAVE_FAILED_TRY_LATER : `${SAVE_FAILED}HTTP状态码: ${response.status}`;
  }
  if (error instanceof SaveFailure) return SAVE_FAILED + error.message;
  return SAVE_FAILED_TRY_LATER;
}

/** A save's answer that could not be read, as the failure it is described by. */
export function unreadableSaveFailure(answer: { readonly kind: 'unreadable'; readonly reason: string }): SaveFailure {
  const status = statusOfUnreadable(answer);
  return new SaveFailure(status !== undefined ? `HTTP状态码: ${status}` : '服务器响应格式错误');
}
