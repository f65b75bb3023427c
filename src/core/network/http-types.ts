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

/** How a failed request reaches its caller. */
export class RequestError extends Error {
  override readonly name = 'RequestError';

  constructor(
    readonly kind: RequestErrorKind,
    message: string,
    readonly request: RequestDescription,
    readonly response?: { status?: number; data: unknown },
    override readonly cause?: unknown,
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
