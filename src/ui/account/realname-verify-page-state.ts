import { RealnameApiCodes } from '../../core/auth/realname-api-codes';
import { apiUrl } from '../../core/config/build-config';
import { isRequestError, type HttpApi } from '../../core/network/http-types';
import { readEnvelope } from '../../core/network/read-envelope';
import { ErrorHandler, messageOfBody } from '../../core/errors/error-handler';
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
  http: HttpApi;
  close(result?: boolean): void;
  urlFor?(path: string): string;
}

/** Sends the name and ID number to the server; closes with true once it has accepted them. */
export class RealnameVerifyPageState extends PageState<RealnameVerifyPageFields> {
  private readonly urlFor: (path: string) => string;

  constructor(private readonly deps: RealnameVerifyPageDeps) {
    super({ name: '', idCard: '', submitting: false });
    this.urlFor = deps.urlFor ?? apiUrl;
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
      const response = await this.deps.http.post(
        this.urlFor('/api/v1/auth/realname'),
        { real_name: name, id_card: idCard },
        { 'Content-Type': 'application/json' },
      );
      if (!this.mounted) return;
      // The page looks at no HTTP status: the client fails every one it would refuse.
      const answer = readEnvelope(response, { anyStatus: true });
      if (answer.kind === 'httpStatus' || answer.kind === 'badFormat') {
        ErrorHandler.handleResponseFormatError(this.deps.context);
        return;
      }
      const body = answer.envelope;
      if (RealnameApiCodes.isSuccess(body)) {
        Toast.show(this.deps.context, '实名认证成功');
        this.deps.close(true);
        return;
      }
      // Codes 4151 to 4155 name the reason; any other code is a refusal all the same.
      Toast.show(this.deps.context, messageOfBody(body) ?? '提交失败');
    } catch (error) {
      if (!this.mounted) return;
      if (isRequestError(error)) {
        await ErrorHandler.handleRequestExceptionOnPage(this.deps.context, error);
      } else {
        ErrorHandler.handleUnknownError(this.deps.context, error, '实名认证失败');
      }
    } finally {
      if (this.mounted) this.setState({ submitting: false });
    }
  }
}
