import { bodyForLog, describeSecret, redactForLog, redactText } from '../logging/log-redaction';
import { Logger } from '../logging/logger';
import type { QueryParameters, RequestError } from './http-types';

const TAG = '[DebugService]';
const BLOCK_END = `${TAG} ======================`;

/** Headers whose values are credentials; compared without regard to case. */
const SECRET_HEADERS = new Set(['x-session-token', 'x-account-token', 'authorization', 'cookie', 'set-cookie']);

export type HeaderValues = Record<string, unknown>;

export function isSecretHeader(name: string): boolean {
  return SECRET_HEADERS.has(name.toLowerCase());
}

export function headerValueForLog(name: string, value: unknown): string {
  const text = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  return isSecretHeader(name) ? describeSecret(text) : redactText(text);
}

export function queryForLog(query: QueryParameters | undefined): string | undefined {
  if (!query || Object.keys(query).length === 0) return undefined;
  return JSON.stringify(redactForLog(query));
}

interface UrlParts {
  scheme: string;
  host: string;
  path: string;
  query: string;
}

// React Native's URL class implements only part of the standard, so the parts are taken
// with one expression that works the same on every platform.
const URL_PATTERN = /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::\d+)?([^?#]*)(?:\?([^#]*))?/;

export function urlParts(url: string): UrlParts {
  const match = URL_PATTERN.exec(url);
  if (!match) {
    const [beforeQuery, query = ''] = url.split('#')[0].split('?');
    return { scheme: '', host: '', path: beforeQuery, query };
  }
  return { scheme: match[1].toLowerCase(), host: match[2], path: match[3] || '/', query: match[4] ?? '' };
}

function logUrlLines(url: string): void {
  const parts = urlParts(url);
  Logger.log(`${TAG} scheme: ${parts.scheme}`);
  Logger.log(`${TAG} host: ${parts.host}`);
  Logger.log(`${TAG} path: ${parts.path}`);
  if (parts.query.length > 0) Logger.log(`${TAG} query: ${redactText(parts.query)}`);
}

export interface LoggedRequest {
  method: string;
  /** The URL with its query string, as it goes on the wire. */
  fullUrl: string;
  query?: QueryParameters;
  headers: HeaderValues;
  body?: unknown;
}

export function logRequestBlock(request: LoggedRequest): void {
  Logger.log(`${TAG} ===== 请求开始 =====`);
  Logger.log(`${TAG} 请求方法: ${request.method}`);
  logUrlLines(request.fullUrl);
  const query = queryForLog(request.query);
  if (query !== undefined) Logger.log(`${TAG} 查询参数: ${query}`);
  const names = Object.keys(request.headers);
  if (names.length > 0) {
    Logger.log(`${TAG} 请求头:`);
    for (const name of names) Logger.log(`${TAG}   ${name}: ${headerValueForLog(name, request.headers[name])}`);
  }
  if (request.body !== undefined && request.body !== null) Logger.log(`${TAG} 请求体: ${bodyForLog(request.body)}`);
  Logger.log(BLOCK_END);
}

export interface LoggedResponse {
  fullUrl: string;
  status: number;
  headers: HeaderValues;
  body: unknown;
}

function contentTypeOf(headers: HeaderValues): string | undefined {
  const name = Object.keys(headers).find((header) => header.toLowerCase() === 'content-type');
  const value = name === undefined ? undefined : headers[name];
  return Array.isArray(value) ? value.join(', ') : typeof value === 'string' ? value : undefined;
}

export function logResponseBlock(response: LoggedResponse): void {
  Logger.log(`${TAG} ===== 响应返回 =====`);
  logUrlLines(response.fullUrl);
  Logger.log(`${TAG} HTTP状态码: ${response.status}`);
  Logger.log(`${TAG} 响应头:`);
  for (const name of Object.keys(response.headers)) {
    Logger.log(`${TAG}   ${name}: ${headerValueForLog(name, response.headers[name])}`);
  }
  Logger.log(`${TAG} 响应体: ${bodyForLog(response.body, contentTypeOf(response.headers))}`);
  Logger.log(BLOCK_END);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function errorTypeName(error: unknown): string {
  if (typeof error === 'object' && error !== null) return error.constructor?.name ?? 'Object';
  return typeof error;
}

export function logErrorBlock(error: RequestError, fullUrl: string): void {
  Logger.log(`${TAG} ===== 请求错误 =====`);
  logUrlLines(fullUrl);
  Logger.log(`${TAG} 请求方法: ${error.request.method}`);
  const query = queryForLog(error.request.query);
  if (query !== undefined) Logger.log(`${TAG} 查询参数: ${query}`);
  Logger.log(`${TAG} 错误类型: ${error.kind}`);
  Logger.log(`${TAG} 错误信息: ${error.message}`);
  if (error.response) {
    Logger.log(`${TAG} HTTP状态码: ${error.response.status}`);
    Logger.log(`${TAG} 错误响应体: ${bodyForLog(error.response.data, error.response.contentType)}`);
  }
  if (error.cause !== undefined) {
    Logger.log(`${TAG} 底层错误: ${errorText(error.cause)}`);
    Logger.log(`${TAG} 底层错误类型: ${errorTypeName(error.cause)}`);
  }
  Logger.log(`${TAG} 堆栈跟踪: ${error.stack ?? ''}`);
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      Logger.log(`${TAG} 错误原因: 网络超时`);
      break;
    case 'connectionError':
      Logger.log(`${TAG} 错误原因: 网络连接错误`);
      break;
    case 'unknown':
      Logger.log(`${TAG} 错误原因: 未知错误（可能是SSL证书验证失败或网络连接问题）`);
      if (error.cause !== undefined) Logger.log(`${TAG} 底层错误详情: ${errorText(error.cause)}`);
      break;
    default:
      break;
  }
  Logger.log(BLOCK_END);
}

/**
 * The general-purpose exchange log that runs after the app's own step: request line, headers
 * and body, response headers and body, and errors, with the same masking.
 */
export const GenericHttpLog = {
  request(request: LoggedRequest): void {
    Logger.log('*** Request ***');
    Logger.log(`uri: ${redactText(request.fullUrl)}`);
    Logger.log(`method: ${request.method}`);
    Logger.log('headers:');
    for (const name of Object.keys(request.headers)) {
      Logger.log(` ${name}: ${headerValueForLog(name, request.headers[name])}`);
    }
    Logger.log('data:');
    Logger.log(request.body === undefined || request.body === null ? '' : bodyForLog(request.body));
    Logger.log('');
  },

  response(response: LoggedResponse): void {
    Logger.log('*** Response ***');
    Logger.log(`uri: ${redactText(response.fullUrl)}`);
    Logger.log(`statusCode: ${response.status}`);
    Logger.log('headers:');
    for (const name of Object.keys(response.headers)) {
      Logger.log(` ${name}: ${headerValueForLog(name, response.headers[name])}`);
    }
    Logger.log('Response Text:');
    Logger.log(bodyForLog(response.body, contentTypeOf(response.headers)));
    Logger.log('');
  },

  error(error: RequestError, fullUrl: string): void {
    Logger.log('*** Request Error ***');
    Logger.log(`uri: ${redactText(fullUrl)}`);
    Logger.log(`${error.kind}: ${error.message}`);
    if (error.response) {
      Logger.log(`statusCode: ${error.response.status}`);
      Logger.log(bodyForLog(error.response.data, error.response.contentType));
    }
    Logger.log('');
  },
};
