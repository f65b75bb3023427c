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
