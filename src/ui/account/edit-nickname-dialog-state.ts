import { messageInTextForm, type AccountApi } from '../../core/api/account-api';
import { requestErrorOf } from '../../core/api/api-answer';
import { limitNicknameLength, NICKNAME_MAX_UNITS, nicknameStringLengthUnits } from '../../core/user/nickname-length';
import type { UserCenter } from '../../core/user/user-center';
import { Logger } from '../../core/logging/logger';
import { PageState } from '../common/page-state';
import { saveFailureMessage, unreadableSaveFailure } from './failure-description';

export interface EditNicknameDialogDeps {
  accountApi: Pick<AccountApi, 'saveNickname'>;
  userCenter: Pick<UserCenter, 'accountToken' | 'updateUserInfo'>;
  /** A snack bar for 2 seconds. */
  showMessage(message: string): void;
  /** Closes the dialog; `true` after a save. */
  close(result?: true): void;
}

export interface EditNicknameDialogFields {
  text: string;
  /** The save button shows progress. */
  busy: boolean;
}

const CLOSE_DELAY_MS = 300;

/** The nickname being edited, limited by display width, and its save request. */
export class EditNicknameDialogState extends PageState<EditNicknameDialogFields> {
  private saving = false;

  constructor(
    nickname: string,
    private readonly deps: EditNicknameDialogDeps,
  ) {
    // The nickname from the server is shown as it is, even when it is longer than the limit.
    super({ text: nickname, busy: false });
  }

  get units(): number {
    return nicknameStringLengthUnits(this.state.text);
  }

  get overLimit(): boolean {
    return this.units > NICKNAME_MAX_UNITS;
  }

  get canSave(): boolean {
    return !this.state.busy && this.state.text.trim() !== '';
  }

  /** Every edit of the field: cut at the end to the limit, whatever was typed or pasted where. */
  _onTextChanged(typed: string): void {
    const text = limitNicknameLength(typed);
    if (text !== this.state.text) this.setState({ text });
  }

  /** "取消", a tap outside the dialog and the system back. */
  _cancel(): void {
    if (this.state.busy) return;
    this.deps.close();
  }

  _dismiss(): void {
    this.deps.close();
  }

  async _saveNickname(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const nickname = this.state.text.trim();
      if (nickname === '') {
        this.deps.showMessage('请输入昵称');
        return;
      }
      this.setState({ busy: true });
      try {
        const answer = await this.deps.accountApi.saveNickname(nickname, this.deps.userCenter);
        if (!this.mounted) return;
        const failure = requestErrorOf(answer);
        if (failure) throw failure;
        if (answer.kind === 'unreadable') throw unreadableSaveFailure(answer);
        if (answer.kind === 'refused') {
          this.deps.showMessage(messageInTextForm(answer) ?? '更新失败');
          this.setState({ busy: false });
          return;
        }
        // The server may store the nickname otherwise than it was sent.
        const saved = (answer.kind === 'ok' ? answer.value : undefined) ?? nickname;
        await this.deps.userCenter.updateUserInfo({ newNickname: saved });
        if (!this.mounted) return;
        await this.wait(CLOSE_DELAY_MS);
        if (this.mounted) this.deps.close(true);
      } catch (error) {
        Logger.log('保存昵称失败: ', error);
        if (!this.mounted) return;
        const message = saveFailureMessage(error);
        if (message !== undefined) this.deps.showMessage(message);
        this.setState({ busy: false });
      }
    } finally {
      this.saving = false;
    }
  }
}
