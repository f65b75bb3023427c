import { textMessage } from '../../core/api/account-api';
import type { AccountDeletion } from '../../core/user/account-deletion';
import type { UserCenter } from '../../core/user/user-center';
import { Logger } from '../../core/logging/logger';
import { PageState } from '../common/page-state';

export type AccountSecurityIdentity = Pick<UserCenter, 'isUserLoggedIn' | 'subscribe'>;

export interface AccountSecurityPageDeps {
  /** The request and what it takes from the device with it. */
  accountDeletion: Pick<AccountDeletion, 'deleteAccount'>;
  userCenter: AccountSecurityIdentity;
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
      const answer = await this.deps.accountDeletion.deleteAccount();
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
      if (this.mounted) this.deps.returnToMainShell();
    } catch (error) {
      Logger.log(TAG, '未知错误: ', error);
      this.toast(RETRY_LATER);
    } finally {
      this.setState({ deleting: false });
    }
  }

  private toast(message: string): void {
    if (this.mounted) this.deps.showToast(message);
  }
}
