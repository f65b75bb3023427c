import { isJsonObject, isRequestError, RequestError, type RequestErrorKind, type SentCredentials } from '../network/http-types';
import { IdentityTokens } from '../user/identity-tokens';
import { appNavigatorKey } from '../navigation/app-navigator';
import { Logger } from '../logging/logger';
import { PageDialogs } from '../navigation/page-dialogs';
import { navigateWithSlideRight } from '../navigation/page-navigation';
import type { ScreenContext } from '../navigation/screen-context';
import { SnackBar } from './snack-bar';
import { Toast } from './toast';

/** What the login flow needs of the identity tokens. */
export interface AccountTokenHolder {
  readonly accountToken: string;
  readonly sessionToken: string;
  clearJwtToken(): Promise<void>;
  clearSessionToken(): Promise<void>;
}

export interface ErrorHandlerDependencies {
  tokens: () => AccountTokenHolder;
  /** Opens the login page and completes when it has been closed, whatever its result. */
  openLogin: (context: ScreenContext) => Promise<unknown>;
  /** The root navigation context, or nothing while no page is shown. */
  rootContext: () => ScreenContext | undefined;
  /**
   * The server refused this account token, which is already forgotten: whatever else of the
   * account the device should forget then (all of it, when its deletion had lost its answer).
   */
  accountRefused: (accountToken: string) => Promise<boolean | void>;
  /** A login page is on the stack already (a refusal of its own requests, or of one under it). */
  loginShown: () => boolean;
}

const defaultDependencies: ErrorHandlerDependencies = {
  tokens: () => IdentityTokens.instance,
  openLogin: (context) => navigateWithSlideRight(context, 'Login'),
  rootContext: () => appNavigatorKey.currentContext,
  accountRefused: async () => false,
  loginShown: () => appNavigatorKey.ready?.rootState()?.routes.some((route) => route.name === 'Login') ?? false,
};

// The question detail and delete endpoints: their pages handle a 401 themselves.
const QUESTION_DETAIL_PATH = /\/api\/v1\/parent-questions\/\d+$/;

const UNKNOWN_ERROR_TEXT_LIMIT = 100;

function noResponseText(kind: RequestErrorKind, cause: unknown): string {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return '网络超时，请检查网络连接';
    case 'badResponse':
      return '服务器响应错误';
    case 'cancel':
      return '请求已取消';
    case 'connectionError':
      return '无法连接到服务器';
    case 'unknown': {
      const text = cause === undefined || cause === null ? '' : errorText(cause);
      return /Certificate|SSL|TLS/.test(text) ? 'SSL证书验证失败，请检查网络连接' : '网络连接失败，请检查网络设置';
    }
    default:
      return '网络错误，请检查网络连接';
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Longest server message a toast shows: about three lines on a phone, read in its two seconds. */
export const TOAST_MESSAGE_LIMIT = 60;

/** A message cut to what a toast can show, ending with "…" when it was longer. */
export function toastMessage(message: string): string {
  const characters = Array.from(message);
  if (characters.length <= TOAST_MESSAGE_LIMIT) return message;
  return `${characters.slice(0, TOAST_MESSAGE_LIMIT - 1).join('')}…`;
}

function shownMessage(message: string | undefined): string | undefined {
  return message === undefined || message === '' ? undefined : toastMessage(message);
}

/**
 * The server's "message" of a JSON object body, cut to what a toast can show; nothing when
 * there is none. Any other body (an HTML error page of a proxy, plain text) is no message:
 * the status's own text is shown instead of its markup.
 */
export function messageOfBody(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body.message;
  if (value === null || value === undefined || typeof value === 'object') return undefined;
  const text = typeof value === 'string' ? value : String(value);
  return shownMessage(text);
}

/**
 * Turns failed requests and unexpected errors into what the user sees: a snack bar for
 * transport problems, an error toast for HTTP errors, the login page on 401. Never throws.
 */
export class ErrorHandler {
  private static deps: ErrorHandlerDependencies = defaultDependencies;
  private static loginFlowInProgress = false;

  /** Replaces some dependencies (start-up, tests); returns a function that restores the previous ones. */
  static configure(overrides: Partial<ErrorHandlerDependencies>): () => void {
    const previous = ErrorHandler.deps;
    ErrorHandler.deps = { ...previous, ...overrides };
    return () => {
      ErrorHandler.deps = previous;
    };
  }

  static async handleRequestException(context: ScreenContext | undefined, error: unknown): Promise<void> {
    try {
      const failure = isRequestError(error)
        ? error
        : new RequestError('unknown', errorText(error), { method: '', url: '' }, undefined, error);
      const response = failure.response;
      if (!response) {
        ErrorHandler.showSnackBar(context, noResponseText(failure.kind, failure.cause));
        return;
      }
      if (response.status === 401 && QUESTION_DETAIL_PATH.test(failure.request.url)) {
        Logger.log('[ErrorHandler] 题目详情接口401错误，跳过自动跳转登录，由页面自己处理');
        return;
      }
      const message = messageOfBody(response.data);
      if (response.status === undefined) {
        ErrorHandler.showErrorToast(context, message ?? '请求失败');
        return;
      }
      await ErrorHandler.handleHttpStatusCode(context, response.status, message, failure.credentials);
    } catch (failure) {
      Logger.log('[ErrorHandler] 处理请求错误失败: ', failure);
    }
  }

  /**
   * A page's own report of a request that failed in the HTTP client, which has already reported
   * it once from the root context: a transport failure has had its snack bar and a 401 its login
   * flow, so only an error status still lacks its toast, which the root context cannot hold.
   */
  static async handleRequestExceptionOnPage(context: ScreenContext | undefined, error: RequestError): Promise<void> {
    if (!error.response) return;
    if (error.response.status === 401) {
      // On a login page the login flow opened no second one: the refusal is told on the page.
      if (ErrorHandler.deps.loginShown()) ErrorHandler.showErrorToast(context, messageOfBody(error.response.data) ?? '操作失败');
      return;
    }
    await ErrorHandler.handleRequestException(context, error);
  }

  static async handleHttpStatusCode(
    context: ScreenContext | undefined,
    statusCode: number,
    message: string | undefined,
    /** The tokens the refused request carried, when known. */
    credentials?: SentCredentials,
  ): Promise<void> {
    try {
      if (statusCode === 401) {
        await ErrorHandler.runLoginFlow(context, credentials);
      } else if (statusCode === 400) {
        ErrorHandler.showErrorToast(context, shownMessage(message) ?? '请求失败');
      } else {
        ErrorHandler.showErrorToast(context, shownMessage(message) ?? '操作失败');
      }
    } catch (failure) {
      Logger.log('[ErrorHandler] 处理HTTP状态码失败: ', failure);
    }
  }

  static handleUnknownError(context: ScreenContext | undefined, error: unknown, prefix: string): void {
    try {
      const characters = Array.from(errorText(error));
      const shown =
        characters.length <= UNKNOWN_ERROR_TEXT_LIMIT
          ? characters.join('')
          : `${characters.slice(0, UNKNOWN_ERROR_TEXT_LIMIT).join('')}...`;
      ErrorHandler.showSnackBar(context, `${prefix}: ${shown}`);
    } catch (failure) {
      Logger.log('[ErrorHandler] 处理未知错误失败: ', failure);
    }
  }

  static handleResponseFormatError(context: ScreenContext | undefined): void {
    ErrorHandler.showSnackBar(context, '服务器响应格式错误');
  }

  private static async runLoginFlow(context: ScreenContext | undefined, credentials?: SentCredentials): Promise<void> {
    // Several requests fail with 401 together: only the first opens the login page.
    const opensLogin = !ErrorHandler.loginFlowInProgress;
    ErrorHandler.loginFlowInProgress = true;
    try {
      const tokens = ErrorHandler.deps.tokens();
      // A late answer to a request sent with tokens that have since been dropped or replaced
      // (by a login in between) says nothing about the tokens in use now.
      if (credentials && !credentials.areCurrent(tokens)) {
        Logger.log('[ErrorHandler] 401对应的凭证已更换，忽略');
        return;
      }
      if (credentials && !credentials.carriedAccountToken) {
        // Refused without an account: the server no longer knows the session itself, and
        // keeping its token would have every later request refused too.
        if (tokens.sessionToken !== '') await tokens.clearSessionToken();
      } else if (tokens.accountToken !== '') {
        const refused = tokens.accountToken;
        await tokens.clearJwtToken();
        // The account was deleted (its deletion's answer had been lost): nobody to log in.
        if (await ErrorHandler.accountRefused(refused)) return;
      }
      if (!opensLogin) return;
      if (ErrorHandler.deps.loginShown()) {
        // The pupil is logging in already: a second login page over the first helps nobody.
        Logger.log('[ErrorHandler] 401未授权，登录页已打开');
        return;
      }
      const target = context ?? ErrorHandler.deps.rootContext();
      if (!target?.mounted) return;
      Logger.log('[ErrorHandler] 401未授权，打开登录页');
      // A dialog stands above the whole stack: left open, it would cover the login page.
      PageDialogs.dismissAll();
      await ErrorHandler.deps.openLogin(target);
    } catch (failure) {
      Logger.log('[ErrorHandler] 登录流程失败: ', failure);
    } finally {
      if (opensLogin) ErrorHandler.loginFlowInProgress = false;
    }
  }

  private static async accountRefused(accountToken: string): Promise<boolean> {
    try {
      return (await ErrorHandler.deps.accountRefused(accountToken)) === true;
    } catch (failure) {
      Logger.log('[ErrorHandler] 处理被拒绝的账户失败: ', failure);
      return false;
    }
  }

  private static showSnackBar(context: ScreenContext | undefined, message: string): void {
    SnackBar.show(context ?? ErrorHandler.deps.rootContext(), message);
  }

  private static showErrorToast(context: ScreenContext | undefined, message: string): void {
    const target = context ?? ErrorHandler.deps.rootContext();
    if (!target?.mounted) return;
    Toast.show(target, message, Toast.errorBackground);
  }
}
