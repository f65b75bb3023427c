export type RequestErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export type QueryParameters = Record<string, string | number>;
export type RequestHeaders = Record<string, string>;
export type JsonObject = Record<string, unknown>;

export interface HttpResponse {
  status: number;
  /** The decoded body: JSON values for JSON answers, otherwise the text. */
  data: unknown;
  headers: Record<string, string | string[]>;
}

export interface RequestDescription {
  method: string;
  url: string;
  query?: QueryParameters;
}

/**
 * The identity tokens a request went out with. When its answer refuses them, the error handler
 * compares them with the tokens in use by then; the values themselves stay out of reach of
 * every log line.
 */
export class SentCredentials {
  /** Whether the request carried an account token. */
  readonly carriedAccountToken: boolean;
  private readonly matches: (tokens: TokenSource) => boolean;

  constructor(sessionToken: string, accountToken: string) {
    this.carriedAccountToken = accountToken !== '';
    this.matches = (tokens) => tokens.sessionToken === sessionToken && tokens.accountToken === accountToken;
  }

  /** Whether the request carried exactly the tokens in use now (no token counting as none). */
  areCurrent(tokens: TokenSource): boolean {
    return this.matches(tokens);
  }
}

/** How a failed request reaches its caller. */
export class RequestError extends Error {
  override readonly name = 'RequestError';

  constructor(
    readonly kind: RequestErrorKind,
    message: string,
    readonly request: RequestDescription,
    readonly response?: { status?: number; data: unknown; contentType?: string },
    override readonly cause?: unknown,
    /** What the request carried; absent when it never went out as a request of the client. */
    readonly credentials?: SentCredentials,
  ) {
    super(message);
  }
}

export function isRequestError(error: unknown): error is RequestError {
  return error instanceof RequestError;
}

/** How a caller wants one request treated. */
export interface RequestOptions {
  /**
   * Nobody is waiting on this request (a question sent from the outbox on its own): its failure
   * is its caller's alone to handle, so the client shows no message and opens no page for it.
   */
  readonly background?: boolean;
  /**
   * The caller has something of its own to show when the server gives no answer (a copy kept
   * on the device): a failure without a response is then its to report, and it reports it
   * (`reportNotReached`) only when it has nothing to show. Failures with a response are
   * reported by the client as always.
   */
  readonly callerReportsNoAnswer?: boolean;
}

/**
 * The four verbs: what services and pages need of the client.
 *
 * What the caller finds already reported: a failed request (an error status, a time-out, a
 * transport failure) reaches it as a `RequestError` after the client has handed it once to the
 * error handler with the root context (unless its `RequestOptions` leave that to the caller),
 * so its snack bar or the login flow has been shown, but no toast (the root context cannot hold one). A 2xx body that is no JSON object has had its format
 * snack bar and is still delivered. A caller may stay silent on both or add its own page's message.
 */
export interface HttpApi {
  get(url: string, query?: QueryParameters, headers?: RequestHeaders, options?: RequestOptions): Promise<HttpResponse>;
  post(url: string, body?: JsonObject, headers?: RequestHeaders, options?: RequestOptions): Promise<HttpResponse>;
  put(url: string, body?: JsonObject, headers?: RequestHeaders): Promise<HttpResponse>;
  delete(url: string, headers?: RequestHeaders): Promise<HttpResponse>;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where the request step reads the identity tokens at the moment each request is sent. */
export interface TokenSource {
  readonly sessionToken: string;
  readonly accountToken: string;
}
