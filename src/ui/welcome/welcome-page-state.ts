import { Logger } from '../../core/logging/logger';
import type { KeyValueStore } from '../../platform/key-value-store';
import { PageState } from '../common/page-state';
import type { LegalDocument } from './privacy-notice';

export interface WelcomePageFields {
  ageDialogVisible: boolean;
  guardianDialogVisible: boolean;
}

/** Opens a URL outside the app; `canLaunch` is asked only after `launch` has thrown. */
export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
  canLaunch?(url: string): Promise<boolean>;
}

export interface WelcomePageDeps {
  store: KeyValueStore;
  launcher: UrlLauncher;
  /** Pushes the first grade selection on top of this page. */
  openGradeSelection(): void;
  quitApp(): void;
}

const AGE_CHECK_DELAY_MS = 100;

/**
 * Consent and the age gate. Agreeing is remembered before the age question, so that an app
 * closed during the question asks it again at the next start.
 */
export class WelcomePageState extends PageState<WelcomePageFields> {
  /** An answer is being stored; the dialog stays open meanwhile and a second tap must not count twice. */
  private answering = false;
  /** The pupil has tapped "同意并使用" on this page: from then on the dialogs follow the taps alone. */
  private agreedHere = false;

  constructor(private readonly deps: WelcomePageDeps) {
    super({ ageDialogVisible: false, guardianDialogVisible: false });
  }

  override start(): void {
    this._checkAndShowAgeDialog();
  }

  _checkAndShowAgeDialog(): void {
    this.later(AGE_CHECK_DELAY_MS, async () => {
      if (!this.mounted) return;
      try {
        const clicked = (await this.deps.store.getBool('agreement_clicked')) ?? false;
        const accepted = (await this.deps.store.getBool('privacy_agreement_accepted')) ?? false;
        // A pupil quicker than the reads may have agreed and answered meanwhile: the question
        // must not come back over the next dialog or page.
        if (!this.mounted || this.agreedHere) return;
        if (clicked && !accepted) this.setState({ ageDialogVisible: true });
      } catch (error) {
        Logger.log('检查年龄选择状态失败: ', error);
      }
    });
  }

  /** "同意并使用" */
  async _onAgree(): Promise<void> {
    this.agreedHere = true;
    if (!(await this.storing(() => this.deps.store.setBool('agreement_clicked', true)))) return;
    if (!this.mounted) return;
    this.setState({ ageDialogVisible: true });
  }

  /** "不同意，暂不使用" */
  _onDisagree(): void {
    this.deps.quitApp();
  }

  /** "已满14岁" */
  async _onOver14(): Promise<void> {
    if (!(await this.answerOnce(() => this.storeConsent(true)))) return;
    this.setState({ ageDialogVisible: false });
    this.later(0, () => this.deps.openGradeSelection());
  }

  /** "未满14岁" */
  _onUnder14(): void {
    this.setState({ ageDialogVisible: false });
    this.later(0, () => {
      if (this.mounted) this.setState({ guardianDialogVisible: true });
    });
  }

  /** "监护人已同意" */
  async _onGuardianAgreed(): Promise<void> {
    if (!(await this.answerOnce(() => this.storeConsent(false)))) return;
    this.setState({ guardianDialogVisible: false });
    this.later(0, () => this.deps.openGradeSelection());
  }

  /** "退出app": "agreement_clicked" stays, so the age question comes back at the next start. */
  _onGuardianQuit(): void {
    this.setState({ guardianDialogVisible: false });
    this.deps.quitApp();
  }

  /** The close mark of either dialog: nothing is stored. */
  _closeDialogs(): void {
    this.setState({ ageDialogVisible: false, guardianDialogVisible: false });
  }

  _onLinkTap(document: LegalDocument): void {
    Logger.log('点击了链接: ', document.title, ', URL: ', document.url);
    void this._launchUrl(document.url);
  }

  async _launchUrl(url: string): Promise<void> {
    try {
      new URL(url);
      Logger.log('尝试打开URL: ', url);
      let opened: boolean;
      try {
        opened = await this.deps.launcher.launch(url);
      } catch (error) {
        Logger.log('launchUrl抛出异常: ', error);
        if (this.deps.launcher.canLaunch && (await this.deps.launcher.canLaunch(url))) {
          await this.deps.launcher.launch(url);
        } else {
          Logger.log('无法启动URL: ', url);
        }
        return;
      }
      Logger.log(opened ? '成功打开URL: ' : 'launchUrl返回false: ', url);
    } catch (error) {
      Logger.log('打开URL时出错: ', error);
    }
  }

  private async storeConsent(ageOver14: boolean): Promise<void> {
    await this.deps.store.setBool('privacy_agreement_accepted', true);
    await this.deps.store.setBool('age_over_14', ageOver14);
    await this.deps.store.remove('agreement_clicked');
  }

  /** Stores an answer unless one is already being stored; true once this call has stored it. */
  private async answerOnce(write: () => Promise<void>): Promise<boolean> {
    if (this.answering) return false;
    this.answering = true;
    try {
      return await this.storing(write);
    } finally {
      this.answering = false;
    }
  }

  /** Runs a write; a failure leaves the page as it is (the dialog stays open) and is logged. */
  private async storing(write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      Logger.log('保存隐私协议状态失败: ', error);
      return false;
    }
  }
}
