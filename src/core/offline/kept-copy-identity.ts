import { keyOfName } from '../../platform/unique-keys';
import { UserCenter } from '../user/user-center';

/** The key an anonymous session is known by on the device, without its token in it. */
export function sessionKeyOf(sessionToken: string): string {
  return keyOfName(`session:${sessionToken}`);
}

/** What names an identity towards the kept copies. */
export interface IdentitySource {
  readonly accountKeys: readonly string[];
  readonly sessionToken: string;
}

/** The logged-in account's keys, else the anonymous session's key; none without a session. */
export function identityKeysOf(source: IdentitySource): readonly string[] {
  if (source.accountKeys.length > 0) return source.accountKeys;
  return source.sessionToken === '' ? [] : [sessionKeyOf(source.sessionToken)];
}

/** The account's keys and the session's key, as far as the device holds them. */
export function allIdentityKeysOf(source: IdentitySource): readonly string[] {
  return [...source.accountKeys, ...(source.sessionToken === '' ? [] : [sessionKeyOf(source.sessionToken)])];
}

/** What the device holds now, read through `UserCenter.instance`. */
export function heldIdentityKeys(): readonly string[] {
  return allIdentityKeysOf(UserCenter.instance);
}

/** The identity of the moment, read through `UserCenter.instance` on every call. */
export function currentIdentityKeys(): readonly string[] {
  return identityKeysOf(UserCenter.instance);
}
