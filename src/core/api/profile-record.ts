import { jsonTypeOf, RecordTypeError } from '../models/record-type-error';
import { isJsonObject } from '../network/http-types';

/**
 * The account's profile as the server keeps it. A member the answer leaves out (or sends as
 * null) leaves the value on the device alone; an empty text clears it.
 */
export interface ProfileRecord {
  readonly nickname?: string;
  readonly avatarUrl?: string;
  readonly phoneNumber?: string;
  /** As the server writes it; the app keeps the full grade name where it chose one itself. */
  readonly grade?: string;
  readonly isOver14?: boolean;
}

/** Server records give numbers or texts where the app keeps text; other types count as left out. */
export function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Reads the "data" object of a profile answer. */
export function readProfileRecord(data: unknown): ProfileRecord {
  if (!isJsonObject(data)) throw new RecordTypeError('用户资料', 'data', 'object', jsonTypeOf(data));
  return {
    nickname: textForm(data.nickname),
    avatarUrl: textForm(data.avatar_url),
    phoneNumber: textForm(data.phone_number),
    grade: textForm(data.grade),
    isOver14: typeof data.is_over_14 === 'boolean' ? data.is_over_14 : undefined,
  };
}

/**
 * The nickname the server stored, from the "data" of a profile save; none when it sent none,
 * or sent something that has no text form (an object, a list): the nickname sent stands then.
 */
export function readStoredNickname(data: unknown): string | undefined {
  const text = textForm(isJsonObject(data) ? data.nickname : undefined);
  return text !== undefined && text !== '' ? text : undefined;
}
