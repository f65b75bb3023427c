import type { JsonObject } from '../network/http-types';

/** The JSON type of a decoded value, as a record's error names it. */
export function jsonTypeOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/**
 * A server record whose key holds a JSON type the record does not accept. The load that read
 * it fails as a whole, as any failed request does; nothing is replaced by a default.
 */
export class RecordTypeError extends TypeError {
  override readonly name = 'RecordTypeError';

  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${record}: "${key}" 应为 ${expected}，实际为 ${actual}`);
  }
}

/**
 * The JSON text of a member that a record shows as text whatever its type. Writing it recurses,
 * so a value nested thousands of levels deep fails the record as a member of the wrong type
 * instead of exhausting the stack.
 */
export function jsonTextOf(value: unknown, recordName: string, key: string): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (error instanceof RangeError) throw new RecordTypeError(recordName, key, 'text', jsonTypeOf(value));
    throw error;
  }
}

/** The text under the key; nothing when it is missing or null; any other type fails. */
export function optionalText(record: JsonObject, key: string, recordName: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordTypeError(recordName, key, 'text', jsonTypeOf(value));
  return value;
}

/** The boolean under the key; nothing when it is missing or null; any other type fails. */
export function optionalBoolean(record: JsonObject, key: string, recordName: string): boolean | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new RecordTypeError(recordName, key, 'boolean', jsonTypeOf(value));
  return value;
}

/** The JSON integer under the key, without coercion; nothing when missing or null. */
export function optionalInteger(record: JsonObject, key: string, recordName: string): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordTypeError(recordName, key, 'integer', jsonTypeOf(value));
  }
  return value;
}
