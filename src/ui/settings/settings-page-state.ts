import type { AnswerNotices } from '../../core/notices/answer-notices';
import type { ImageCache } from '../../core/pictures/image-cache';
import type { KeptCopies } from '../../core/offline/kept-copies';
import type { ThemeProvider } from '../../core/theme/theme-provider';
import type { UserCenter } from '../../core/user/user-center';
import type { AppUpdater } from '../../core/updates/app-updater';
import { Logger } from '../../core/logging/logger';
import { describePackageUrl } from '../../core/updates/update-offer';
import { PageState } from '../common/page-state';
import { UpdateFlow, type UpdateFlowDeps } from '../updates/update-flow';

export type SettingsIdentity = Pick<UserCenter, 'isUserLoggedIn' | 'clearUserInfo' | 'subscribe'>;
export type SettingsTheme = Pick<ThemeProvider, 'themeMode' | 'toggleTheme' | 'subscribe'>;

export interface SettingsPageDeps {
  userCenter: SettingsIdentity;
  /** The account's question pictures kept on the device; they go with the logout. */
  pictureCache: Pick<ImageCache, 'deleteAllCacheFiles'>;
  /** The copies the account and its session kept for reading offline; they go with the logout. */
  keptCopies: Pick<KeptCopies, 'forgetCurrentIdentity'>;
  theme: SettingsTheme;
  /** "讲解生成提醒": whether the pupil is told when an answer is ready. */
  answerNotices: Pick<AnswerNotices, 'enabledValue' | 'setEnabled'>;
  /** The updater, which reads the configuration's update offer, and the update dialogs. */
  update: UpdateFlowDeps & { updater: Pick<AppUpdater, 'getUpdateInfo'> };
  showToast(message: string): void;
  openAccountSecurity(): Promise<unknown>;
  openNetworkSettings(): Promise<unknown>;
  openAgreementsList(): Promise<unknown>;
  openAbout(): Promise<unknown>;
  openLogin(): Promise<boolean | undefined>;
}

export interface SettingsPageFields {
  logoutDialogVisible: boolean;
  drawCount: number;
}

const TAG = '[SettingsPage] ';

/**
 * "设置": account security, day and night, network settings, documents, the update check,
 * about, and login or logout. It keeps nothing of its own: every draw reads the user center
 * and the theme holder afresh.
 */
export class SettingsPageState extends PageState<SettingsPageFields> {
  private readonly updateFlow: UpdateFlow;

  constructor(private readonly deps: SettingsPageDeps) {
    super({ logoutDialogVisible: false, drawCount: 0 });
    this.updateFlow = new UpdateFlow(deps.update, { isShown: () => this.mounted, tag: TAG });
  }

  override start(): void {
    const redraw = () => this.setState({ drawCount: this.state.drawCount + 1 });
    this.own(this.deps.userCenter.subscribe(redraw));
    this.own(this.deps.theme.subscribe(redraw));
    this.own(this.deps.answerNotices.enabledValue.subscribe(redraw));
  }

  get isLoggedIn(): boolean {
    return this.deps.userCenter.isUserLoggedIn();
  }

  get isDarkMode(): boolean {
    return this.deps.theme.themeMode === 'dark';
  }

  get answerNoticesOn(): boolean {
    return this.deps.answerNotices.enabledValue.get();
  }

  /** The row and the switch of "讲解生成提醒": shown at once, stored after. */
  async _toggleAnswerNotices(value = !this.answerNoticesOn): Promise<void> {
    await this.deps.answerNotices.setEnabled(value);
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

  /**
   * "确定": the user center forgets the account at once; its storage follows, and so do the
   * account's question pictures, which the next user of the device must not find. (Questions
   * saved for sending later stay: the outbox keeps them for the account's return.)
   */
  _confirmLogout(): void {
    // First: it reads whose copies they are from the tokens that the user center clears.
    void this.deps.keptCopies.forgetCurrentIdentity();
    void this.deps.userCenter.clearUserInfo();
    void this.deps.pictureCache.deleteAllCacheFiles();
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

  /** "检查新版本": asks the configuration the app already holds; no request is sent for it. */
  async _checkForUpdate(): Promise<void> {
    try {
      const offer = this.deps.update.updater.getUpdateInfo();
      if (!offer) {
        this.toast('无法获取更新信息，请稍后重试');
        return;
      }
      if (!offer.hasUpdate) {
        this.toast('目前已经是最新版本了');
        return;
      }
      const unusable = offer.unusableBecause;
      if (unusable !== undefined) {
        // A package address that is not https is not downloaded: it counts as none.
        if (unusable === 'notHttps') Logger.log(TAG, '更新包地址不是 https，不提供更新: ', describePackageUrl(offer.downloadUrl));
        this.toast('更新信息不完整，请稍后重试');
        return;
      }
      if (!this.mounted) return;
      await this.updateFlow.offer(offer);
    } catch (error) {
      Logger.log(TAG, '检查更新失败: ', error);
      this.toast('检查更新失败，请稍后重试');
    }
  }

  private toast(message: string): void {
    if (this.mounted) this.deps.showToast(message);
  }
}
