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
    readonly response?: { status?: number; data: unknown },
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

/** The four verbs and the account-token default header: what services need of the client. */
export interface HttpApi {
  get(url: string, query?: QueryParameters, headers?: RequestHeaders): Promise<HttpResponse>;
  post(url: string, body?: JsonObject, headers?: RequestHeaders): Promise<HttpResponse>;
  put(url: string, body?: JsonObject, headers?: RequestHeaders): Promise<HttpResponse>;
  delete(url: string, headers?: RequestHeaders): Promise<HttpResponse>;
  setToken(token: string): void;
  clearToken(): void;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope's success rule: "code" is a number equal to 200 (the text "200" is not). */
export function isSuccessCode(code: unknown): boolean {
  return typeof code === 'number' && code === 200;
}

/** HTTP 200, a JSON object body and "code" 200. */
export function isSuccessEnvelope(response: HttpResponse): response is HttpResponse & { data: JsonObject } {
  return response.status === 200 && isJsonObject(response.data) && isSuccessCode(response.data.code);
}

/** Where the request step reads the identity tokens at the moment each request is sent. */
export interface TokenSource {
  readonly sessionToken: string;
  readonly accountToken: string;
}
