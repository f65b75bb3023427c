import { requestErrorOf, type ApiAnswer } from '../../core/api/api-answer';
import { demandsRealname, QuestionsApi, type QuestionSender } from '../../core/api/questions-api';
import { AppConfig } from '../../core/config/app-config';
import type { SubmittedQuestion } from '../../core/models/submitted-question';
import { isRequestError, type RequestError } from '../../core/network/http-types';
import { currentUserSession } from '../../core/user/current-user-session';
import { ErrorHandler } from '../../core/errors/error-handler';
import { bodyForLog } from '../../core/logging/log-redaction';
import { Logger } from '../../core/logging/logger';
import { navigateWithSlideRight } from '../../core/navigation/page-navigation';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { Toast } from '../../core/errors/toast';
import { newRandomKey } from '../../platform/unique-keys';
import { passPhotoSubmitLoginGate } from './photo-submit-login-gate';

/** What the submission needs of the identity store. */
export interface SubmissionUserCenter {
  readonly sessionToken: string;
  isUserInit(): boolean;
  isUserLoggedIn(): boolean;
  /** True when a session exists or was created. */
  ensureSessionInitialized(): Promise<boolean>;
}

export interface QuestionDetailOpening {
  readonly parentQuestionId: number;
  /** Where the server stored the picture, when it said so. */
  readonly pictureUrl?: string;
  readonly fromSubmit: true;
}

export interface QuestionSubmissionDeps {
  readonly questionsApi: Pick<QuestionsApi, 'submit'>;
  readonly userCenter: SubmissionUserCenter;
  requiresLoginForPhotoSubmit(): boolean;
  /** Opens the login page and completes when it has been closed. */
  openLogin(context: ScreenContext): Promise<unknown>;
  /** Opens the real-name page; true once the server accepted the verification. */
  openRealnameVerify(context: ScreenContext): Promise<boolean | undefined>;
  /** Opens the new question; completes with the id of a question deleted there, if any. */
  openQuestionDetail(context: ScreenContext, opening: QuestionDetailOpening): Promise<number | undefined>;
}

/** The capture page as the submission acts on it. */
export interface SubmittingPage {
  readonly context: ScreenContext;
  /** Ends crop mode in one state change: the picture and its crop, scales and capture facts go. */
  leaveCropMode(): void;
  /**
   * The server accepted the question while `context` said the page was out of sight, its tab
   * hidden: crop mode ends all the same, without a message or a page, so that the picture is not
   * sent a second time on return. Not called for a superseded picture.
   */
  leaveCropModeQuietly?(): void;
  /** Back to the live camera, as the retake button does. */
  retakePhoto(): void;
  /** Reloads the recent questions, where the page shows them. */
  loadRecentQuestions?(): void | Promise<void>;
  /** For a page that routes its toasts itself; by default they go to `context`. */
  showToast?(message: string): void;
  /**
   * A newer picture has been taken or picked since this one was confirmed: the answer for this
   * one must not clear it, and opens no page over it.
   */
  isSuperseded?(): boolean;
}

/**
 * `submitted`: crop mode has ended (and the detail page is opening when an id came back);
 * `kept`: the picture stays in crop mode for another try, and `unreachable` says that the
 * request got no answer or a server error, so the question may be kept for sending later;
 * `gone`: the page closed or its tab was left meanwhile, and nothing was shown or opened after
 * that.
 */
export type SubmissionOutcome =
  | { readonly kind: 'submitted'; readonly parentQuestionId?: number; readonly pictureUrl?: string }
  | { readonly kind: 'kept'; readonly unreachable?: true }
  | { readonly kind: 'gone' };

const KEPT: SubmissionOutcome = { kind: 'kept' };
const UNREACHABLE: SubmissionOutcome = { kind: 'kept', unreachable: true };
const GONE: SubmissionOutcome = { kind: 'gone' };

/** No connection, a time-out, a dropped connection or a 5xx: the server may take it later. */
function isUnreachable(error: RequestError): boolean {
  if (!error.response) return error.kind !== 'cancel';
  return (error.response.status ?? 0) >= 500;
}

export function defaultQuestionSubmissionDeps(): QuestionSubmissionDeps {
  // Read through on every call, so a store or client swapped in at start-up is the one used.
  return {
    questionsApi: QuestionsApi.instance,
    userCenter: currentUserSession(),
    requiresLoginForPhotoSubmit: () => AppConfig.requiresLoginForPhotoSubmit,
    openLogin: (context) => navigateWithSlideRight(context, 'Login'),
    openRealnameVerify: (context) => navigateWithSlideRight(context, 'RealnameVerify'),
    // The picture URL lets the detail page show the picture before the question has loaded.
    openQuestionDetail: (context, opening) =>
      navigateWithSlideRight(context, 'QuestionDetail', {
        parentQuestionId: opening.parentQuestionId,
        fromSubmit: opening.fromSubmit,
        pictureUrl: opening.pictureUrl,
      }),
  };
}

/**
 * Sends the cropped question picture as a new parent question, through real-name verification
 * when the server demands it, and on success leaves crop mode and opens the new question.
 */
export class QuestionSubmission {
  private static shared?: QuestionSubmission;

  static get instance(): QuestionSubmission {
    return (QuestionSubmission.shared ??= new QuestionSubmission());
  }

  constructor(private readonly deps: QuestionSubmissionDeps = defaultQuestionSubmissionDeps()) {}

  /**
   * `submissionKey` names the question on every attempt at it, here and in the outbox: a caller
   * that sends the same question again (the same cut, after a failure) passes the key of the
   * first attempt; without one the question is new.
   */
  async submitQuestionToServer(
    page: SubmittingPage,
    dataUrl: string,
    submissionKey: string = newRandomKey(),
  ): Promise<SubmissionOutcome> {
    const { context } = page;
    const { userCenter } = this.deps;
    const show = (message: string): number | undefined => {
      if (!page.showToast) return Toast.show(context, message);
      page.showToast(message);
      return undefined;
    };
    const showToast = (message: string): void => {
      show(message);
    };
    // A progress toast ends with the work it announces, so that it never lies over a page the
    // answer opened or over another tab; a later toast has replaced it already.
    let progress: number | undefined;
    const showProgress = (message: string): void => {
      progress = show(message);
    };
    const endProgress = (): void => {
      Toast.end(progress);
      progress = undefined;
    };
    try {
      const loggedIn = await passPhotoSubmitLoginGate(context, {
        requiresLoginForPhotoSubmit: () => this.deps.requiresLoginForPhotoSubmit(),
        isUserLoggedIn: () => userCenter.isUserLoggedIn(),
        openLogin: (c) => this.deps.openLogin(c),
      });
      if (!context.mounted) return GONE;
      if (!loggedIn) return KEPT;

      if (!userCenter.isUserInit()) {
        showProgress('正在初始化会话...');
        const initialized = await userCenter.ensureSessionInitialized();
        if (!context.mounted) return GONE;
        if (!initialized) {
          showToast('初始化会话失败，请重试');
          return KEPT;
        }
      }

      showProgress('正在提交题目...');
      // A resend after the verification goes with the session the first request carried.
      const sender: QuestionSender = { session: { sessionToken: userCenter.sessionToken } };

      let answer = await this.postSubmit(dataUrl, sender, submissionKey);
      if (!context.mounted) return this.finishUnseen(page, answer);
      while (demandsRealname(answer)) {
        endProgress();
        const verified = await this.deps.openRealnameVerify(context);
        if (!context.mounted) return GONE;
        if (verified !== true) {
          showToast((answer.kind === 'refused' ? answer.message : undefined) ?? '请先完成实名认证');
          return KEPT;
        }
        showProgress('正在提交题目...');
        answer = await this.postSubmit(dataUrl, sender, submissionKey);
        if (!context.mounted) return this.finishUnseen(page, answer);
      }

      if (answer.kind !== 'ok') return KEPT;
      return this.finishSubmitted(page, answer.value, showToast);
    } catch (error) {
      Logger.log('提交题目失败: ', error);
      if (isRequestError(error)) {
        if (error.response) Logger.log('[ServerQuestion] 服务端错误响应: ', bodyForLog(error.response.data));
        if (!context.mounted) return GONE;
        await ErrorHandler.handleRequestExceptionOnPage(context, error);
        return isUnreachable(error) ? UNREACHABLE : KEPT;
      }
      if (!context.mounted) return GONE;
      ErrorHandler.handleUnknownError(context, error, '提交失败');
      return KEPT;
    } finally {
      endProgress();
    }
  }

  /** One POST of the picture; a request that failed in the client fails the submission. */
  private async postSubmit(
    picture: string,
    sender: QuestionSender,
    submissionKey: string,
  ): Promise<ApiAnswer<SubmittedQuestion>> {
    const answer = await this.deps.questionsApi.submit(picture, sender, {
      submissionKey,
      onResponse: (response) => Logger.log('[ServerQuestion] 服务端响应: ', bodyForLog(response.data)),
    });
    const failure = requestErrorOf(answer);
    if (failure !== undefined) throw failure;
    return answer;
  }

  private finishSubmitted(
    page: SubmittingPage,
    { parentQuestionId, pictureUrl }: SubmittedQuestion,
    showToast: (message: string) => void,
  ): SubmissionOutcome {
    showToast('提交成功！');
    if (page.isSuperseded?.() === true) {
      // The pupil is on to another question: this one is in the recent list, and nothing opens.
      void page.loadRecentQuestions?.();
      return { kind: 'submitted', parentQuestionId, pictureUrl };
    }
    page.leaveCropMode();
    if (parentQuestionId === undefined) {
      page.retakePhoto();
    } else {
      void this.openDetail(page, { parentQuestionId, pictureUrl, fromSubmit: true });
    }
    void page.loadRecentQuestions?.();
    return { kind: 'submitted', parentQuestionId, pictureUrl };
  }

  /** The answer came while the page was out of sight: an accepted question still ends crop mode. */
  private finishUnseen(page: SubmittingPage, answer: ApiAnswer<SubmittedQuestion>): SubmissionOutcome {
    if (answer.kind === 'ok' && page.isSuperseded?.() !== true) {
      page.leaveCropModeQuietly?.();
    }
    return GONE;
  }

  private async openDetail(page: SubmittingPage, opening: QuestionDetailOpening): Promise<void> {
    try {
      const deletedId = await this.deps.openQuestionDetail(page.context, opening);
      // The detail page closes with the id of a question the user deleted there.
      if (Number.isInteger(deletedId) && page.context.mounted) await page.loadRecentQuestions?.();
    } catch (error) {
      Logger.log('打开题目详情失败: ', error);
    }
  }
}
