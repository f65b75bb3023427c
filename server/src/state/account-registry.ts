import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import { ACCOUNT_TOKEN_LENGTH, hashToken, newToken } from './tokens';

export interface Account {
  id: number;
  phoneNumber: string;
  nickname: string;
  avatarUrl: string | null;
  grade: number | null;
  isOver14: boolean | null;
  createdAtMs: number;
  realnameVerified: boolean;
  /** Times of refused real-name attempts, for the attempt limit. */
  realnameRefusals: number[];
}

export interface AccountToken {
  /** Hash of the token. */
  id: string;
  accountId: number;
  expiresAtMs: number;
}

export interface SmsCode {
  phoneNumber: string;
  code: string;
  sentAtMs: number;
  expiresAtMs: number;
  wrongAttempts: number;
}

export type TokenLookup = { state: 'absent' } | { state: 'invalid' } | { state: 'valid'; account: Account };

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'too-many-attempts';

export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const SMS_MAX_WRONG_ATTEMPTS = 5;

export interface AccountSnapshot {
  nextId: number;
  idSalt: string;
  accounts: Account[];
  tokens: AccountToken[];
  /** Hashes of verified resident ID numbers → account id; the numbers themselves are never kept. */
  residentIdBindings: [string, number][];
}

/** Accounts by phone number, their tokens, pending SMS codes and real-name bindings. */
export class AccountRegistry {
  private nextId = 1;
  private idSalt = randomBytes(16).toString('hex');
  private readonly accounts = new Map<number, Account>();
  private readonly tokens = new Map<string, AccountToken>();
  private readonly smsCodes = new Map<string, SmsCode>();
  private readonly residentIdBindings = new Map<string, number>();

  constructor(
    private readonly clock: Clock,
    private readonly changed: () => void,
  ) {}

  findByPhone(phoneNumber: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.phoneNumber === phoneNumber) return account;
    return undefined;
  }

  create(phoneNumber: string, seed: { grade: number | null; isOver14: boolean | null }): Account {
    const account: Account = {
      id: this.nextId++,
      phoneNumber,
      nickname: `用户${phoneNumber.slice(-4)}`,
      avatarUrl: null,
      grade: seed.grade,
      isOver14: seed.isOver14,
      createdAtMs: this.clock.now(),
      realnameVerified: false,
      realnameRefusals: [],
    };
    this.accounts.set(account.id, account);
    this.changed();
    return account;
  }

  update(
    account: Account,
    patch: Partial<Pick<Account, 'nickname' | 'grade' | 'isOver14' | 'realnameVerified' | 'realnameRefusals'>>,
  ): void {
    Object.assign(account, patch);
    this.changed();
  }

  /** A new token for the account; only its hash is kept. */
  issueToken(accountId: number, lifetimeMs: number): { token: string; expiresAtMs: number } {
    const token = newToken(ACCOUNT_TOKEN_LENGTH);
    const entry: AccountToken = { id: hashToken(token), accountId, expiresAtMs: this.clock.now() + lifetimeMs };
    this.tokens.set(entry.id, entry);
    this.changed();
    return { token, expiresAtMs: entry.expiresAtMs };
  }

  lookupToken(token: string | undefined): TokenLookup {
    if (!token) return { state: 'absent' };
    const entry = this.tokens.get(hashToken(token));
    const account = entry ? this.accounts.get(entry.accountId) : undefined;
    if (!entry || !account || entry.expiresAtMs <= this.clock.now()) return { state: 'invalid' };
    return { state: 'valid', account };
  }

  delete(accountId: number): void {
    this.accounts.delete(accountId);
    for (const [id, entry] of this.tokens) if (entry.accountId === accountId) this.tokens.delete(id);
    for (const [hash, owner] of this.residentIdBindings) if (owner === accountId) this.residentIdBindings.delete(hash);
    this.changed();
  }

  /** The unexpired, unused code last sent to the number, if any. */
  pendingCode(phoneNumber: string): SmsCode | undefined {
    const entry = this.smsCodes.get(phoneNumber);
    return entry && entry.expiresAtMs > this.clock.now() ? entry : undefined;
  }

  storeCode(phoneNumber: string, code: string): SmsCode {
    const now = this.clock.now();
    const entry: SmsCode = { phoneNumber, code, sentAtMs: now, expiresAtMs: now + SMS_CODE_LIFETIME_MS, wrongAttempts: 0 };
    this.smsCodes.set(phoneNumber, entry);
    return entry;
  }

  /** Checks a code; a correct code is used up, too many wrong ones void it. */
  consumeCode(phoneNumber: string, code: string): CodeCheck {
    const entry = this.smsCodes.get(phoneNumber);
    if (!entry) return 'missing';
    if (entry.expiresAtMs <= this.clock.now()) {
      this.smsCodes.delete(phoneNumber);
      return 'expired';
    }
    if (entry.code !== code) {
      entry.wrongAttempts += 1;
      if (entry.wrongAttempts >= SMS_MAX_WRONG_ATTEMPTS) {
        this.smsCodes.delete(phoneNumber);
        return 'too-many-attempts';
      }
      return 'wrong';
    }
    this.smsCodes.delete(phoneNumber);
    return 'ok';
  }

  /** Account bound to a resident ID number, by its salted hash. */
  residentIdOwner(idNumber: string): number | undefined {
    return this.residentIdBindings.get(this.hashResidentId(idNumber));
  }

  bindResidentId(idNumber: string, accountId: number): void {
    this.residentIdBindings.set(this.hashResidentId(idNumber), accountId);
    this.changed();
  }

  private hashResidentId(idNumber: string): string {
    return createHash('sha256').update(this.idSalt).update(idNumber).digest('hex');
  }

  snapshot(): AccountSnapshot {
    return {
      nextId: this.nextId,
      idSalt: this.idSalt,
      accounts: [...this.accounts.values()].map((account) => ({ ...account, realnameRefusals: [...account.realnameRefusals] })),
      tokens: [...this.tokens.values()].map((token) => ({ ...token })),
      residentIdBindings: [...this.residentIdBindings.entries()],
    };
  }

  restore(snapshot: AccountSnapshot): void {
    this.nextId = snapshot.nextId;
    this.idSalt = snapshot.idSalt;
    this.accounts.clear();
    this.tokens.clear();
    this.smsCodes.clear();
    this.residentIdBindings.clear();
    for (const account of snapshot.accounts)
      this.accounts.set(account.id, { ...account, realnameRefusals: [...account.realnameRefusals] });
    for (const token of snapshot.tokens) this.tokens.set(token.id, { ...token });
    for (const [hash, accountId] of snapshot.residentIdBindings) this.residentIdBindings.set(hash, accountId);
  }
}
