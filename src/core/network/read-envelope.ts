import { isJsonObject, type HttpResponse, type JsonObject } from './http-types';

/**
 * A server answer as the envelope rule reads it. `ok` and `businessCode` both carry the
 * envelope, so a caller that leaves the code to someone else (the login answer) takes either.
 */
export type EnvelopeAnswer<D = unknown> =
  | { readonly kind: 'ok'; readonly envelope: JsonObject; readonly data: D }
  /** A 2xx status other than 200, where the rule asks for 200. */
  | { readonly kind: 'httpStatus'; readonly status: number }
  /** The body is no JSON object, or its "data" is none where the rule asks for an object. */
  | { readonly kind: 'badFormat' }
  /** "code" is not the number 200. */
  | { readonly kind: 'businessCode'; readonly envelope: JsonObject; readonly code: unknown };

export interface EnvelopeRule {
  /** An answer without a "code" member counts as a success (the session and profile answers). */
  readonly missingCodeIsSuccess?: boolean;
  /** Any status the client delivers will do; by default only 200 does. */
  readonly anyStatus?: boolean;
  /** A success must carry an object in "data". */
  readonly dataObject?: boolean;
}

/** The envelope's success code: a number equal to 200 (200.0 too; the text "200" is not). */
export function isSuccessCode(code: unknown): boolean {
  return typeof code === 'number' && code === 200;
}

/**
 * Reads an answer by the envelope rule: HTTP 200, a JSON object body and "code" 200. The
 * checks run in that order and the first that fails names the answer.
 */
export function readEnvelope(response: HttpResponse, rule: EnvelopeRule & { dataObject: true }): EnvelopeAnswer<JsonObject>;
export function readEnvelope(response: HttpResponse, rule?: EnvelopeRule): EnvelopeAnswer;
export function readEnvelope(response: HttpResponse, rule: EnvelopeRule = {}): EnvelopeAnswer {
  if (!rule.anyStatus && response.status !== 200) return { kind: 'httpStatus', status: response.status };
  const envelope = response.data;
  if (!isJsonObject(envelope)) return { kind: 'badFormat' };
  const codeAccepted = rule.missingCodeIsSuccess === true && !('code' in envelope);
  if (!codeAccepted && !isSuccessCode(envelope.code)) return { kind: 'businessCode', envelope, code: envelope.code };
  if (rule.dataObject && !isJsonObject(envelope.data)) return { kind: 'badFormat' };
  return { kind: 'ok', envelope, data: envelope.data };
}
