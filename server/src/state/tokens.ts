import { createHash, randomBytes } from 'node:crypto';

export const SESSION_TOKEN_LENGTH = 48;
export const ACCOUNT_TOKEN_LENGTH = 64;

/** A random URL-safe token of exactly `length` characters. */
export function newToken(length: number): string {
  return randomBytes(Math.ceil((length * 3) / 4))
    .toString('base64url')
    .slice(0, length);
}

/**
 * What the server keeps of a token: its SHA-256. The token itself exists only in the answer
 * that hands it out, so neither memory dumps nor the state file on disk contain credentials.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
