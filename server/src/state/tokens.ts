import { randomBytes } from 'node:crypto';

export const SESSION_TOKEN_LENGTH = 48;
export const ACCOUNT_TOKEN_LENGTH = 64;

/** A random URL-safe token of exactly `length` characters. */
export function newToken(length: number): string {
  return randomBytes(Math.ceil((length * 3) / 4)).toString('base64url').slice(0, length);
}
