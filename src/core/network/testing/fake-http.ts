import type { HttpApi, HttpResponse, JsonObject, QueryParameters, RequestHeaders, RequestOptions } from '../http-types';
import { RequestError } from '../http-types';

/** One request as it crossed the wire. */
export interface SentRequest {
  method: string;
  url: string;
  query?: QueryParameters;
  body?: JsonObject;
  headers?: RequestHeaders;
  options?: RequestOptions;
}

type Answer = HttpResponse | Error | Promise<HttpResponse>;

/**
 * An HTTP client that records every request and answers from a script: a response, a
 * failure, or a promise the test completes when it likes.
 */
export class FakeHttp implements HttpApi {
  readonly sent: SentRequest[] = [];
  private readonly answers: Answer[] = [];
  fallback: Answer = ok({ code: 200, message: 'ok' });
  /** Answers what no scripted answer is left for, from the request, as a server would; else the fallback. */
  server: ((request: SentRequest) => Answer | undefined) | undefined;
  private reporter?: (error: RequestError) => void;

  answerNext(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /**
   * Hands each failure of a request that someone waits for to the reporter before the caller
   * sees it, as the app's client hands it to the error handler with the root context.
   */
  reportFailuresTo(reporter: (error: RequestError) => void): this {
    this.reporter = reporter;
    return this;
  }

  /** The next request waits until the test completes it. */
  holdNext(): { complete(response: HttpResponse): void; fail(error: Error): void } {
    let complete!: (response: HttpResponse) => void;
    let fail!: (error: Error) => void;
    this.answers.push(
      new Promise<HttpResponse>((resolve, reject) => {
        complete = resolve;
        fail = reject;
      }),
    );
    return { complete, fail };
  }

  get = (url: string, query?: QueryParameters, headers?: RequestHeaders, options?: RequestOptions) =>
    this.answer({ method: 'GET', url, ...(query ? { query } : {}), headers, ...(options ? { options } : {}) });
  post = (url: string, body?: JsonObject, headers?: RequestHeaders, options?: RequestOptions) =>
    this.answer({ method: 'POST', url, body, headers, ...(options ? { options } : {}) });
  put = (url: string, body?: JsonObject, headers?: RequestHeaders) => this.answer({ method: 'PUT', url, body, headers });
  delete = (url: string, headers?: RequestHeaders) => this.answer({ method: 'DELETE', url, headers });

  private async answer(request: SentRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const next = this.answers.length > 0 ? this.answers.shift()! : (this.server?.(request) ?? this.fallback);
    const report = request.options?.background === true ? undefined : this.reporter;
    // As the client leaves a failure without a response to a caller that reports it itself.
    const reported = (error: RequestError) => !(request.options?.callerReportsNoAnswer === true && !error.response);
    if (next instanceof Error) {
      if (next instanceof RequestError && reported(next)) report?.(next);
      throw next;
    }
    if (report && next instanceof Promise) {
      return next.catch((error: unknown) => {
        if (error instanceof RequestError && reported(error)) report(error);
        throw error;
      });
    }
    return next;
  }
}

export function ok(data: unknown, status = 200): HttpResponse {
  return { status, data, headers: {} };
}

/** The failure the HTTP client raises for an error status. */
export function statusError(url: string, status: number, data: unknown): RequestError {
  return new RequestError('badResponse', `HTTP ${status}`, { method: 'POST', url }, { status, data });
}
