export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Merges `patch` into a copy of `base`: objects merge member by member, a null member removes
 * the member, anything else replaces it.
 */
export function mergeJson(base: JsonObject, patch: JsonObject): JsonObject {
  const result: JsonObject = structuredClone(base);
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) {
      delete result[key];
    } else if (isJsonObject(value) && isJsonObject(result[key])) {
      result[key] = mergeJson(result[key] as JsonObject, value);
    } else {
      result[key] = structuredClone(value);
    }
  }
  return result;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/**
 * Whether a JSON text nests arrays and objects deeper than `maxDepth`, judged on the text
 * before parsing: everything that walks a parsed body (the request record, merging, the answer
 * itself) recurses, so a body of a few hundred kilobytes could otherwise exhaust the stack.
 * Strings are skipped whole, so a picture data URL costs a few `indexOf` calls.
 */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (char === QUOTE) {
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        // An unterminated string is for the parser to refuse.
        if (end === -1) return false;
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes += 1;
        if (backslashes % 2 === 0) break;
      }
      i = end;
    } else if (OPENERS.has(char)) {
      depth += 1;
      if (depth > maxDepth) return true;
    } else if (CLOSERS.has(char)) {
      depth -= 1;
    }
  }
  return false;
}
