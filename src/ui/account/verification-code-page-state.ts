import type { AccountApi } from '../../core/api/account-api';
import { requestErrorOf } from '../../core/api/api-answer';
import { ErrorHandler } from '../../core/errors/error-handler';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { SnackBar } from '../../core/errors/snack-bar';
import { PageState } from '../common/page-state';
import type { LoginUserCenter } from './login-page-state';

export const CODE_LENGTH = 6;
export const RESEND_COUNTDOWN_SECONDS = 60;
/** Dark enough for the snack bar's light text to read (4.5 : 1). */
export const LOGIN_SUCCESS_GREEN = '#2E7D32';

const LOGIN_SUCCESS_SNACK_MS = 4000;
const RESENT_SNACK_MS = 4000;
const CLOSE_AFTER_LOGIN_MS = 500;

/** 3, 4 and 4 digits with single spaces for an eleven-character number; anything else as given. */
export function _formatPhone(phone: string): string {
  if (phone.length !== 11) return phone;
  return `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`;
}

/** The resend button's text: plain once the countdown is over, with the seconds while it runs. */
export function resendLabel(remainingSeconds: number): string {
  return remainingSeconds < 1 ? '重新获取' : `重新获取（${remainingSeconds}秒）`;
}

/** What one box lets through: a single digit. A pasted code leaves its first digit only. */
export function filterCodeInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 1);
}

export interface VerificationCodePageFields {
  digits: readonly string[];
  remainingSeconds: number;
  loggingIn: boolean;
  /** The box that has (or is to get) the focus; none while no box has it. */
  focusedIndex: number | undefined;
  /** Changes whenever the page moves the focus, so the view knows to follow. */
  focusRequest: number;
}

export type VerificationCodePageApi = Pick<AccountApi, 'sendCode' | 'loginWithCode'>;

export interface VerificationCodePageDeps {
  context: ScreenContext;
  phoneNumber: string;
  accountApi: VerificationCodePageApi;
  userCenter: LoginUserCenter;
  openRealnameVerify(): Promise<boolean | undefined>;
  close(result?: boolean): void;
  wait?(ms: number): Promise<void>;
}

/** The six code boxes, the resend countdown and the login with the typed code. */
export class VerificationCodePageState extends PageState<VerificationCodePageFields> {
  private lastTexts: string[] = Array.from({ length: CODE_LENGTH }, () => '');
  private cancelCountdownTick?: () => void;

  constructor(private readonly deps: VerificationCodePageDeps) {
    super({
      digits: Array.from({ length: CODE_LENGTH }, () => ''),
      remainingSeconds: 0,
      loggingIn: false,
      focusedIndex: undefined,
      focusRequest: 0,
    });
  }

  get phoneNumber(): string {
    return this.deps.phoneNumber;
  }

  override start(): void {
    // The login page has just sent the code.
    this._startCountdown();
    this._focusBox(0);
  }

  /** The back arrow: no login happened; the login page stays. */
  _onBack(): void {
    this.deps.close();
  }

  /** Whether a box draws its underline highlighted. */
  isHighlighted(index: number): boolean {
    if (this.state.focusedIndex === index) return true;
    return index === 0 && this.state.digits.every((digit) => digit === '');
  }

  _startCountdown(): void {
    this.stopCountdown();
    this.setState({ remainingSeconds: RESEND_COUNTDOWN_SECONDS });
    this.scheduleCountdownTick();
  }

  private scheduleCountdownTick(): void {
    this.cancelCountdownTick = this.later(1000, () => {
      this.cancelCountdownTick = undefined;
      if (this.state.remainingSeconds < 1) return;
      this.setState({ remainingSeconds: this.state.remainingSeconds - 1 });
      if (this.state.remainingSeconds >= 1) this.scheduleCountdownTick();
    });
  }

  _onBoxChanged(index: number, text: string): void {
    const digit = filterCodeInput(text);
    const previous = this.lastTexts[index];
    const digits = [...this.state.digits];
    digits[index] = digit;
    this.lastTexts[index] = digit;
    this.setState({ digits });

    if (digit !== '' && index < CODE_LENGTH - 1) {
      this._focusBox(index + 1);
    } else if (digit === '' && previous !== '' && index > 0) {
      this.movePreviousAfterEvent(index);
    }
    this._checkAndLogin();
  }

  /** Backspace or Delete in an empty box, other than the first, steps back to the previous box. */
  _onBoxKeyPress(index: number, key: string): boolean {
    if (key !== 'Backspace' && key !== 'Delete') return false;
    if (index === 0 || this.state.digits[index] !== '') return false;
    this._focusBox(index - 1);
    return true;
  }

  _onBoxFocus(index: number): void {
    if (this.state.focusedIndex !== index) this.setState({ focusedIndex: index });
  }

  _onBoxBlur(index: number): void {
    if (this.state.focusedIndex === index) this.setState({ focusedIndex: undefined });
  }

  _getVerificationCode(): string {
    return this.state.digits.join('');
  }

  _checkAndLogin(): void {
    if (this.state.loggingIn) return;
    if (this.state.digits.every((digit) => digit.length === 1)) void this._handleLogin();
  }

  async _resendCode(): Promise<void> {
    if (this.state.remainingSeconds >= 1) return;
    try {
      const answer = await this.deps.accountApi.sendCode(this.deps.phoneNumber);
      if (!this.mounted) return;
      // A failure of the client has had its message from the client; any other answer says nothing.
      if (answer.kind === 'ok') {
        this._startCountdown();
        SnackBar.show(this.deps.context, '验证码已重新发送', { durationMs: RESENT_SNACK_MS });
      }
    } catch (error) {
      ErrorHandler.handleUnknownError(this.deps.context, error, '获取验证码失败');
    }
  }

  async _handleLogin(): Promise<void> {
    if (this.state.loggingIn) return;
    this.setState({ loggingIn: true });
    try {
      const code = this._getVerificationCode();
      const answer = await this.deps.accountApi.loginWithCode(this.deps.phoneNumber, code, this.deps.userCenter);
      const failure = requestErrorOf(answer);
      if (failure) {
        if (this.mounted) {
          await ErrorHandler.handleRequestExceptionOnPage(this.deps.context, failure);
          if (this.mounted) this.clearBoxes();
        }
        return;
      }
      // Another 2xx status or a body that is no JSON object: nothing to log in with.
      if (answer.kind !== 'ok') return;
      const result = await this.deps.userCenter.handleLoginResponse(answer.value, this.deps.phoneNumber);
      // Not stored: nothing is said and the digits stay for another try.
      if (!result.success || !this.mounted) return;
      if (result.requiresRealname) await this.deps.openRealnameVerify();
      SnackBar.show(this.deps.context, '登录成功', {
        backgroundColor: LOGIN_SUCCESS_GREEN,
        durationMs: LOGIN_SUCCESS_SNACK_MS,
        centered: true,
      });
      await (this.deps.wait?.(CLOSE_AFTER_LOGIN_MS) ?? this.wait(CLOSE_AFTER_LOGIN_MS));
      if (this.mounted) this.deps.close(true);
    } catch (error) {
      ErrorHandler.handleUnknownError(this.deps.context, error, '登录失败');
      if (this.mounted) this.clearBoxes();
    } finally {
      if (this.mounted) this.setState({ loggingIn: false });
    }
  }

  _focusBox(index: number): void {
    this.setState({ focusedIndex: index, focusRequest: this.state.focusRequest + 1 });
  }

  private clearBoxes(): void {
    this.lastTexts = Array.from({ length: CODE_LENGTH }, () => '');
    this.setState({ digits: Array.from({ length: CODE_LENGTH }, () => '') });
    this._focusBox(0);
  }

  // The deleting input event is still being handled; moving the focus inside it would let
  // the field that receives the focus see the same key.
  private movePreviousAfterEvent(index: number): void {
    this.later(0, () => {
      if (this.state.digits[index] === '') this._focusBox(index - 1);
    });
  }

  private stopCountdown(): void {
    this.cancelCountdownTick?.();
    this.cancelCountdownTick = undefined;
  }
}
