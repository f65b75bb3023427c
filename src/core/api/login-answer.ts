import { RealnameApiCodes } from '../auth/realname-api-codes';
import { isJsonObject, type JsonObject } from '../network/http-types';

/**
 * What a login answer gives the user center: an account, or why it gives none. Its members are
 * camelCase ("token", "sessionToken"), those of its "user" snake_case ("phone_number").
 */
export type LoginAnswer =
  | {
      readonly kind: 'account';
      /** The account token; never empty. */
      readonly token: string;
      /** The session the login belongs to; it replaces the anonymous one. */
      readonly sessionToken?: string;
      readonly phoneNumber?: string;
      readonly nickname?: string;
      /** The envelope's code is 4150: the account is to complete real-name verification first. */
      readonly requiresRealname: boolean;
    }
  /** "data" is no JSON object. */
  | { readonly kind: 'noData' }
  /** A member of the wrong type. */
  | { readonly kind: 'malformed'; readonly error: TypeError }
  | { readonly kind: 'noToken' };

/** A member that must be a text when present. */
function optionalText(record: JsonObject, name: string): string | undefined {
  const value = record[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${name}" 类型错误: ${typeof value}`);
  return value;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}

/** Reads a login answer's envelope, whatever its code. */
export function readLoginAnswer(envelope: JsonObject): LoginAnswer {
  const data = envelope.data;
  if (!isJsonObject(data)) return { kind: 'noData' };
  let token: string | undefined;
  let sessionToken: string | undefined;
  let phoneNumber: string | undefined;
  let nickname: string | undefined;
  try {
    token = optionalText(data, 'token');
    sessionToken = optionalText(data, 'sessionToken');
    const user = data.user;
    if (user !== undefined && user !== null && !isJsonObject(user)) {
      throw new TypeError(`"user" 类型错误: ${Array.isArray(user) ? 'array' : typeof user}`);
    }
    if (user) {
      phoneNumber = optionalText(user, 'phone_number');
      // An empty "nickname" is taken as it is: "nick_name" stands in only for a missing or null one.
      nickname = optionalText(user, 'nickname') ?? optionalText(user, 'nick_name');
    }
  } catch (error) {
    if (error instanceof TypeError) return { kind: 'malformed', error };
    throw error;
  }
  if (!token) return { kind: 'noToken' };
  return {
    kind: 'account',
    token,
    sessionToken: nonEmpty(sessionToken),
    phoneNumber: nonEmpty(phoneNumber),
    nickname: nonEmpty(nickname),
    requiresRealname: RealnameApiCodes.demandsVerification(envelope),
  };
}
