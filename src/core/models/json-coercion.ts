/**
 * Ids, indexes and status numbers arrive as integers, as floating-point numbers or as text,
 * depending on the server's version: every one of them is read through these two.
 */

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return Array.isArray(value) ? '[]' : '{}';
  return String(value);
}

function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = textForm(value).trim();
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** A number truncated toward zero, a decimal text parsed; anything else (null too) is 0. */
export function _asInt(value: unknown): number {
  // `|| 0` turns the -0 of a truncated -0.5 into 0.
  return parseDecimal(value) || 0;
}

/** As `_asInt`, but null, a missing value or an unparsable one is no value. */
export function _asNullableInt(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const parsed = parseDecimal(value);
  return parsed === undefined ? undefined : parsed || 0;
}
