import { defaultCredentialStore, type CredentialStore } from '../../platform/credential-store';
import { defaultKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';
import type { TokenSource } from '../network/http-types';
import { ChangeListeners } from '../events/change-listeners';
import { Logger } from '../logging/logger';

export type IdentityTokensListener = () => void;

const KEY_ACCOUNT_TOKEN = 'authorization_token';
const KEY_SESSION_TOKEN = 'session_token';
const KEY_SESSION_TOKEN_SOURCE = 'session_token_source';
/** The account token whose deletion was asked for and not yet answered. */
const KEY_DELETING_ACCOUNT_TOKEN = 'deleting_account_token';

function callingStack(): string {
  return new Error('调用栈').stack ?? '(无调用栈)';
}

/**
 * The two credentials towards the server: the anonymous session token and the account token of
 * a signed-in user, in memory and in protected storage. The HTTP client reads them for every
 * request and follows their change notice; the error handler drops the ones the server refused;
 * the user center adopts and stores them.
 */
export class IdentityTokens implements TokenSource {
  private static shared?: IdentityTokens;

  static get instance(): IdentityTokens {
    return (IdentityTokens.shared ??= new IdentityTokens(defaultCredentialStore(), defaultKeyValueStore()));
  }

  private _accountToken = '';
  private _sessionToken = '';
  /** Where the session token in memory came from; only for diagnostics. */
  private _sessionTokenOrigin = '';
  /** Settles once a refused session token has left storage. */
  private sessionTokenRemoval?: Promise<void>;
  private readonly listeners = new ChangeListeners('[UserCenter]');

  constructor(
    private readonly credentials: CredentialStore,
    /** The plain store: older installations kept the tokens there, and the session token's source lives there. */
    private readonly store: KeyValueStore,
  ) {}

  get accountToken(): string {
    return this._accountToken;
  }

  get sessionToken(): string {
    return this._sessionToken;
  }

  get sessionTokenOrigin(): string {
    return this._sessionTokenOrigin;
  }

  /** Calls the listener after either token in memory has changed. */
  subscribe(listener: IdentityTokensListener): () => void {
    return this.listeners.add(listener);
  }

  /** In memory only; `saveAccountToken` is what keeps it. */
  adoptAccountToken(token: string): void {
    this._accountToken = token;
    this.notify();
  }

  /** Forgets the account token in memory and leaves storage alone. */
  dropAccountToken(): void {
    this._accountToken = '';
    this.notify();
  }

  /** In memory only; `saveSessionToken` is what keeps it. */
  adoptSessionToken(token: string, origin: string): void {
    this._sessionToken = token;
    this._sessionTokenOrigin = origin;
    this.notify();
  }

  readAccountToken(): Promise<string | undefined> {
    return this.readToken(KEY_ACCOUNT_TOKEN);
  }

  async readSessionToken(): Promise<string | undefined> {
    // The refused token must not come back from storage while it is being removed.
    await this.sessionTokenRemoval;
    return this.readToken(KEY_SESSION_TOKEN);
  }

  readSessionTokenSource(): Promise<string | undefined> {
    return this.store.getString(KEY_SESSION_TOKEN_SOURCE);
  }

  async saveAccountToken(token: string): Promise<void> {
    // A new account is no account under deletion.
    await this.forgetAccountDeletion();
    await this.credentials.set(KEY_ACCOUNT_TOKEN, token);
  }

  /**
   * Remembers, across restarts, that the account of the token held is being deleted: until an
   * answer settles it, the server may have deleted it without the device hearing so.
   */
  async markAccountDeletion(): Promise<void> {
    if (this._accountToken !== '') await this.credentials.set(KEY_DELETING_ACCOUNT_TOKEN, this._accountToken);
  }

  /** Whether the deletion of the account of this token was asked for and never answered. */
  async isAccountDeletionMarked(accountToken: string): Promise<boolean> {
    if (accountToken === '') return false;
    return (await this.credentials.get(KEY_DELETING_ACCOUNT_TOKEN)) === accountToken;
  }

  /** The deletion was answered, or its account is gone from the device. */
  async forgetAccountDeletion(): Promise<void> {
    try {
      await this.credentials.remove(KEY_DELETING_ACCOUNT_TOKEN);
    } catch (error) {
      Logger.log('[UserCenter] 清除删除账户标记失败: ', error);
    }
  }

  async saveSessionToken(token: string, source: string): Promise<void> {
    await this.credentials.set(KEY_SESSION_TOKEN, token);
    await this.store.setString(KEY_SESSION_TOKEN_SOURCE, source);
  }

  /** Forgets the account token only (the server refused it); the anonymous session stays. */
  async clearJwtToken(): Promise<void> {
    Logger.log('[DebugSession] clearJwtToken: 清除 jwtToken（401错误）');
    Logger.log('[DebugSession] clearJwtToken: 调用栈: ', callingStack());
    // Memory first, whatever storage does: the server has refused this token.
    this.dropAccountToken();
    try {
      await this.removeToken(KEY_ACCOUNT_TOKEN);
    } catch (error) {
      Logger.log('[DebugSession] clearJwtToken: 删除本地 jwtToken 失败: ', error);
    }
  }

  /**
   * Forgets a session token the server no longer knows (it answered 401 to a request that
   * carried no account token), so that the next request asks for a new anonymous session
   * instead of being refused for good. The account token, if any, stays.
   */
  async clearSessionToken(): Promise<void> {
    Logger.log('[DebugSession] clearSessionToken: 服务器不再认可 sessionToken（401错误），清除后将重新初始化会话');
    this.adoptSessionToken('', '');
    const removal = (async () => {
      try {
        await this.removeToken(KEY_SESSION_TOKEN);
        await this.store.remove(KEY_SESSION_TOKEN_SOURCE);
      } catch (error) {
        Logger.log('[DebugSession] clearSessionToken: 删除本地 sessionToken 失败: ', error);
      }
    })();
    this.sessionTokenRemoval = removal;
    await removal;
    if (this.sessionTokenRemoval === removal) this.sessionTokenRemoval = undefined;
  }

  /** Logout: both tokens go from memory at once, then from storage. */
  async clearAll(): Promise<void> {
    this._accountToken = '';
    this._sessionToken = '';
    this._sessionTokenOrigin = '';
    this.notify();
    const removals: [string, () => Promise<void>][] = [
      [KEY_ACCOUNT_TOKEN, () => this.removeToken(KEY_ACCOUNT_TOKEN)],
      [KEY_SESSION_TOKEN, () => this.removeToken(KEY_SESSION_TOKEN)],
      [KEY_SESSION_TOKEN_SOURCE, () => this.store.remove(KEY_SESSION_TOKEN_SOURCE)],
    ];
    // Each key on its own: one failure must not leave the other credential behind.
    for (const [key, remove] of removals) {
      try {
        await remove();
      } catch (error) {
        Logger.log('[UserCenter] 清除用户信息失败（', key, '）: ', error);
      }
    }
    await this.forgetAccountDeletion();
  }

  /**
   * Protected storage first; older installations kept the token in the plain store under the
   * same key, from where it is moved on first read.
   */
  private async readToken(key: string): Promise<string | undefined> {
    const secured = await this.credentials.get(key);
    if (secured) return secured;
    const legacy = await this.store.getString(key);
    if (!legacy) return secured;
    try {
      await this.credentials.set(key, legacy);
      await this.store.remove(key);
      Logger.log('[UserCenter] 已将 ', key, ' 从普通存储迁移到受保护存储');
    } catch (error) {
      // Keep the plain copy until a later move succeeds, so the credential is not lost.
      Logger.log('[UserCenter] 迁移 ', key, ' 到受保护存储失败: ', error);
    }
    return legacy;
  }

  private async removeToken(key: string): Promise<void> {
    let failure: unknown;
    for (const remove of [() => this.credentials.remove(key), () => this.store.remove(key)]) {
      try {
        await remove();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }

  private notify(): void {
    this.listeners.notify();
  }
}
