/*
 * Connects the answer notices to the app's shared services: storage, settings, the user's session,
 * navigation and the snack bar. Session, polling interval and navigation state are looked up on
 * use rather than copied when the object is built, so the notices follow later changes. A target
 * to open goes to the navigator at once if it has a context, and otherwise waits for a stack
 * change that provides one.
 */
import { appActivity } from '../../platform/app-activity';
import { backgroundChecks } from '../../platform/background-checks';
import { defaultKeyValueStore } from '../../platform/key-value-store';
import { systemNotifications } from '../../platform/notifications';
import { QuestionsApi } from '../api/questions-api';
import { AppSettings } from '../config/app-settings';
import { ServiceConfig } from '../config/service-config';
import { SnackBar } from '../errors/snack-bar';
import { appNavigatorKey } from '../navigation/app-navigator';
import { navigateWithSlideRight } from '../navigation/page-navigation';
import { UserCenter } from '../user/user-center';
import type { AnswerNoticesDeps } from './answer-notices';
import type { NoticeMessage } from './followed-questions';
import { identityKeyOf } from './notice-identity';

/** How long the notice stays; its "查看" needs longer than a plain message. */
const NOTICE_DURATION_MS = 4000;

function shownQuestionId(): number | undefined {
  const routes = appNavigatorKey.ready?.rootState()?.routes;
  // Only the last route counts: with Main, QuestionDetail for 5 and Login stacked, the result is
  // undefined, so a notice for question 5 is still displayed.
  const top = routes?.[routes.length - 1];
  if (top?.name !== 'QuestionDetail') return undefined;
  const id = (top.params as { parentQuestionId?: unknown } | undefined)?.parentQuestionId;
  return typeof id === 'number' ? id : undefined;
}

function openNow(target: NoticeMessage['opens']): boolean {
  const context = appNavigatorKey.currentContext;
  // False means nothing was pushed, which tells the caller to try again later.
  if (!context) return false;
  if (target.kind === 'question') {
    void navigateWithSlideRight(context, 'QuestionDetail', { parentQuestionId: target.parentQuestionId, fromSubmit: false });
  } else {
    void navigateWithSlideRight(context, 'History');
  }
  return true;
}

/** Opens the page, or, for a tap that started the app, as soon as the first page is shown. */
function open(target: NoticeMessage['opens']): void {
  if (openNow(target)) return;
  // Retries on each state change until one succeeds, then unsubscribes; otherwise every later
  // navigation would push the page again.
  const stop = appNavigatorKey.stateListeners.add(() => {
    if (openNow(target)) stop();
  });
}

export function defaultAnswerNoticesDeps(): AnswerNoticesDeps {
  return {
    store: defaultKeyValueStore(),
    questionsApi: QuestionsApi.instance,
    identity: {
      // A getter, so that each request reads the current token instead of the one held when the
      // dependencies were created.
      get sessionToken() {
        return UserCenter.instance.sessionToken;
      },
      isUserInit: () => UserCenter.isUserInit(),
      identityKey: () => identityKeyOf(UserCenter.instance.accountKeys, UserCenter.instance.sessionToken),
      subscribe: (listener) => UserCenter.instance.subscribe(listener),
    },
    setting: AppSettings.instance,
    pollingIntervalSeconds: () => ServiceConfig.instance.getQuestionPollingInterval(),
    notifications: systemNotifications,
    backgroundChecks,
    activity: appActivity,
    shownQuestionId,
    showNotice: (message, view) =>
      SnackBar.show(appNavigatorKey.currentContext, message.text, {
        durationMs: NOTICE_DURATION_MS,
        action: { label: '查看', onPress: view },
      }),
    open,
  };
}
