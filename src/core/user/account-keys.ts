import type { KeyValueStore } from '../../platform/key-value-store';
import { keyOfName } from '../../platform/unique-keys';

/** The key of the account's phone number, kept while that account's token is held. */
const KEY_ACCOUNT_KEY = 'account_key';

/** The key an account is known by through its phone number: the same at every login. */
export function accountKeyOfPhone(phoneNumber: string): string {
  return keyOfName(`phone:${phoneNumber}`);
}

/** The key of one login's account token, for an account whose phone number is not known. */
export function accountKeyOfToken(accountToken: string): string {
  return keyOfName(`account-token:${accountToken}`);
}

/**
 * What names the logged-in account on the device without any credential in it, so that what
 * the device keeps for an account (the questions saved for sending later) stays with it: the
 * key of its phone number, which the next login of the same account has again, and the key of
 * the token held, for an account whose number has not been learnt yet.
 *
 * The phone number's key counts only for the account token it was learnt under. A new token
 * forgets it first (in storage too, before the token is stored), so that neither the moment of
 * a login nor a restart after one cut short ever names one account with another's number.
 */
export class AccountKeys {
  private phoneKey: string | undefined;

  constructor(private readonly store: KeyValueStore) {}

  /** The account's keys, its phone number's first; none while no account token is held. */
  keysFor(accountToken: string): readonly string[] {
    if (accountToken === '') return [];
    const tokenKey = accountKeyOfToken(accountToken);
    return this.phoneKey === undefined ? [tokenKey] : [this.phoneKey, tokenKey];
  }

  /** At start-up, with the account token that storage held (empty: none). */
  async restore(accountToken: string): Promise<void> {
    const stored = accountToken === '' ? undefined : await this.store.getString(KEY_ACCOUNT_KEY);
    this.phoneKey = stored || undefined;
  }

  /** The phone number of the account whose token is held now; an empty one forgets it. */
  async learnPhoneNumber(phoneNumber: string): Promise<void> {
    if (phoneNumber === '') {
      await this.forget();
      return;
    }
    const key = accountKeyOfPhone(phoneNumber);
    await this.store.setString(KEY_ACCOUNT_KEY, key);
    this.phoneKey = key;
  }

  /** Memory at once; fails when storage could not forget it. */
  async forget(): Promise<void> {
    this.phoneKey = undefined;
    await this.store.remove(KEY_ACCOUNT_KEY);
  }
}
