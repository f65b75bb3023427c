// A name as written on the identity card: Han characters, parts of minority names joined by
// the middle dot U+00B7.
const NAME_PATTERN = /^\p{Script=Han}+(?:\u00B7\p{Script=Han}+)*$/u;

export const REAL_NAME_MIN_LENGTH = 2;
export const REAL_NAME_MAX_LENGTH = 32;

/** Whether a trimmed name can be a name on a resident identity card. Length in characters. */
export function isPlausibleRealName(name: string): boolean {
  const length = Array.from(name).length;
  return length >= REAL_NAME_MIN_LENGTH && length <= REAL_NAME_MAX_LENGTH && NAME_PATTERN.test(name);
}
