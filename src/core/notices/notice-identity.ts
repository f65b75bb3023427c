import { keyOfName } from '../../platform/unique-keys';

/** Who the device is identified as, by a key without any credential in it. */
export interface IdentityKey {
  readonly kind: 'account' | 'session';
  readonly key: string;
}

/** The logged-in account's first key, else the anonymous session's; none without either. */
export function identityKeyOf(accountKeys: readonly string[], sessionToken: string): IdentityKey | undefined {
  if (accountKeys.length > 0) return { kind: 'account', key: accountKeys[0] };
  if (sessionToken !== '') return { kind: 'session', key: keyOfName(`session:${sessionToken}`) };
  return undefined;
}

/** How the followed questions name their identity in the store. */
export function ownerOf(identity: IdentityKey): string {
  return `${identity.kind}:${identity.key}`;
}

/**
 * Whether questions followed for `owner` stay followed under `next`: only a login over the
 * anonymous session that sent them, since the server hands that session's questions to the
 * account. A logout, another account or a new anonymous session forgets them.
 */
export function shouldKeepFollowed(owner: string, next: IdentityKey): boolean {
  return owner.startsWith('session:') && next.kind === 'account';
}
