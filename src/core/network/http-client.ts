import {
  AxiosError,
  AxiosHeaders,
  create as createAxios,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AppConfig } from '../config/app-config';
import { ACCOUNT_TOKEN_HEADER, CLIENT_CONTEXT_HEADER, SESSION_TOKEN_HEADER } from '../api/token-headers';
import { appNavigatorKey } from '../navigation/app-navigator';
import { ErrorHandler } from '../errors/error-handler';
import { Logger } from '../logging/logger';
import type { ScreenContext } from '../navigation/screen-context';
import { getVersionName } from '../../platform/package-info';
import { IdentityTokens } from '../user/identity-tokens';
import { GenericHttpLog, logErrorBlock, logRequestBlock, logResponseBlock, type HeaderValues } from './http-log';
import {
  isJsonObject,
  RequestError,
  SentCredentials,
  type HttpApi,
  type HttpResponse,
  type JsonObject,
  type QueryParameters,
  type RequestErrorKind,
  type RequestHeaders,
  type RequestOptions,
  type TokenSource,
} from './http-types';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** See `RequestOptions.background`. */
    background?: boolean;
    /** See `RequestOptions.callerReportsNoAnswer`. */
    callerReportsNoAnswer?: boolean;
  }
}

/** Where the client reports failed requests and unusable answers. */
export interface RequestErrorReporter {
  handleRequestException(context: ScreenContext | undefined, error: RequestError): Promise<void> | void;
  handleResponseFormatError(context: ScreenContext | undefined): void;
}

export interface HttpClientDependencies {
  /** Read at the moment each request is sent. */
  tokens: TokenSource;
  /** The tokens' change notice; the default account token header follows it. */
  onTokensChanged?: (listener: () => void) => () => void;
  readVersion: () => Promise<string>;
  errorReporter: RequestErrorReporter;
  /** The root navigation context, or nothing while no page is shown. */
  currentContext: () => ScreenContext | undefined;
  channelText: string;
  /** One limit for connecting, sending and receiving. */
  timeoutMs?: number;
  adapter?: AxiosRequestConfig['adapter'];
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_APP_VERSION = '1.0.0';

const CONNECTION_FAILURE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ECONNABORTED',
]);

/**
 * The underlying error of a failed TLS handshake or certificate check. Platforms word these
 * differently ("self-signed certificate", "unable to verify the first certificate"), so the
 * failure is named for what it is and the error handler can tell it from other failures.
 */
export class TlsFailure extends Error {
  override readonly name = 'TLSFailure';

  constructor(readonly original: unknown) {
    super(`TLS handshake failed: ${original instanceof Error ? original.message : String(original)}`);
  }
}

function isTlsFailure(error: AxiosError): boolean {
  const codes = [error.code, (error.cause as { code?: unknown } | undefined)?.code].filter(
    (code): code is string => typeof code === 'string',
  );
  if (codes.some((code) => /CERT|SSL|TLS/.test(code))) return true;
  return /certificate|\bssl\b|\btls\b|handshake/i.test(error.message);
}

/**
 * The failure kind of an axios error. Axios has one limit for the whole exchange, so a time-out
 * counts as a receive time-out only when the answer had already begun to arrive.
 */
export function requestErrorKindOf(error: AxiosError): RequestErrorKind {
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT || (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))) {
    const request = error.request as { res?: unknown; readyState?: number } | undefined;
    const answerStarted = request?.res !== undefined && request?.res !== null;
    return answerStarted ? 'receiveTimeout' : 'connectionTimeout';
  }
  // TLS failures stay "unknown" with their underlying error, which is how the error handler
  // recognises a certificate problem from the error text.
  if (isTlsFailure(error)) return 'unknown';
  if (CONNECTION_FAILURE_CODES.has(code)) return 'connectionError';
  const causeCode = (error.cause as { code?: unknown } | undefined)?.code;
  if (typeof causeCode === 'string' && CONNECTION_FAILURE_CODES.has(causeCode)) return 'connectionError';
  return 'unknown';
}

function plainHeaders(headers: unknown): HeaderValues {
  if (headers instanceof AxiosHeaders) return headers.toJSON() as HeaderValues;
  if (typeof headers === 'object' && headers !== null) {
    const plain: HeaderValues = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value !== undefined && value !== null && value !== false) plain[name] = value;
    }
    return plain;
  }
  return {};
}

function responseHeaders(headers: unknown): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(plainHeaders(headers))) {
    result[name] = Array.isArray(value) ? value.map(String) : String(value);
  }
  return result;
}

/**
 * The one gateway to the API server. Every request carries the identity tokens and the client
 * context; every exchange is logged with its credentials masked; every failure is reported
 * once to the error handler before the caller sees it.
 */
export class HttpClient implements HttpApi {
  private static shared?: HttpClient;

  static get instance(): HttpClient {
    return (HttpClient.shared ??= new HttpClient({
      tokens: IdentityTokens.instance,
      onTokensChanged: (listener) => IdentityTokens.instance.subscribe(listener),
      readVersion: getVersionName,
      errorReporter: ErrorHandler,
      currentContext: () => appNavigatorKey.currentContext,
      channelText: String(AppConfig.channel),
    }));
  }

  private readonly client: AxiosInstance;
  private appVersion = DEFAULT_APP_VERSION;
  /** Settles once the package version has been read (or failed to be). */
  readonly versionRead: Promise<void>;

  constructor(private readonly deps: HttpClientDependencies) {
    this.client = createAxios({
      timeout: deps.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      ...(deps.adapter !== undefined ? { adapter: deps.adapter } : {}),
    });

    // Axios runs request hooks last-registered first and response hooks in order, so the
    // generic logger's request hook goes in first: it then sees what the app's step added.
    this.client.interceptors.request.use((config) => {
      GenericHttpLog.request(this.loggedRequest(config));
      return config;
    });
    this.client.interceptors.request.use((config) => this.requestStep(config));
    this.client.interceptors.response.use(
      (response) => this.responseStep(response),
      (error: unknown) => this.errorStep(error),
    );
    this.client.interceptors.response.use(
      (response) => {
        GenericHttpLog.response(this.loggedResponse(response));
        return response;
      },
      (error: unknown) => {
        if (error instanceof RequestError) GenericHttpLog.error(error, this.fullUrl(error.request));
        return Promise.reject(error);
      },
    );

    this.followAccountToken();
    deps.onTokensChanged?.(() => this.followAccountToken());

    this.versionRead = deps.readVersion().then(
      (version) => {
        this.appVersion = version;
        Logger.log(`[HttpClient] 当前应用版本号: ${version}`);
      },
      (error: unknown) => {
        Logger.log('[HttpClient] 获取版本号失败，使用默认版本号: ', error);
      },
    );
  }

  get(url: string, query?: QueryParameters, headers?: RequestHeaders, options?: RequestOptions): Promise<HttpResponse> {
    return this.send({
      method: 'GET',
      url,
      params: query,
      headers,
      ...(options?.callerReportsNoAnswer ? { callerReportsNoAnswer: true } : {}),
    });
  }

  post(url: string, body?: JsonObject, headers?: RequestHeaders, options?: RequestOptions): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, data: body, headers, ...(options?.background ? { background: true } : {}) });
  }

  put(url: string, body?: JsonObject, headers?: RequestHeaders): Promise<HttpResponse> {
    return this.send({ method: 'PUT', url, data: body, headers });
  }

  delete(url: string, headers?: RequestHeaders): Promise<HttpResponse> {
    return this.send({ method: 'DELETE', url, headers });
  }

  /** The default account token header; the tokens' change notice calls this and `clearToken`. */
  setToken(token: string): void {
    this.client.defaults.headers.common[ACCOUNT_TOKEN_HEADER] = token;
  }

  clearToken(): void {
    delete this.client.defaults.headers.common[ACCOUNT_TOKEN_HEADER];
  }

  private followAccountToken(): void {
    const token = this.deps.tokens.accountToken;
    if (token !== '') this.setToken(token);
    else this.clearToken();
  }

  private async send(config: AxiosRequestConfig): Promise<HttpResponse> {
    const response = await this.client.request(config);
    return { status: response.status, data: response.data, headers: responseHeaders(response.headers) };
  }

  private clientContext(): string {
    return JSON.stringify({ version: this.appVersion, channel: String(this.deps.channelText), platform: 'android' });
  }

  private requestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    try {
      const headers = AxiosHeaders.from(config.headers);
      // Callers' own token headers win; the step only fills in what is missing.
      if (!headers.has(SESSION_TOKEN_HEADER) && this.deps.tokens.sessionToken !== '') {
        headers.set(SESSION_TOKEN_HEADER, this.deps.tokens.sessionToken);
      }
      if (!headers.has(ACCOUNT_TOKEN_HEADER) && this.deps.tokens.accountToken !== '') {
        headers.set(ACCOUNT_TOKEN_HEADER, this.deps.tokens.accountToken);
      }
      headers.delete(CLIENT_CONTEXT_HEADER);
      headers.set(CLIENT_CONTEXT_HEADER, this.clientContext());
      config.headers = headers;
      logRequestBlock(this.loggedRequest(config));
      return config;
    } catch (error) {
      throw AxiosError.from(error instanceof Error ? error : new Error(String(error)), undefined, config);
    }
  }

  private responseStep(response: AxiosResponse): AxiosResponse {
    logResponseBlock(this.loggedResponse(response));
    if (!isJsonObject(response.data) && response.config.background !== true) {
      try {
        this.deps.errorReporter.handleResponseFormatError(this.deps.currentContext());
      } catch (error) {
        Logger.log('[HttpClient] 响应格式错误提示失败: ', error);
      }
    }
    return response;
  }

  private errorStep(error: unknown): Promise<never> {
    const requestError = this.toRequestError(error);
    logErrorBlock(requestError, this.fullUrl(requestError.request));
    if (isAxiosError(error) && error.config?.background === true) return Promise.reject(requestError);
    if (isAxiosError(error) && error.config?.callerReportsNoAnswer === true && requestError.response === undefined) {
      return Promise.reject(requestError);
    }
    try {
      // Not awaited: on 401 the handler waits for the login page to close, and the caller
      // must not wait for that.
      Promise.resolve(this.deps.errorReporter.handleRequestException(this.deps.currentContext(), requestError)).catch(
        (reportError: unknown) => Logger.log('[HttpClient] 错误处理失败: ', reportError),
      );
    } catch (reportError) {
      Logger.log('[HttpClient] 错误处理失败: ', reportError);
    }
    return Promise.reject(requestError);
  }

  private toRequestError(error: unknown): RequestError {
    if (error instanceof RequestError) return error;
    if (!isAxiosError(error)) {
      return new RequestError('unknown', errorMessage(error), { method: '', url: '' }, undefined, error);
    }
    const config = error.config;
    const request = {
      method: (config?.method ?? 'get').toUpperCase(),
      url: config?.url ?? '',
      ...(config?.params ? { query: config.params as QueryParameters } : {}),
    };
    const kind = requestErrorKindOf(error);
    const contentType = error.response?.headers?.['content-type'];
    const response = error.response
      ? {
          status: error.response.status,
          data: error.response.data as unknown,
          ...(typeof contentType === 'string' ? { contentType } : {}),
        }
      : undefined;
    const underlying = error.cause ?? error;
    const cause =
      kind === 'badResponse' ? undefined : kind === 'unknown' && isTlsFailure(error) ? new TlsFailure(underlying) : underlying;
    const requestError = new RequestError(kind, error.message, request, response, cause, sentCredentials(config?.headers));
    if (error.stack) requestError.stack = error.stack;
    return requestError;
  }

  private fullUrl(request: { url: string; query?: QueryParameters }): string {
    try {
      return this.client.getUri({ url: request.url, params: request.query });
    } catch {
      return request.url;
    }
  }

  private loggedRequest(config: InternalAxiosRequestConfig) {
    return {
      method: (config.method ?? 'get').toUpperCase(),
      fullUrl: this.fullUrl({ url: config.url ?? '', query: config.params as QueryParameters | undefined }),
      query: config.params as QueryParameters | undefined,
      headers: plainHeaders(config.headers),
      body: config.data as unknown,
    };
  }

  private loggedResponse(response: AxiosResponse) {
    return {
      fullUrl: this.fullUrl({ url: response.config.url ?? '', query: response.config.params as QueryParameters | undefined }),
      status: response.status,
      headers: plainHeaders(response.headers),
      body: response.data as unknown,
    };
  }
}

/** The token headers as the request went out: the caller's own, or what the request step added. */
function sentCredentials(headers: unknown): SentCredentials | undefined {
  if (headers === undefined || headers === null) return undefined;
  const sent = AxiosHeaders.from(headers as AxiosHeaders);
  const value = (name: string) => {
    const header = sent.get(name);
    return typeof header === 'string' ? header : '';
  };
  return new SentCredentials(value(SESSION_TOKEN_HEADER), value(ACCOUNT_TOKEN_HEADER));
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
