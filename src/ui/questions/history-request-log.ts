/*
 * Sends the history's list requests and writes a log block around each. `sendLoggedList` describes
 * the request with `listRequest`, logs it, and then sends it through `list` with the same session
 * and query. The raw response is picked up on the way through `onResponse`, while a failure is
 * read from the finished answer. Logging does not alter the answer the caller gets back.
 */
import { requestErrorOf, type ApiAnswer } from '../../core/api/api-answer';
import type {
  LoadOptions,
  QuestionListQuery,
  QuestionListRequest,
  QuestionSession,
  QuestionsApi,
} from '../../core/api/questions-api';
import type { QuestionHistory } from '../../core/models/question-history';
import { headerValueForLog } from '../../core/network/http-log';
import type { HttpResponse, RequestError } from '../../core/network/http-types';
import { bodyForLog } from '../../core/logging/log-redaction';
import { Logger } from '../../core/logging/logger';

const TAG = '[ServerQuestion]';

/** Which of the history's list requests a block describes. */
export type HistoryRequestKind = 'firstPage' | 'nextPage';

/**
 * Keyed by the request kind, so a new kind does not compile until it has both headings.
 */
const HEADINGS: Record<HistoryRequestKind, { request: string; failure: string }> = {
  firstPage: { request: '========== GET请求历史记录 ==========', failure: '========== 请求异常 ==========' },
  nextPage: { request: '========== GET加载更多题目 ==========', failure: '========== 请求异常 (加载更多) ==========' },
};

function sessionTokenState(token: string): string {
  return token !== '' ? `已设置 (长度: ${token.length})` : '未设置 (空字符串)';
}

function logRequestLines(request: QuestionListRequest): void {
  Logger.log(`${TAG} 请求方法: GET`);
  Logger.log(`${TAG} 请求URL: ${request.url}`);
  Logger.log(`${TAG} 查询参数: ${JSON.stringify(request.query)}`);
  // The token itself never reaches the log: only whether it is set and its length.
  Logger.log(`${TAG} Session Token: ${sessionTokenState(request.sessionToken)}`);
  // Only the names of the extra headers are written, not their values. Missing headers and an
  // empty object both join to an empty text and are logged as '无'.
  Logger.log(`${TAG} 额外请求头: ${Object.keys(request.headers ?? {}).join(', ') || '无'}`);
}

export function logListRequest(kind: HistoryRequestKind, request: QuestionListRequest): void {
  Logger.log(`${TAG} ${HEADINGS[kind].request}`);
  logRequestLines(request);
}

export function logListResponse(response: HttpResponse): void {
  Logger.log(`${TAG} 响应状态码: ${response.status}`);
  Logger.log(`${TAG} 响应体: ${bodyForLog(response.data)}`);
  // Each value passes `headerValueForLog` together with its name, so what is written can depend on
  // which header it is.
  const headers = Object.entries(response.headers).map(([name, value]) => `${name}: ${headerValueForLog(name, value)}`);
  Logger.log(`${TAG} 响应头: ${headers.join('; ')}`);
}

export function logListFailure(kind: HistoryRequestKind, request: QuestionListRequest, error: RequestError): void {
  Logger.log(`${TAG} ${HEADINGS[kind].failure}`);
  // The request is written again so that the failure block can be read alone; other log lines may
  // have come in between while the answer was awaited.
  logRequestLines(request);
  Logger.log(`${TAG} 错误: ${error.kind} ${error.message}`);
  const response = error.response;
  if (response === undefined) {
    Logger.log(`${TAG} 无响应数据 (网络错误)`);
    return;
  }
  Logger.log(`${TAG} 响应状态码: ${response.status ?? '无'}`);
  Logger.log(`${TAG} 响应体: ${bodyForLog(response.data)}`);
}

/**
 * Sends one of the history's list requests inside its log block: the request as it goes, then,
 * while `logsAnswer` holds, a first page's response and the failure of either request.
 */
export async function sendLoggedList(
  kind: HistoryRequestKind,
  api: Pick<QuestionsApi, 'list' | 'listRequest'>,
  session: QuestionSession,
  query: QuestionListQuery,
  logsAnswer: () => boolean,
  options: LoadOptions = {},
): Promise<ApiAnswer<QuestionHistory[]>> {
  const request = api.listRequest(session, query);
  logListRequest(kind, request);
  // An object rather than a `let`: TypeScript does not see the assignment inside the callback and
  // would treat a plain variable as still undefined below.
  const seen: { response?: HttpResponse } = {};
  // `onResponse` comes after the spread, so nothing in `options` can replace it.
  const answer = await api.list(session, query, { ...options, onResponse: (response) => (seen.response = response) });
  // Asked only after the wait, so it reflects the moment the answer arrives, not the moment of
  // sending.
  if (!logsAnswer()) return answer;
  if (kind === 'firstPage' && seen.response !== undefined) logListResponse(seen.response);
  const failure = requestErrorOf(answer);
  if (failure !== undefined) logListFailure(kind, request, failure);
  return answer;
}
