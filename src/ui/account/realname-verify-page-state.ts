import type { AccountApi } from '../../core/api/account-api';
import { requestErrorOf } from '../../core/api/api-answer';
import { ErrorHandler } from '../../core/errors/error-handler';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { Toast } from '../../core/errors/toast';
import { PageState } from '../common/page-state';

export const ID_CARD_LENGTH = 18;
export const MAX_NAME_LENGTH = 32;

/** 17 digits, then a digit or a capital X. */
export const _idCardPattern = /^\d{17}[\dX]$/;

/** What the ID field lets through: digits and x in either case, at most eighteen. */
export function filterIdCardInput(text: string): string {
  return text.replace(/[^0-9Xx]/g, '').slice(0, ID_CARD_LENGTH);
}

/** Trimmed and in capitals, so a lower-case x typed at the end becomes X. */
export function _normalizeIdCard(text: string): string {
  return text.trim().toUpperCase();
}

/** Between 1 and 32 UTF-16 code units once trimmed. */
export function isValidRealName(trimmed: string): boolean {
  return trimmed.length >= 1 && trimmed.length <= MAX_NAME_LENGTH;
}

export interface RealnameVerifyPageFields {
  name: string;
  idCard: string;
  submitting: boolean;
}

export interface RealnameVerifyPageDeps {
  context: ScreenContext;
  accountApi: Pick<AccountApi, 'verifyRealname'>;
  close(result?: boolean): void;
}

/** Sends the name and ID number to the server; closes with true once it has accepted them. */
export class RealnameVerifyPageState extends PageState<RealnameVerifyPageFields> {
  constructor(private readonly deps: RealnameVerifyPageDeps) {
    super({ name: '', idCard: '', submitting: false });
  }

  _onNameChanged(text: string): void {
    this.setState({ name: text });
  }

  _onIdCardChanged(text: string): void {
    this.setState({ idCard: filterIdCardInput(text) });
  }

  /** The back arrow: the verification was not done. */
  _onBack(): void {
    this.deps.close(false);
  }

  async _submit(): Promise<void> {
    // The flag is set before the first wait, so a second tap in the same frame finds it.
    if (this.state.submitting) return;
    const name = this.state.name.trim();
    const idCard = _normalizeIdCard(this.state.idCard);
    if (!isValidRealName(name)) {
      Toast.show(this.deps.context, '请输入正确的姓名（1-32 个字符）');
      return;
    }
    if (!_idCardPattern.test(idCard)) {
      Toast.show(this.deps.context, '请输入 18 位身份证号，末位 X 需大写');
      return;
    }
    if (!this.mounted) return;
    this.setState({ submitting: true });
    try {
      const answer = await this.deps.accountApi.verifyRealname(name, idCard);
      if (!this.mounted) return;
      const failure = requestErrorOf(answer);
      if (failure) {
        await ErrorHandler.handleRequestExceptionOnPage(this.deps.context, failure);
        return;
      }
      switch (answer.kind) {
        case 'unreadable':
          // A body that is no envelope has had its snack bar from the client already.
          return;
        case 'ok':
          Toast.show(this.deps.context, '实名认证成功');
          this.deps.close(true);
          return;
        case 'refused':
          // Codes 4151 to 4155 name the reason; any other code is a refusal all the same.
          Toast.show(this.deps.context, answer.message ?? '提交失败');
      }
    } catch (error) {
      if (this.mounted) ErrorHandler.handleUnknownError(this.deps.context, error, '实名认证失败');
    } finally {
      if (this.mounted) this.setState({ submitting: false });
    }
  }
}
