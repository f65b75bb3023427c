import type { AccountApi } from '../../core/api/account-api';
import type { JsonObject } from '../../core/network/http-types';
import { userInfoOfProfile, type UserCenter } from '../../core/user/user-center';
import { Logger } from '../../core/logging/logger';
import { PageState } from '../common/page-state';

/** What the page needs of the user center. */
export type UserCenterPageIdentity = Pick<
  UserCenter,
  | 'accountToken'
  | 'nickname'
  | 'avatarUrl'
  | 'isUserLoggedIn'
  | 'loadUserInfo'
  | 'fetchUserProfile'
  | 'updateUserInfo'
  | 'subscribe'
>;

export interface UserCenterPageDeps {
  accountApi: Pick<AccountApi, 'profile'>;
  userCenter: UserCenterPageIdentity;
  /** The service configuration's "defaultInfo" object, when it has one. */
  defaultInfo(): JsonObject | undefined;
  openLogin(): Promise<boolean | undefined>;
  openProfile(): Promise<boolean | undefined>;
  openHistory(): Promise<unknown>;
  openCustomerService(): Promise<unknown>;
  openSettings(): Promise<unknown>;
}

export interface UserCenterPageFields {
  /** The account token and nickname the page last drew with: when they change, it redraws. */
  rememberedAccountToken: string;
  rememberedNickname: string;
  isLoadingProfile: boolean;
  /** Counts redraws that change nothing the page remembers (a new avatar address). */
  drawCount: number;
}

const DEFAULT_DISPLAY_NAME = 'Solvaro';

/**
 * The "我" tab: who is logged in, login when nobody is, and the ways to the profile, the
 * history, customer service and the settings. What it shows is read from the user center at
 * every draw; the identity it remembers only decides when to redraw and to fetch the profile.
 */
export class UserCenterPageState extends PageState<UserCenterPageFields> {
  constructor(private readonly deps: UserCenterPageDeps) {
    super({
      rememberedAccountToken: deps.userCenter.accountToken,
      rememberedNickname: deps.userCenter.nickname ?? '',
      isLoadingProfile: false,
      drawCount: 0,
    });
  }

  override start(): void {
    // A logout on the settings page, an account deletion or a login on any page changes the
    // identity while this tab stays mounted under them: it is drawn afresh at once.
    this.own(
      this.deps.userCenter.subscribe(() => {
        this._checkAndUpdateUserState();
        this.redraw();
      }),
    );
    void this.deps.userCenter.loadUserInfo().then(() => {
      if (!this.mounted) return;
      this._updateUserState();
      if (this.isLoggedIn) void this._fetchUserProfile();
      void this._checkAndFetchProfileIfNeeded();
    });
  }

  get isLoggedIn(): boolean {
    return this.deps.userCenter.isUserLoggedIn();
  }

  _shouldShowLoginButton(): boolean {
    return !this.isLoggedIn;
  }

  _getUserDisplayName(): string {
    const nickname = this.deps.userCenter.nickname;
    return nickname !== undefined && nickname !== '' ? nickname : DEFAULT_DISPLAY_NAME;
  }

  /** The personal avatar, else the configuration's default one, else none (the person icon). */
  _buildUserAvatar(): string | undefined {
    const own = this.deps.userCenter.avatarUrl;
    if (own !== undefined && own !== '') return own;
    const fallback = this.deps.defaultInfo()?.avatarUrl;
    return typeof fallback === 'string' && fallback !== '' ? fallback : undefined;
  }

  /** The main shell calls this after the frame in which the tab was selected. */
  checkAndRefreshUserState(): void {
    if (this.identityChanged()) this._updateUserState();
    else this.redraw();
  }

  /** The page's surroundings changed (the theme): redraw on a new identity, fetch a missing profile. */
  onDependenciesChanged(): void {
    this._checkAndUpdateUserState();
    void this._checkAndFetchProfileIfNeeded();
  }

  _updateUserState(): void {
    if (!this.mounted) return;
    this.setState({
      rememberedAccountToken: this.deps.userCenter.accountToken,
      rememberedNickname: this.deps.userCenter.nickname ?? '',
    });
  }

  _checkAndUpdateUserState(): void {
    if (this.identityChanged()) this._updateUserState();
  }

  async _checkAndFetchProfileIfNeeded(): Promise<void> {
    const { accountToken, nickname } = this.deps.userCenter;
    if (accountToken === '' || (nickname !== undefined && nickname !== '')) return;
    const fetched = await this.deps.userCenter.fetchUserProfile();
    if (fetched && this.mounted) this._updateUserState();
  }

  async _fetchUserProfile(): Promise<void> {
    if (!this.isLoggedIn || this.state.isLoadingProfile) return;
    this.setState({ isLoadingProfile: true });
    try {
      const answer = await this.deps.accountApi.profile(this.deps.userCenter);
      if (answer.kind === 'refused' && !answer.error) {
        Logger.log('获取用户信息失败：业务状态码为 ', answer.code);
        return;
      }
      if (answer.kind === 'refused' || answer.kind === 'notReached') {
        Logger.log('获取用户信息失败: ', answer.error);
        return;
      }
      if (answer.kind === 'unreadable') return;
      await this.deps.userCenter.updateUserInfo(userInfoOfProfile(answer.value));
      if (this.mounted) this._updateUserState();
    } catch (error) {
      Logger.log('获取用户信息失败: ', error);
    } finally {
      this.setState({ isLoadingProfile: false });
    }
  }

  /** The name area, the chevron and "个人资料". */
  async _openProfile(): Promise<void> {
    const changed = await this.deps.openProfile();
    if (changed !== true || !this.mounted) return;
    this._updateUserState();
    this.redraw();
    if (this.isLoggedIn) void this._fetchUserProfile();
  }

  /** "登录/注册" */
  async _openLogin(): Promise<void> {
    const loggedIn = await this.deps.openLogin();
    if (loggedIn === true && this.mounted) this.redraw();
  }

  async _openHistory(): Promise<void> {
    await this.deps.openHistory();
  }

  async _openCustomerService(): Promise<void> {
    await this.deps.openCustomerService();
  }

  /** The settings page can log out: whatever it closes with, the identity is compared again. */
  async _openSettings(): Promise<void> {
    await this.deps.openSettings();
    if (this.mounted) this._checkAndUpdateUserState();
  }

  private identityChanged(): boolean {
    const { accountToken, nickname } = this.deps.userCenter;
    return accountToken !== this.state.rememberedAccountToken || (nickname ?? '') !== this.state.rememberedNickname;
  }

  private redraw(): void {
    this.setState({ drawCount: this.state.drawCount + 1 });
  }
}
