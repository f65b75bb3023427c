import { ErrorHandler, messageOfBody } from '../errors/error-handler';
import { RecordTypeError } from '../models/record-type-error';
import { readEnvelope, type EnvelopeRule } from '../network/read-envelope';
import { isJsonObject, isRequestError, type HttpResponse, type JsonObject, type RequestError } from '../network/http-types';

/**
 * What one request to the server came to, as every resource module answers it:
 * - `ok`: the envelope said success and its data read as the record the request asks for;
 * - `refused`: the server answered with an error status, or with a "code" other than 200;
 * - `unreadable`: a 2xx answer that is not the envelope, or whose data is not the record;
 * - `notReached`: no answer (no connection, a time-out, a dropped connection, a refused certificate).
 *
 * A failed request has already been reported once by the HTTP client (its snack bar, the login
 * flow on a 401); `error` is there for the page that adds its own message.
 */
export type ApiAnswer<T> =
  | { readonly kind: 'ok'; readonly value: T; readonly envelope: JsonObject }
  | ApiRefusal
  /**
   * `status`: the 2xx other than 200 that the envelope rule refused, when that was what could
   * not be read; `error`: the envelope was sound but its data was not the record.
   */
  | { readonly kind: 'unreadable'; readonly reason: string; readonly status?: number; readonly error?: RecordTypeError }
  | ApiNotReached;

/** No answer came: no connection, a time-out, a dropped connection, a refused certificate. */
export interface ApiNotReached {
  readonly kind: 'notReached';
  readonly error: RequestError;
}

export interface ApiRefusal {
  readonly kind: 'refused';
  /** The HTTP status: an error status, or the 2xx of an envelope whose "code" refused. */
  readonly status: number;
  /** The envelope's "code" as sent, when the body is a JSON object. */
  readonly code?: unknown;
  /** The envelope's "message", cut to what a toast shows. */
  readonly message?: string;
  /** The JSON object body, when there is one. */
  readonly envelope?: JsonObject;
  /** The client's error, for a refusal by HTTP status. */
  readonly error?: RequestError;
}

/** The reason of an unreadable answer whose body is no envelope at all (an HTML page, plain text). */
export const NO_ENVELOPE = 'no envelope';

/** Answers of requests whose success carries nothing to read. */
export type ApiDone = ApiAnswer<undefined>;

/** How a request's failure counts: with a response it was refused, without one never reached. */
export function answerOfFailure(error: RequestError): ApiRefusal | ApiNotReached {
  const response = error.response;
  if (!response) return { kind: 'notReached', error };
  const body = response.data;
  return {
    kind: 'refused',
    status: response.status ?? 0,
    ...(isJsonObject(body) ? { code: body.code, message: messageOfBody(body), envelope: body } : {}),
    error,
  };
}

/**
 * Reads an answer by the envelope rule, then its data by `read`, which throws `RecordTypeError`
 * for data that is not the record.
 */
export function answerOfResponse<T>(
  response: HttpResponse,
  read: (data: unknown, envelope: JsonObject) => T,
  rule: EnvelopeRule = {},
): ApiAnswer<T> {
  const answer = readEnvelope(response, rule);
  switch (answer.kind) {
    case 'httpStatus':
      return { kind: 'unreadable', reason: `HTTP ${answer.status}`, status: answer.status };
    case 'badFormat':
      return { kind: 'unreadable', reason: NO_ENVELOPE };
    case 'businessCode':
      return {
        kind: 'refused',
        status: response.status,
        code: answer.code,
        message: messageOfBody(answer.envelope),
        envelope: answer.envelope,
      };
    case 'ok':
      try {
        return { kind: 'ok', value: read(answer.data, answer.envelope), envelope: answer.envelope };
      } catch (error) {
        if (error instanceof RecordTypeError) return { kind: 'unreadable', reason: error.message, error };
        throw error;
      }
  }
}

/** Sends a request and reads what came of it; only a programming error escapes. */
export function requestAnswer<T>(
  send: () => Promise<HttpResponse>,
  read: (data: unknown, envelope: JsonObject) => T,
  rule: EnvelopeRule = {},
): Promise<ApiAnswer<T>> {
  return exchangeAnswer(send, (response) => answerOfResponse(response, read, rule));
}

/**
 * Sends a request and reads its response as `read` says, for an answer with a rule of its own;
 * a failure counts as `answerOfFailure` says. Only a programming error escapes.
 */
export async function exchangeAnswer<T>(
  send: () => Promise<HttpResponse>,
  read: (response: HttpResponse) => ApiAnswer<T>,
): Promise<ApiAnswer<T>> {
  let response: HttpResponse;
  try {
    response = await send();
  } catch (error) {
    if (isRequestError(error)) return answerOfFailure(error);
    throw error;
  }
  return read(response);
}

/**
 * Reports a request that got no answer, sent with `callerReportsNoAnswer` by a caller that had
 * nothing of its own to show instead: as the client reports the others, from the root context.
 */
export function reportNotReached(answer: ApiNotReached): void {
  void ErrorHandler.handleRequestException(undefined, answer.error);
}

/** For requests whose success carries nothing the app reads. */
export const nothingToRead = (): undefined => undefined;

/** The 2xx status other than 200 that made an answer unreadable; none when the body or its data could not be read. */
export function statusOfUnreadable(answer: { readonly kind: 'unreadable'; readonly status?: number }): number | undefined {
  return answer.status;
}

/**
 * The client's error when the request failed in the client: no answer, or an error status. A
 * refusal by "code" and an unreadable answer have none.
 */
export function requestErrorOf(answer: ApiAnswer<unknown>): RequestError | undefined {
  return answer.kind === 'notReached' || answer.kind === 'refused' ? answer.error : undefined;
}

/** Whether the body was no envelope, as opposed to an envelope whose data is not the record. */
export function isNoEnvelope(answer: ApiAnswer<unknown>): boolean {
  return answer.kind === 'unreadable' && answer.reason === NO_ENVELOPE;
}

/**
 * The envelope's "message" as sent, when it is text: for a page that shows it in place, in
 * full, where a number or an absent message has a text of the page's own.
 */
export function envelopeMessageText(envelope: JsonObject | undefined): string | undefined {
  const message = envelope?.message;
  return typeof message === 'string' ? message : undefined;
}
