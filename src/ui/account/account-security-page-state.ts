import { textMessage, type AccountApi } from '../../core/api/account-api';
import type { UserCenter } from '../../core/user/user-center';
import type { ImageCache } from '../../core/pictures/image-cache';
import { Logger } from '../../core/logging/logger';
import type { PupilFiles } from '../../platform/pupil-files';
import { PageState } from '../common/page-state';

export type AccountSecurityIdentity = Pick<UserCenter, 'accountToken' | 'isUserLoggedIn' | 'clearUserInfo' | 'subscribe'>;

export interface AccountSecurityPageDeps {
  accountApi: Pick<AccountApi, 'deleteAccount'>;
  userCenter: AccountSecurityIdentity;
  /**
   * The question pictures kept on the device, deleted with the account; the cache also keeps a
   * download still under way from storing its picture afterwards.
   */
  pictureCache: Pick<ImageCache, 'deleteAllCacheFiles'>;
  /** The other copies of the pupil's pictures on the device, deleted with the account. */
  pupilFiles: PupilFiles;
  /** Empties the questions kept on the device until they can be sent. */
  clearOutbox(): Promise<void>;
  showToast(message: string): void;
  /** Closes every page above the main tab shell. */
  returnToMainShell(): void;
}

export interface AccountSecurityPageFields {
  deleteDialogVisible: boolean;
  deleting: boolean;
  drawCount: number;
}

const TAG = '[删除账户] ';
const RETRY_LATER = '删除失败，请稍后重试';

/** "账号安全": the deletion of the account, after a confirmation. */
export class AccountSecurityPageState extends PageState<AccountSecurityPageFields> {
  constructor(private readonly deps: AccountSecurityPageDeps) {
    super({ deleteDialogVisible: false, deleting: false, drawCount: 0 });
  }

  override start(): void {
    this.own(this.deps.userCenter.subscribe(() => this.setState({ drawCount: this.state.drawCount + 1 })));
  }

  get isLoggedIn(): boolean {
    return this.deps.userCenter.isUserLoggedIn();
  }

  _showDeleteAccountDialog(): void {
    this.setState({ deleteDialogVisible: true });
  }

  /** "取消" and a tap beside the dialog. */
  _cancelDeleteAccountDialog(): void {
    this.setState({ deleteDialogVisible: false });
  }

  /** "确认删除" */
  _confirmDeleteAccount(): void {
    this.setState({ deleteDialogVisible: false });
    void this._deleteAccount();
  }

  async _deleteAccount(): Promise<void> {
    if (this.state.deleting) return;
    this.setState({ deleting: true });
    try {
      // The exchange itself is logged by the request.
      const answer = await this.deps.accountApi.deleteAccount(this.deps.userCenter);
      switch (answer.kind) {
        case 'notReached':
          this.toast(RETRY_LATER);
          return;
        case 'unreadable':
          this.toast('删除失败，服务器响应格式错误');
          return;
        case 'refused':
          if (answer.error) {
            this.toast(textMessage(answer) ?? RETRY_LATER);
          } else {
            const message = textMessage(answer) ?? '删除失败';
            Logger.log(TAG, '删除失败，错误码: ', answer.code, ', 消息: ', message);
            this.toast(message);
          }
          return;
      }
      Logger.log(TAG, '删除成功');
      await this.deps.userCenter.clearUserInfo();
      // The dialog promised that nothing of the account stays: the pupil's pictures and answers
      // kept on the device go with it. The grade and the age answer stay, as after a logout.
      await this.deletePupilFiles();
      if (this.mounted) this.deps.returnToMainShell();
    } catch (error) {
      Logger.log(TAG, '未知错误: ', error);
      this.toast(RETRY_LATER);
    } finally {
      this.setState({ deleting: false });
    }
  }

  private async deletePupilFiles(): Promise<void> {
    const steps: [string, () => Promise<void>][] = [
      ['缓存的题目图片', () => this.deps.pictureCache.deleteAllCacheFiles()],
      ['其他图片副本', () => this.deps.pupilFiles.deleteOtherCopies()],
      ['待提交的题目', () => this.deps.clearOutbox()],
    ];
    for (const [what, run] of steps) {
      try {
        await run();
        Logger.log(TAG, '已删除', what);
      } catch (error) {
        Logger.log(TAG, '删除', what, '失败: ', error);
      }
    }
  }

  private toast(message: string): void {
    if (this.mounted) this.deps.showToast(message);
  }
}
