import { apiUrl } from '../../core/config/build-config';
import { isJsonObject, type HttpApi } from '../../core/network/http-types';
import { readEnvelope } from '../../core/network/read-envelope';
import { limitNicknameLength, NICKNAME_MAX_UNITS, nicknameStringLengthUnits } from '../../core/user/nickname-length';
import type { UserCenter } from '../../core/user/user-center';
import { PageState } from '../common/page-state';
import { describeFailure } from './failure-description';

export interface EditNicknameDialogDeps {
  http: HttpApi;
  userCenter: Pick<UserCenter, 'accountToken' | 'updateUserInfo'>;
  /** A snack bar for 2 seconds. */
  showMessage(message: string): void;
  /** Closes the dialog; `true` after a save. */
  close(result?: true): void;
  urlFor?(path: string): string;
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
  private readonly urlFor: (path: string) => string;

  constructor(
    nickname: string,
    private readonly deps: EditNicknameDialogDeps,
  ) {
    // The nickname from the server is shown as it is, even when it is longer than the limit.
    super({ text: nickname, busy: false });
    this.urlFor = deps.urlFor ?? apiUrl;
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
        const accountToken = this.deps.userCenter.accountToken;
        const headers = accountToken !== '' ? { 'X-Account-Token': accountToken } : undefined;
        const response = await this.deps.http.put(this.urlFor('/api/v1/user/profile'), { nickname }, headers);
        if (!this.mounted) return;
        const answer = readEnvelope(response, { missingCodeIsSuccess: true });
        if (answer.kind === 'httpStatus') throw new Error(`HTTP状态码: ${answer.status}`);
        if (answer.kind === 'badFormat') throw new Error('服务器响应格式错误');
        if (answer.kind === 'businessCode') {
          const message = answer.envelope.message;
          this.deps.showMessage(message === undefined || message === null ? '更新失败' : String(message));
          this.setState({ busy: false });
          return;
        }
        const stored = isJsonObject(answer.data) ? answer.data.nickname : undefined;
        const saved = stored !== undefined && stored !== null && String(stored) !== '' ? String(stored) : nickname;
        await this.deps.userCenter.updateUserInfo({ newNickname: saved });
        if (!this.mounted) return;
        await this.wait(CLOSE_DELAY_MS);
        if (this.mounted) this.deps.close(true);
      } catch (error) {
        if (!this.mounted) return;
        this.deps.showMessage(`保存失败: ${describeFailure(error)}`);
        this.setState({ busy: false });
      }
    } finally {
      this.saving = false;
    }
  }
}
