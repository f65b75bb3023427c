import type { JsonObject } from '../../core/network/http-types';
import type { ThemeProvider } from '../../core/theme/theme-provider';
import type { UserCenter } from '../../core/user/user-center';
import { Logger } from '../../core/utils/logger';
import { PageState } from '../common/page-state';

export type SettingsIdentity = Pick<UserCenter, 'isUserLoggedIn' | 'clearUserInfo' | 'subscribe'>;
export type SettingsTheme = Pick<ThemeProvider, 'themeMode' | 'toggleTheme' | 'subscribe'>;

/** An update offer as the update dialog shows it. */
export interface SettingsUpdateOffer {
  version: string;
  description: string;
  force: boolean;
  downloadUrl: string;
}

export interface SettingsPageDeps {
  userCenter: SettingsIdentity;
  theme: SettingsTheme;
  /** The configuration's "update" object, or nothing. */
  getUpdateInfo(): Promise<JsonObject | undefined>;
  showToast(message: string): void;
  openAccountSecurity(): Promise<unknown>;
  openNetworkSettings(): Promise<unknown>;
  openAgreementsList(): Promise<unknown>;
  openAbout(): Promise<unknown>;
  openLogin(): Promise<boolean | undefined>;
}

export interface SettingsPageFields {
  logoutDialogVisible: boolean;
  /** The offer the update dialog shows, once the check found a usable one. */
  updateOffer: SettingsUpdateOffer | undefined;
  drawCount: number;
}

const TAG = '[SettingsPage] ';

function member<T>(offer: JsonObject, name: string, type: 'string' | 'boolean', fallback: T): T {
  const value = offer[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new TypeError(`更新信息 "${name}" 类型错误: ${typeof value}`);
  return value as T;
}

/** The offer's members; a member of the wrong kind fails the whole check. */
export function readUpdateOffer(offer: JsonObject): { hasUpdate: boolean } & SettingsUpdateOffer {
  return {
    hasUpdate: member(offer, 'hasUpdate', 'boolean', false),
    version: member(offer, 'version', 'string', ''),
    description: member(offer, 'description', 'string', '发现新版本，建议立即更新'),
    force: member(offer, 'forceUpdate', 'boolean', false),
    downloadUrl: member(offer, 'downloadUrl', 'string', ''),
  };
}

/**
 * "设置": account security, day and night, network settings, documents, the update check,
 * about, and login or logout. It keeps nothing of its own: every draw reads the user center
 * and the theme holder afresh.
 */
export class SettingsPageState extends PageState<SettingsPageFields> {
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: SettingsPageDeps) {
    super({ logoutDialogVisible: false, updateOffer: undefined, drawCount: 0 });
  }

  override start(): void {
    const redraw = () => this.setState({ drawCount: this.state.drawCount + 1 });
    this.stops.push(this.deps.userCenter.subscribe(redraw), this.deps.theme.subscribe(redraw));
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  get isLoggedIn(): boolean {
    return this.deps.userCenter.isUserLoggedIn();
  }

  get isDarkMode(): boolean {
    return this.deps.theme.themeMode === 'dark';
  }

  /** The row and the switch of "主题模式". */
  _toggleTheme(): void {
    this.deps.theme.toggleTheme();
  }

  _showLogoutDialog(): void {
    this.setState({ logoutDialogVisible: true });
  }

  /** "取消" and a tap beside the dialog. */
  _cancelLogout(): void {
    this.setState({ logoutDialogVisible: false });
  }

  /** "确定": the user center forgets the account at once; its storage follows. */
  _confirmLogout(): void {
    void this.deps.userCenter.clearUserInfo();
    this.setState({ logoutDialogVisible: false, drawCount: this.state.drawCount + 1 });
  }

  async _openAccountSecurity(): Promise<void> {
    await this.deps.openAccountSecurity();
  }

  async _openNetworkSettings(): Promise<void> {
    await this.deps.openNetworkSettings();
  }

  async _openAgreementsList(): Promise<void> {
    await this.deps.openAgreementsList();
  }

  async _openAbout(): Promise<void> {
    await this.deps.openAbout();
  }

  /** "登录/注册": after a login the account card and the logout row appear. */
  async _openLogin(): Promise<void> {
    const loggedIn = await this.deps.openLogin();
    if (loggedIn === true && this.mounted) this.setState({ drawCount: this.state.drawCount + 1 });
  }

  async _checkForUpdate(): Promise<void> {
    try {
      const offer = await this.deps.getUpdateInfo();
      if (!offer) {
        this.toast('无法获取更新信息，请稍后重试');
        return;
      }
      const info = readUpdateOffer(offer);
      if (!info.hasUpdate) {
        this.toast('目前已经是最新版本了');
        return;
      }
      if (info.downloadUrl === '') {
        this.toast('更新信息不完整，请稍后重试');
        return;
      }
      if (!this.mounted) return;
      const { hasUpdate: _hasUpdate, ...shown } = info;
      this.setState({ updateOffer: shown });
    } catch (error) {
      Logger.log(TAG, '检查更新失败: ', error);
      this.toast('检查更新失败，请稍后重试');
    }
  }

  private toast(message: string): void {
    if (this.mounted) this.deps.showToast(message);
  }
}
