import type { JsonObject } from '../network/http-types';

/**
 * Business codes of the real-name verification flow, as the server puts them in "code". The
 * answers of this flow (the login, the question submission, the verification itself) read their
 * code only through here: unlike the envelope rule, a fractional code counts by its integer part.
 */
export class RealnameApiCodes {
  static readonly success = 200;
  /** The server demands real-name verification before it serves the request. */
  static readonly realnameRequired = 4150;
  static readonly refusedCodes: readonly number[] = [4151, 4152, 4153, 4154, 4155];

  /**
   * The envelope's "code" as an integer: integers unchanged, other numbers truncated, anything
   * else (a text such as "200", a missing member) gives none.
   */
  static parseCode(value: unknown): number | undefined {
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    return Math.trunc(value);
  }

  static isRefused(code: number | undefined): boolean {
    return code !== undefined && RealnameApiCodes.refusedCodes.includes(code);
  }

  /** The answer's code is 200. */
  static isSuccess(envelope: JsonObject): boolean {
    return RealnameApiCodes.parseCode(envelope.code) === RealnameApiCodes.success;
  }

  /** The answer's code is 4150: verification comes first. */
  static demandsVerification(envelope: JsonObject): boolean {
    return RealnameApiCodes.parseCode(envelope.code) === RealnameApiCodes.realnameRequired;
  }
}
