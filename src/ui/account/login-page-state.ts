import type { AccountApi } from '../../core/api/account-api';
import { requestErrorOf } from '../../core/api/api-answer';
import type { LoginAnswer } from '../../core/api/login-answer';
import type { LoginHandleResult } from '../../core/user/user-center';
import { ErrorHandler } from '../../core/errors/error-handler';
import { Logger } from '../../core/logging/logger';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { Toast } from '../../core/errors/toast';
import { AppleAuthorizationError, type AppleSignIn } from '../../platform/apple-sign-in';
import { PageState } from '../common/page-state';
import { PendingAnswer } from '../common/pending-answer';
import { openAgreementDocument } from '../settings/agreements-list-page-state';

export const PHONE_LENGTH = 11;

// A mainland mobile number as contacts and messages write it with the country code: "+86",
// "0086" or "86" before the eleven digits.
const COUNTRY_CODE_PREFIXED = /^(?:0086|86)(1\d{10})$/;

/**
 * What the phone field lets through: digits only, at most eleven of them. A pasted number
 * with the country code keeps the eleven digits after it; a number that merely starts with 86
 * stays as it is.
 */
export function filterPhoneInput(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  const national = COUNTRY_CODE_PREFIXED.exec(digits)?.[1];
  return (national ?? digits).slice(0, PHONE_LENGTH);
}

/** Eleven digits once white space is trimmed. */
export function isValidPhone(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length === PHONE_LENGTH && /^\d+$/.test(trimmed);
}

export interface LoginPageFields {
  phone: string;
  consent: boolean;
  phoneValid: boolean;
  appleAvailable: boolean;
  appleInProgress: boolean;
  consentDialogVisible: boolean;
}

/** What the login pages need of the user center. */
export interface LoginUserCenter {
  readonly sessionToken: string;
  handleLoginResponse(answer: LoginAnswer, fallbackPhoneNumber?: string): Promise<LoginHandleResult>;
}

export type LoginPageApi = Pick<AccountApi, 'sendCode' | 'loginWithApple'>;

export interface LoginPageDeps {
  context: ScreenContext;
  accountApi: LoginPageApi;
  userCenter: LoginUserCenter;
  appleSignIn: AppleSignIn;
  /** Opens the code page for the number and completes with its result. */
  openVerificationCode(phoneNumber: string): Promise<boolean | undefined>;
  /** Opens the real-name page and completes when it has closed. */
  openRealnameVerify(): Promise<boolean | undefined>;
  openAgreement(title: string, url: string): Promise<unknown>;
  /** Closes this page with its result for the opener. */
  close(result?: boolean): void;
  agreementUrlForKey?(key: string): string | undefined;
  wait?(ms: number): Promise<void>;
}

const APPLE_SUCCESS_CLOSE_DELAY_MS = 2000;
const APPLE_FAILED = '苹果登录失败，请稍后重试';

/** The phone form, the consent to the three documents, and Sign in with Apple where offered. */
export class LoginPageState extends PageState<LoginPageFields> {
  private readonly consentAnswer = new PendingAnswer();

  constructor(private readonly deps: LoginPageDeps) {
    super({
      phone: '',
      consent: false,
      phoneValid: false,
      appleAvailable: false,
      appleInProgress: false,
      consentDialogVisible: false,
    });
    // A dialog still open when the page goes counts as declined.
    this.own(() => this.consentAnswer.answer(false));
  }

  override start(): void {
    void this._checkAppleLoginAvailability();
  }

  /** The back arrow: no login happened. */
  _onBack(): void {
    this.deps.close();
  }

  _onPhoneChanged(text: string): void {
    const phone = filterPhoneInput(text);
    this.setState({ phone, phoneValid: isValidPhone(phone) });
  }

  _toggleConsent(): void {
    this.setState({ consent: !this.state.consent });
  }

  async _navigateToAgreement(title: string, key: string): Promise<void> {
    await openAgreementDocument(this.deps, title, key);
  }

  /** Answers true once the user chose "同意并继续"; every other way out answers false. */
  _showAgreementDialog(): Promise<boolean> {
    const asked = this.consentAnswer.ask();
    this.setState({ consentDialogVisible: true });
    return asked;
  }

  /** The dialog's buttons, a tap beside it and the system back end up here. */
  _answerAgreementDialog(accepted: boolean): void {
    if (accepted) this.setState({ consent: true });
    this.setState({ consentDialogVisible: false });
    this.consentAnswer.answer(accepted);
  }

  async _handleGetCode(): Promise<void> {
    try {
      if (!this.state.consent) {
        const accepted = await this._showAgreementDialog();
        if (!accepted || !this.mounted) return;
      }
      const phone = this.state.phone.trim();
      if (phone.length !== PHONE_LENGTH) return;

      const answer = await this.deps.accountApi.sendCode(phone);
      if (!this.mounted) return;
      const failure = requestErrorOf(answer);
      if (failure) {
        await ErrorHandler.handleRequestExceptionOnPage(this.deps.context, failure);
        return;
      }
      if (answer.kind === 'unreadable') return;
      // A refused request (an early second request answers 429) sent no SMS: the code page
      // would say it did and start a countdown for nothing.
      if (answer.kind === 'refused') {
        Toast.show(this.deps.context, answer.message ?? '获取验证码失败');
        return;
      }
      const result = await this.deps.openVerificationCode(phone);
      if (result === true && this.mounted) this.deps.close(true);
    } catch (error) {
      ErrorHandler.handleUnknownError(this.deps.context, error, '获取验证码失败');
    }
  }

  async _checkAppleLoginAvailability(): Promise<void> {
    let available = false;
    try {
      available = await this.deps.appleSignIn.isAvailable();
    } catch {
      available = false;
    }
    if (!this.mounted) return;
    this.setState({ appleAvailable: available });
  }

  async _handleAppleLogin(): Promise<void> {
    if (this.state.appleInProgress) return;
    if (!this.state.consent) {
      const accepted = await this._showAgreementDialog();
      if (!accepted || !this.mounted) return;
    }
    this.setState({ appleInProgress: true });
    try {
      const credential = await this.deps.appleSignIn.requestCredential();
      const answer = await this.deps.accountApi.loginWithApple(credential);
      const failure = requestErrorOf(answer);
      if (failure) {
        if (this.mounted) await ErrorHandler.handleRequestExceptionOnPage(this.deps.context, failure);
        return;
      }
      // Another 2xx status or a body that is no JSON object: nothing to log in with.
      if (answer.kind !== 'ok') return;
      const result = await this.deps.userCenter.handleLoginResponse(answer.value);
      if (!this.mounted) return;
      if (!result.success) {
        Toast.show(this.deps.context, '登录失败，请重试');
        return;
      }
      if (result.requiresRealname) await this.deps.openRealnameVerify();
      Toast.show(this.deps.context, '登录成功');
      await (this.deps.wait?.(APPLE_SUCCESS_CLOSE_DELAY_MS) ?? this.wait(APPLE_SUCCESS_CLOSE_DELAY_MS));
      if (this.mounted) this.deps.close(true);
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof AppleAuthorizationError) {
        if (!error.cancelled) {
          // The facility's text is the platform's, often in another language: it goes to the log.
          Logger.log('苹果登录失败: ', error.code, ' ', error.message);
          Toast.show(this.deps.context, APPLE_FAILED);
        }
      } else {
        ErrorHandler.handleUnknownError(this.deps.context, error, '苹果登录失败');
      }
    } finally {
      if (this.mounted) this.setState({ appleInProgress: false });
    }
  }
}
