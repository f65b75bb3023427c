import { uuid } from 'expo-modules-core';

/**
 * Names this app's derived keys apart from every other name-based UUID: the same name gives the
 * same key here and nowhere else.
 */
const KEY_NAMESPACE = '3b8f2d6e-52a1-4c7e-9d0b-6f4e1a2c8b75';

/**
 * A new random key (a version 4 UUID, from the platform's secure random source: Java's
 * `UUID.randomUUID` on Android, `crypto.randomUUID` in the browser).
 */
export function newRandomKey(): string {
  return uuid.v4();
}

/**
 * A key that stands for `name` without containing it: the same name always gives the same key
 * (a version 5 UUID, a SHA-1 over the name). It hides a long random name (a token) for good, but
 * a name with few possible values, such as a phone number, can be found again by trying them all.
 */
export function keyOfName(name: string): string {
  return uuid.v5(name, KEY_NAMESPACE);
}
