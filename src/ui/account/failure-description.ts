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
