import { defaultKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';
import { AccountApi } from '../api/account-api';
import { statusOfUnreadable } from '../api/api-answer';
import type { LoginAnswer } from '../api/login-answer';
import type { ProfileRecord } from '../api/profile-record';
import type { TokenSource } from '../network/http-types';
import { ChangeListeners } from '../events/change-listeners';
import { OneShot } from '../events/one-shot';
import { describeSecret, Logger } from '../logging/logger';
import { AccountKeys } from './account-keys';
import { IdentityTokens } from './identity-tokens';

export interface LoginHandleResult {
  /** The account token of the answer was adopted. */
  readonly success: boolean;
  /** The answer's code demands real-name verification before the account is used. */
  readonly requiresRealname: boolean;
}

/** Omitted values leave their field alone; an empty text clears it. */
export interface UserInfoUpdate {
  newNickname?: string;
  newAvatarUrl?: string;
  newPhoneNumber?: string;
  newGrade?: string;
  newIsOver14?: boolean;
}

export type UserCenterListener = () => void;

/** The requests the store makes itself. */
export type UserCenterApi = Pick<AccountApi, 'initSession' | 'profile'>;

/** The profile record's values as the store takes them. */
export function userInfoOfProfile(profile: ProfileRecord): UserInfoUpdate {
  return {
    newNickname: profile.nickname,
    newAvatarUrl: profile.avatarUrl,
    newPhoneNumber: profile.phoneNumber,
    newGrade: profile.grade,
    newIsOver14: profile.isOver14,
  };
}

const KEY_NICKNAME = 'nickname';
const KEY_AVATAR_URL = 'avatar_url';
const KEY_PHONE_NUMBER = 'phone_number';
const KEY_GRADE = 'grade';
/** The full name that the first grade selection stores; the profile's grade takes over from it. */
const KEY_FIRST_GRADE = 'user_grade';
const KEY_IS_OVER_14 = 'is_over_14';
const KEY_AGE_OVER_14 = 'age_over_14';
const KEY_USER_GRADE_CODE = 'user_grade_code';

const SOURCE_INIT = 'initSession接口';
const SOURCE_LOGIN = 'Login接口';
const SOURCE_UNKNOWN = '未知来源（旧数据，未记录来源）';

const FAILED_LOGIN: LoginHandleResult = { success: false, requiresRealname: false };

function callingStack(): string {
  return new Error('调用栈').stack ?? '(无调用栈)';
}

/**
 * The user's identity towards the server: the two tokens (kept by `IdentityTokens`, which this
 * store fills and empties) and the small cached profile the account pages show.
 */
export class UserCenter implements TokenSource {
  private static shared?: UserCenter;

  static get instance(): UserCenter {
    return (UserCenter.shared ??= new UserCenter(AccountApi.instance, defaultKeyValueStore(), IdentityTokens.instance));
  }

  /** Lets the app root or a test decide which store the static checks read. */
  static useInstance(center: UserCenter | undefined): void {
    UserCenter.shared = center;
  }

  static isUserInit(): boolean {
    return UserCenter.instance.isUserInit();
  }

  static isUserLoggedIn(): boolean {
    return UserCenter.instance.isUserLoggedIn();
  }

  private _nickname?: string;
  private _avatarUrl?: string;
  private _phoneNumber?: string;
  private _grade?: string;
  private _isOver14?: boolean;
  private pendingSessionInit?: OneShot<boolean>;
  private readonly listeners = new ChangeListeners('[UserCenter]');
  private readonly keys: AccountKeys;

  constructor(
    private readonly api: UserCenterApi,
    private readonly store: KeyValueStore,
    private readonly tokens: IdentityTokens,
  ) {
    this.keys = new AccountKeys(store);
    tokens.subscribe(() => this.notify());
  }

  get accountToken(): string {
    return this.tokens.accountToken;
  }

  get sessionToken(): string {
    return this.tokens.sessionToken;
  }

  get nickname(): string | undefined {
    return this._nickname;
  }

  get avatarUrl(): string | undefined {
    return this._avatarUrl;
  }

  get phoneNumber(): string | undefined {
    return this._phoneNumber;
  }

  get grade(): string | undefined {
    return this._grade;
  }

  get isOver14(): boolean | undefined {
    return this._isOver14;
  }

  /** What names the logged-in account without a credential (`AccountKeys`); none while logged out. */
  get accountKeys(): readonly string[] {
    return this.keys.keysFor(this.accountToken);
  }

  isUserInit(): boolean {
    return this.sessionToken !== '';
  }

  isUserLoggedIn(): boolean {
    return this.accountToken !== '';
  }

  /** Calls the listener after any token or profile field has changed. */
  subscribe(listener: UserCenterListener): () => void {
    return this.listeners.add(listener);
  }

  async loadUserInfo(): Promise<void> {
    try {
      const accountToken = await this.tokens.readAccountToken();
      // Before the token: no listener sees the account without the key of its number.
      await this.keys.restore(accountToken ?? '').catch((error: unknown) => Logger.log('[UserCenter] 读取账户标识失败: ', error));
      if (accountToken) this.tokens.adoptAccountToken(accountToken);

      const sessionToken = await this.tokens.readSessionToken();
      const source = await this.tokens.readSessionTokenSource();
      if (sessionToken) {
        this.tokens.adoptSessionToken(sessionToken, `本地存储（${source ?? SOURCE_UNKNOWN}）`);
        Logger.log('[DebugSession] loadUserInfo: 从本地存储恢复 sessionToken，来源: ', source ?? SOURCE_UNKNOWN);
      } else {
        Logger.log('[DebugSession] loadUserInfo: 本地存储中没有 sessionToken');
      }

      const nickname = await this.store.getString(KEY_NICKNAME);
      if (nickname) this._nickname = nickname;
      const avatarUrl = await this.store.getString(KEY_AVATAR_URL);
      if (avatarUrl) this._avatarUrl = avatarUrl;
      const phoneNumber = await this.store.getString(KEY_PHONE_NUMBER);
      if (phoneNumber) this._phoneNumber = phoneNumber;
      // Until a profile or the grade page has stored a grade, the pupil's choice at the first
      // start is the grade.
      const grade = (await this.store.getString(KEY_GRADE)) || (await this.store.getString(KEY_FIRST_GRADE));
      if (grade) this._grade = grade;

      const isOver14 = (await this.store.getBool(KEY_IS_OVER_14)) ?? (await this.store.getBool(KEY_AGE_OVER_14));
      if (isOver14 !== undefined) this._isOver14 = isOver14;
      this.notify();
    } catch (error) {
      Logger.log('加载用户信息失败: ', error);
      if (this.sessionToken === '' && this.accountToken !== '') this.tokens.dropAccountToken();
      this.notify();
    }
  }

  async ensureSessionInitialized(): Promise<boolean> {
    if (this.sessionToken !== '') {
      Logger.log('[DebugSession] ensureSessionInitialized: sessionToken 已存在，跳过初始化');
      Logger.log('[DebugSession] ensureSessionInitialized: 当前 sessionToken 来源: ', this.tokens.sessionTokenOrigin || '仅内存');
      return true;
    }

    try {
      const stored = await this.tokens.readSessionToken();
      if (stored) {
        const source = await this.tokens.readSessionTokenSource().catch(() => undefined);
        // A login or a merged init may have set a token while storage was being read.
        if (this.sessionToken === '') this.tokens.adoptSessionToken(stored, `本地存储（${source ?? SOURCE_UNKNOWN}）`);
        Logger.log('[DebugSession] ensureSessionInitialized: 从本地存储加载 sessionToken 成功');
        Logger.log('[DebugSession] ensureSessionInitialized: 存储的 sessionToken 来源: ', source ?? SOURCE_UNKNOWN);
        return true;
      }
    } catch (error) {
      Logger.log('[DebugSession] ensureSessionInitialized: 读取本地 sessionToken 失败: ', error);
    }

    try {
      Logger.log('[DebugSession] ensureSessionInitialized: ⚠️ 即将调用 initSession 接口（通常只在全新安装或退出登录后发生）');
      const ageOver14 = (await this.store.getBool(KEY_AGE_OVER_14)) ?? true;
      const grade = await this.store.getInt(KEY_USER_GRADE_CODE);
      return await this.initSession(ageOver14, grade);
    } catch (error) {
      Logger.log('[UserCenter] 确保会话初始化失败: ', error);
      return false;
    }
  }

  /** Obtains an anonymous session unless one exists; concurrent callers share one request. */
  async initSession(ageOver14: boolean, grade?: number): Promise<boolean> {
    Logger.log(
      '[UserCenter] initSession 被调用，ageOver14: ',
      ageOver14,
      ', grade: ',
      grade ?? '无',
      ', 已有sessionToken: ',
      this.sessionToken !== '',
      ', 存在进行中的初始化: ',
      this.pendingSessionInit !== undefined,
    );

    for (;;) {
      if (this.sessionToken !== '') {
        Logger.log('[UserCenter] 会话已初始化，跳过重复调用');
        return true;
      }
      const pending = this.pendingSessionInit;
      if (pending === undefined) break;
      Logger.log('[UserCenter] 检测到正在进行的初始化请求，等待完成...');
      try {
        const result = await pending.promise;
        Logger.log('[UserCenter] 等待的初始化请求完成，结果: ', result);
        return result;
      } catch (error) {
        Logger.log('[UserCenter] 等待的初始化请求失败，将重新尝试: ', error);
        if (this.pendingSessionInit === pending) this.pendingSessionInit = undefined;
        // Check again: another waiter may already have started the next request.
      }
    }

    Logger.log('[UserCenter] 创建新的初始化请求');
    const holder = new OneShot<boolean>();
    this.pendingSessionInit = holder;
    void this._doInitSession(ageOver14, grade).then(
      (result) => {
        Logger.log('[UserCenter] 初始化请求完成，结果: ', result);
        holder.complete(result);
      },
      (error: unknown) => {
        Logger.log('[UserCenter] 初始化请求失败: ', error);
        holder.fail(error);
      },
    );

    try {
      const result = await holder.promise;
      if (this.pendingSessionInit === holder) {
        this.pendingSessionInit = undefined;
        Logger.log('[UserCenter] 清除初始化请求引用');
      }
      return result;
    } catch (error) {
      Logger.log('[UserCenter] 初始化会话异常: ', error);
      if (this.pendingSessionInit === holder) this.pendingSessionInit = undefined;
      throw error;
    }
  }

  private async _doInitSession(ageOver14: boolean, grade: number | undefined): Promise<boolean> {
    try {
      const answer = await this.api.initSession(ageOver14, grade);
      switch (answer.kind) {
        case 'unreadable': {
          const status = statusOfUnreadable(answer);
          if (status !== undefined) Logger.log('[UserCenter] 初始化会话失败：HTTP状态码为 ', status);
          else Logger.log('[UserCenter] 初始化会话失败：响应格式不正确');
          return false;
        }
        case 'refused':
          if (answer.error) Logger.log('[UserCenter] 初始化会话失败: ', answer.error);
          else Logger.log('[UserCenter] 初始化会话失败：业务状态码为 ', answer.code);
          return false;
        case 'notReached':
          Logger.log('[UserCenter] 初始化会话失败: ', answer.error);
          return false;
      }

      const token = answer.value.sessionToken;
      if (token !== '' && this.sessionToken === '') {
        this.tokens.adoptSessionToken(token, SOURCE_INIT);
        Logger.log('[DebugSession] _doInitSession: 保存新的 sessionToken（当前为空）');
        try {
          await this.tokens.saveSessionToken(token, SOURCE_INIT);
        } catch (error) {
          // The session exists for this run; the next start simply asks for a new one.
          Logger.log('[DebugSession] _doInitSession: 持久化 sessionToken 失败: ', error);
        }
      } else if (token !== '') {
        Logger.log('[DebugSession] _doInitSession: 跳过覆盖，保留当前值（可能是Login接口返回的）');
      } else {
        Logger.log('[DebugSession] _doInitSession: initSession 接口返回的 sessionToken 为空');
      }

      Logger.log('[UserCenter] 成功初始化会话，sessionToken: ', describeSecret(token));
      return true;
    } catch (error) {
      Logger.log('[UserCenter] 初始化会话失败: ', error);
      return false;
    }
  }

  /** Adopts the session token of a login answer; it replaces the anonymous one. */
  async setSessionToken(token: string): Promise<void> {
    this.tokens.adoptSessionToken(token, SOURCE_LOGIN);
    Logger.log('[DebugSession] setSessionToken: 采用 Login接口 返回的 sessionToken: ', describeSecret(token));
    try {
      await this.tokens.saveSessionToken(token, SOURCE_LOGIN);
    } catch (error) {
      Logger.log('[DebugSession] setSessionToken: 保存SessionToken失败: ', error);
    }
  }

  /** Persists and adopts an account token; answers whether it was adopted. */
  async saveLoginInfo(token: string): Promise<boolean> {
    try {
      // Whoever logs in, the last account's number goes first, in storage before the token.
      await this.keys.forget();
      await this.tokens.saveAccountToken(token);
    } catch (error) {
      Logger.log('保存登录信息失败: ', error);
      return false;
    }
    this.tokens.adoptAccountToken(token);
    return true;
  }

  /** Adopts what a login answer gives; the login pages hand every answer with a JSON object body here. */
  async handleLoginResponse(answer: LoginAnswer, fallbackPhoneNumber?: string): Promise<LoginHandleResult> {
    switch (answer.kind) {
      case 'noData':
        Logger.log('[UserCenter] 登录响应数据格式错误: data 不是 Map');
        return FAILED_LOGIN;
      case 'malformed':
        Logger.log('[UserCenter] 处理登录响应失败: ', answer.error);
        return FAILED_LOGIN;
      case 'noToken':
        Logger.log('[UserCenter] 登录响应缺少 token');
        return FAILED_LOGIN;
    }

    try {
      if (!(await this.saveLoginInfo(answer.token))) return FAILED_LOGIN;

      if (answer.sessionToken) {
        await this.setSessionToken(answer.sessionToken);
      } else {
        Logger.log('[DebugSession] handleLoginResponse: 登录响应未包含 sessionToken，保留当前匿名 sessionToken');
      }

      // The typed number stands in when the answer has none to offer.
      const phone = answer.phoneNumber || fallbackPhoneNumber;
      if (phone) await this.updateUserInfo({ newPhoneNumber: phone });
      if (answer.nickname) await this.updateUserInfo({ newNickname: answer.nickname });

      try {
        await this.fetchUserProfile();
      } catch (error) {
        Logger.log('获取用户信息失败: ', error);
      }

      Logger.log(
        '[DebugToken] 登录完成，accountToken: ',
        describeSecret(this.accountToken),
        ', sessionToken: ',
        describeSecret(this.sessionToken),
      );
      return { success: true, requiresRealname: answer.requiresRealname };
    } catch (error) {
      Logger.log('[UserCenter] 处理登录响应失败: ', error);
      return FAILED_LOGIN;
    }
  }

  async fetchUserProfile(): Promise<boolean> {
    if (this.accountToken === '') {
      Logger.log('[UserCenter] 用户未登录，无法获取用户信息');
      return false;
    }
    const accountToken = this.accountToken;
    try {
      const answer = await this.api.profile(this);
      // Another login meanwhile: this profile is not the account now held.
      if (this.accountToken !== accountToken) {
        Logger.log('[UserCenter] 获取用户信息期间账户已变更，不采用');
        return false;
      }
      if (answer.kind === 'refused' && !answer.error) {
        Logger.log('[UserCenter] 获取用户信息失败：业务状态码为 ', answer.code);
        return false;
      }
      if (answer.kind === 'refused' || answer.kind === 'notReached') {
        Logger.log('[UserCenter] 获取用户信息失败: ', answer.error);
        return false;
      }
      if (answer.kind === 'unreadable') {
        Logger.log('[UserCenter] 获取用户信息失败：响应格式不正确');
        return false;
      }
      await this.updateUserInfo(userInfoOfProfile(answer.value));
      Logger.log('[UserCenter] 成功获取并更新用户信息');
      return true;
    } catch (error) {
      Logger.log('[UserCenter] 获取用户信息失败: ', error);
      return false;
    }
  }

  async updateUserInfo(update: UserInfoUpdate): Promise<void> {
    const texts: [string | undefined, string, (value: string | undefined) => void][] = [
      [update.newNickname, KEY_NICKNAME, (value) => (this._nickname = value)],
      [update.newAvatarUrl, KEY_AVATAR_URL, (value) => (this._avatarUrl = value)],
      [update.newPhoneNumber, KEY_PHONE_NUMBER, (value) => (this._phoneNumber = value)],
      [update.newGrade, KEY_GRADE, (value) => (this._grade = value)],
    ];
    let changed = false;
    try {
      for (const [value, key, assign] of texts) {
        if (value === undefined) continue;
        changed = true;
        // Storage first, so that memory never shows what a restart would not bring back.
        if (value === '') {
          await this.store.remove(key);
          if (key === KEY_GRADE) await this.store.remove(KEY_FIRST_GRADE);
          assign(undefined);
        } else {
          await this.store.setString(key, value);
          assign(value);
        }
        if (key === KEY_PHONE_NUMBER && this.accountToken !== '') await this.keys.learnPhoneNumber(value);
      }
      if (update.newIsOver14 !== undefined) {
        changed = true;
        await this.store.setBool(KEY_IS_OVER_14, update.newIsOver14);
        await this.store.setBool(KEY_AGE_OVER_14, update.newIsOver14);
        this._isOver14 = update.newIsOver14;
      }
    } catch (error) {
      Logger.log('更新用户信息失败: ', error);
    } finally {
      if (changed) this.notify();
    }
  }

  /** Forgets the account token only (the server refused it); the anonymous session stays. */
  clearJwtToken(): Promise<void> {
    return this.tokens.clearJwtToken();
  }

  /** Forgets a session token the server no longer knows; the account token, if any, stays. */
  clearSessionToken(): Promise<void> {
    return this.tokens.clearSessionToken();
  }

  /** Logout and account deletion: both tokens and the personal fields go; grade and age stay. */
  async clearUserInfo(): Promise<void> {
    Logger.log('[UserCenter] 清除所有用户信息（退出登录）');
    Logger.log('[UserCenter] clearUserInfo 调用栈: ', callingStack());
    this._nickname = undefined;
    this._avatarUrl = undefined;
    this._phoneNumber = undefined;
    // The tokens' change notice tells the listeners, with the profile fields already gone.
    await this.tokens.clearAll();
    // Each key on its own, as the tokens were.
    for (const key of [KEY_NICKNAME, KEY_AVATAR_URL, KEY_PHONE_NUMBER]) {
      try {
        await this.store.remove(key);
      } catch (error) {
        Logger.log('[UserCenter] 清除用户信息失败（', key, '）: ', error);
      }
    }
    await this.keys.forget().catch((error: unknown) => Logger.log('[UserCenter] 清除用户信息失败（账户标识）: ', error));
  }

  private notify(): void {
    this.listeners.notify();
  }
}
