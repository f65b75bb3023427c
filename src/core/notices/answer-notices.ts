import type { AppActivity } from '../../platform/app-activity';
import type { BackgroundChecks } from '../../platform/background-checks';
import type { KeyValueStore } from '../../platform/key-value-store';
import type { NotificationData, SystemNotifications } from '../../platform/notifications';
import { createValueStore } from '../../platform/value-store';
import type { QuestionListQuery, QuestionSession, QuestionsApi } from '../api/questions-api';
import { QuestionRecordsSeen, type QuestionRecordsEvent } from '../events/question-records-seen';
import { Logger } from '../logging/logger';
import { ParentQuestionDeleteSync } from '../models/parent-question-delete-sync';
import type { QuestionHistory } from '../models/question-history';
import { defaultAnswerNoticesDeps } from './default-answer-notices-deps';
import {
  applyProgress,
  EMPTY_FOLLOWED,
  follow,
  followedSetOfText,
  followedSetToText,
  messagesOf,
  withinDay,
  type FollowedSet,
  type NoticeMessage,
  type QuestionNotice,
} from './followed-questions';
import { ownerOf, shouldKeepFollowed, type IdentityKey } from './notice-identity';

const TAG = '[AnswerNotices]';
const KEY_FOLLOWED = 'followed_questions';
const KEY_PERMISSION_ASKED = 'answer_notice_permission_asked';

export const QUESTION_READY_CHANNEL = { id: 'question_ready', name: '题目讲解提醒' } as const;

/** The lines a check asks for: the same as the capture page's strip. */
const CHECK_QUERY: QuestionListQuery = { skip: 0, limit: 10 };
/** A hidden tab asks at most this often. */
const HIDDEN_MIN_PERIOD_S = 60;
/** A hidden tab stops asking after this long without any change of a followed question. */
const HIDDEN_QUIET_MS = 30 * 60 * 1000;
/**
 * Timers fire a little late and answers take their time: a page's load this much of a period
 * older than the period still counts as the page's refresh for it.
 */
const SEEN_SLACK = 0.25;
/** An own request this little short of a period ago counts as one period ago. */
const TIMER_SLACK_MS = 1000;

/** What the notices need of the identity store. */
export interface NoticeIdentity extends QuestionSession {
  isUserInit(): boolean;
  /** Who is identified now, by a key without any credential; none without a session. */
  identityKey(): IdentityKey | undefined;
  subscribe(listener: () => void): () => void;
}

export interface NoticeSetting {
  getAnswerNotices(): Promise<boolean>;
  setAnswerNotices(value: boolean): Promise<boolean>;
}

export interface AnswerNoticesDeps {
  readonly store: KeyValueStore;
  readonly questionsApi: Pick<QuestionsApi, 'list'>;
  readonly identity: NoticeIdentity;
  readonly setting: NoticeSetting;
  pollingIntervalSeconds(): number;
  readonly notifications: SystemNotifications;
  readonly backgroundChecks: BackgroundChecks;
  readonly activity: AppActivity;
  /** The question whose page is on top of the stack, if one is. */
  shownQuestionId(): number | undefined;
  /** The notice at the bottom of the screen, with its "查看" action. */
  showNotice(message: NoticeMessage, view: () => void): void;
  open(target: NoticeMessage['opens']): void;
  now?(): number;
}

/** What a tapped notification carries back: the question, or the history for several. */
export function notificationDataOf(message: NoticeMessage): NotificationData {
  return message.opens.kind === 'question' ? { parentQuestionId: message.opens.parentQuestionId } : { opens: 'history' };
}

/** Where the data of a tapped notification leads; nothing for data that is not the app's. */
export function targetOfNotificationData(data: NotificationData): NoticeMessage['opens'] | undefined {
  const id = data.parentQuestionId;
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return { kind: 'question', parentQuestionId: id };
  if (data.opens === 'history') return { kind: 'history' };
  return undefined;
}

/**
 * Tells the pupil when a question sent from this device has its answer: a notice at the bottom
 * of whatever page is shown, or a system notification while the app is away.
 *
 * It follows the questions sent in the last day by the identity that sent them, kept in the
 * key-value store. It learns their progress from what the pages load anyway (the strip, the
 * history, the question page); only when none of them has shown a followed question within an
 * interval does it ask itself, one list request per interval. A hidden tab asks at most once a
 * minute and not at all after half an hour without a change; with nothing unfinished, or with
 * the setting off, it asks nothing, and the system's background check is unregistered.
 */
export class AnswerNotices {
  private static shared?: AnswerNotices;

  static get instance(): AnswerNotices {
    return (AnswerNotices.shared ??= new AnswerNotices(defaultAnswerNoticesDeps()));
  }

  /** The app's own question before the system's prompt: shown while true. */
  readonly asking = createValueStore(false);
  /** Whether the notices are on; on until the stored setting says otherwise. */
  readonly enabledValue = createValueStore(true);

  private readonly now: () => number;
  private followed: FollowedSet = EMPTY_FOLLOWED;
  private identity: IdentityKey | undefined;
  private permissionAsked = false;
  /** When a page last showed each followed question. */
  private readonly seenAt = new Map<number, number>();
  private lastChangeAt: number;
  private lastOwnRequestAt: number | undefined;
  private ownRequestRunning = false;
  private timer: { handle: ReturnType<typeof setInterval>; periodS: number } | undefined;
  private backgroundRegistered: boolean | undefined;
  /** What came while the app was away and no system notification could say it. */
  private pending: QuestionNotice[] = [];
  private started: Promise<void> | undefined;
  /** The records' announcements, handled one after the other. */
  private handling: Promise<void> = Promise.resolve();
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: AnswerNoticesDeps) {
    this.now = deps.now ?? Date.now;
    this.lastChangeAt = this.now();
  }

  get enabled(): boolean {
    return this.enabledValue.get();
  }

  /** The questions followed now, oldest first. */
  get followedIds(): readonly number[] {
    return withinDay(this.followed, this.now()).questions.map((question) => question.id);
  }

  /**
   * Defines what the system's background check does; at the process's start, before anything
   * registers it, as the task scheduler requires.
   */
  defineBackgroundCheck(): void {
    this.deps.backgroundChecks.define(() => this.backgroundCheck());
  }

  /** From the app's start: `identityLoaded` settles when the stored identity is known. */
  start(identityLoaded: Promise<unknown> = Promise.resolve()): Promise<void> {
    return (this.started ??= this.load(identityLoaded));
  }

  /** Releases timers and subscriptions (tests). */
  stop(): void {
    this.cancelTimer();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  async setEnabled(value: boolean): Promise<void> {
    this.enabledValue.set(value);
    if (!value) this.pending = [];
    await this.deps.setting.setAnswerNotices(value);
    await this.reconcile();
  }

  /** The pupil's answer to the app's question: "好的" goes on to the system's prompt. */
  async answerPermissionQuestion(remind: boolean): Promise<void> {
    this.asking.set(false);
    this.permissionAsked = true;
    await this.deps.store
      .setBool(KEY_PERMISSION_ASKED, true)
      .catch((error: unknown) => Logger.log(TAG, ' 保存询问状态失败: ', error));
    if (!remind) return;
    const permission = await this.deps.notifications.requestPermission().catch(() => 'denied' as const);
    Logger.log(TAG, ' 通知权限: ', permission);
  }

  /** One check while the app is away; answers whether it could ask the server. */
  async backgroundCheck(): Promise<boolean> {
    await this.start();
    if (!this.enabled || this.unfinishedIds().length === 0) {
      await this.reconcile();
      return true;
    }
    return this.askServer();
  }

  private async load(identityLoaded: Promise<unknown>): Promise<void> {
    this.unsubscribers.push(
      QuestionRecordsSeen.subscribe((event) => {
        // Seen now, in the order the answers came; handled when the previous one is.
        const at = this.now();
        // By the request, not by the moment: a page's answer that arrives while this service's
        // own request runs still tells that a page shows the question.
        const own = event.kind === 'progress' && event.requester === this;
        this.handling = this.handling
          .then(() => this.onRecords(event, at, own))
          .catch((error: unknown) => Logger.log(TAG, ' 处理题目状态失败: ', error));
      }),
    );
    const [enabled, followedText, asked] = await Promise.all([
      this.deps.setting.getAnswerNotices(),
      this.deps.store.getString(KEY_FOLLOWED).catch(() => undefined),
      this.deps.store.getBool(KEY_PERMISSION_ASKED).catch(() => undefined),
      identityLoaded.catch(() => undefined),
    ]);
    this.enabledValue.set(enabled);
    this.followed = followedSetOfText(followedText);
    this.permissionAsked = asked === true;
    this.unsubscribers.push(this.deps.identity.subscribe(() => void this.onIdentity()));
    this.unsubscribers.push(this.deps.activity.subscribe((foreground) => void this.onActivity(foreground)));
    this.unsubscribers.push(
      this.deps.notifications.subscribeOpened((data) => {
        const target = targetOfNotificationData(data);
        if (target) this.deps.open(target);
      }),
    );
    await this.onIdentity();
  }

  /** Those followed and not finished, less any the pupil deleted in this run of the app. */
  private unfinishedIds(): number[] {
    return withinDay(this.followed, this.now())
      .questions.map((question) => question.id)
      .filter((id) => !ParentQuestionDeleteSync.isHidden(id));
  }

  private async onIdentity(): Promise<void> {
    const next = this.deps.identity.identityKey();
    const before = this.identity;
    this.identity = next;
    const owner = this.followed.owner;
    if (owner !== undefined && next === undefined && before !== undefined) {
      Logger.log(TAG, ' 身份已清除，不再关注题目');
      await this.replaceFollowed(EMPTY_FOLLOWED);
    } else if (owner !== undefined && next !== undefined && ownerOf(next) !== owner) {
      await this.replaceFollowed(shouldKeepFollowed(owner, next) ? { ...this.followed, owner: ownerOf(next) } : EMPTY_FOLLOWED);
    }
    await this.reconcile();
  }

  private async onActivity(foreground: boolean): Promise<void> {
    if (foreground && this.pending.length > 0) {
      const pending = this.pending;
      this.pending = [];
      await this.tell(pending);
    }
    await this.reconcile();
  }

  private async onRecords(event: QuestionRecordsEvent, at: number, own: boolean): Promise<void> {
    if (event.kind === 'submitted') {
      if (this.identity === undefined) return;
      await this.replaceFollowed(
        follow(withinDay(this.followed, this.now()), ownerOf(this.identity), event.parentQuestionId, this.now()),
      );
      this.lastChangeAt = this.now();
      await this.reconcile();
      await this.offerPermissionQuestion();
      return;
    }
    if (!own) for (const question of event.questions) this.seenAt.set(question.parentQuestionId, at);
    const result = applyProgress(withinDay(this.followed, at), event.questions);
    if (!result.changed) return;
    this.lastChangeAt = at;
    await this.replaceFollowed(result.set);
    if (this.enabled) await this.tell(result.notices);
    await this.reconcile();
  }

  private async offerPermissionQuestion(): Promise<void> {
    if (this.permissionAsked || !this.enabled || this.asking.get()) return;
    const permission = await this.deps.notifications.permission().catch(() => 'unsupported' as const);
    if (permission === 'undetermined') this.asking.set(true);
  }

  private async tell(notices: readonly QuestionNotice[]): Promise<void> {
    if (notices.length === 0) return;
    if (this.deps.activity.isForeground()) {
      const shown = this.deps.shownQuestionId();
      // The pupil watching that question's page sees its status change there.
      for (const message of messagesOf(notices.filter((notice) => notice.parentQuestionId !== shown))) {
        this.deps.showNotice(message, () => this.deps.open(message.opens));
      }
      return;
    }
    const permission = await this.deps.notifications.permission().catch(() => 'unsupported' as const);
    if (permission !== 'granted') {
      this.pending.push(...notices);
      return;
    }
    for (const message of messagesOf(notices)) {
      const tag =
        message.opens.kind === 'question' ? `question_ready_${message.opens.parentQuestionId}` : 'question_ready_several';
      await this.deps.notifications
        .show({ channel: QUESTION_READY_CHANNEL, tag, title: message.text, data: notificationDataOf(message) })
        .catch((error: unknown) => Logger.log(TAG, ' 显示通知失败: ', error));
    }
  }

  private async replaceFollowed(set: FollowedSet): Promise<void> {
    this.followed = set;
    try {
      if (set.owner === undefined && set.questions.length === 0) await this.deps.store.remove(KEY_FOLLOWED);
      else await this.deps.store.setString(KEY_FOLLOWED, followedSetToText(set));
    } catch (error) {
      Logger.log(TAG, ' 保存关注的题目失败: ', error);
    }
  }

  /** Starts or stops the timer and the background check for what is followed now. */
  private async reconcile(): Promise<void> {
    const wanted = this.enabled && this.unfinishedIds().length > 0;
    if (wanted !== this.backgroundRegistered) {
      this.backgroundRegistered = wanted;
      try {
        if (wanted) await this.deps.backgroundChecks.register();
        else await this.deps.backgroundChecks.unregister();
      } catch (error) {
        Logger.log(TAG, ' 后台检查登记失败: ', error);
        this.backgroundRegistered = undefined;
      }
    }
    if (!wanted || this.identity === undefined || this.quietWhileAway()) {
      this.cancelTimer();
      return;
    }
    const periodS = this.periodSeconds();
    if (this.timer?.periodS === periodS) return;
    this.cancelTimer();
    this.timer = { periodS, handle: setInterval(() => void this.tick(), periodS * 1000) };
  }

  private periodSeconds(): number {
    const interval = this.deps.pollingIntervalSeconds();
    return this.deps.activity.isForeground() ? interval : Math.max(interval, HIDDEN_MIN_PERIOD_S);
  }

  private quietWhileAway(): boolean {
    return !this.deps.activity.isForeground() && this.now() - this.lastChangeAt >= HIDDEN_QUIET_MS;
  }

  private cancelTimer(): void {
    if (this.timer) clearInterval(this.timer.handle);
    this.timer = undefined;
  }

  private async tick(): Promise<void> {
    const periodS = this.periodSeconds();
    if (this.timer && this.timer.periodS !== periodS) {
      await this.reconcile();
      return;
    }
    if (this.quietWhileAway() || !this.enabled) {
      await this.reconcile();
      return;
    }
    const now = this.now();
    const periodMs = periodS * 1000;
    if (this.lastOwnRequestAt !== undefined && now - this.lastOwnRequestAt < periodMs - TIMER_SLACK_MS) return;
    const unfinished = this.unfinishedIds();
    if (unfinished.length === 0) {
      await this.reconcile();
      return;
    }
    const unseen = unfinished.filter((id) => {
      const seen = this.seenAt.get(id);
      return seen === undefined || now - seen > periodMs * (1 + SEEN_SLACK);
    });
    if (unseen.length === 0) return;
    await this.askServer();
  }

  /**
   * A list shorter than asked for holds every question of the identity: a followed one missing
   * from it was deleted (on another device, or before a restart), and would be asked for in vain.
   */
  private async forgetAbsent(lines: readonly QuestionHistory[]): Promise<void> {
    const present = new Set(lines.map((line) => line.parentQuestionId));
    const questions = this.followed.questions.filter((question) => present.has(question.id));
    if (questions.length === this.followed.questions.length) return;
    await this.replaceFollowed({ ...this.followed, questions });
    await this.reconcile();
  }

  /** One list request; what it shows arrives through the records' announcement like any page's. */
  private async askServer(): Promise<boolean> {
    if (this.ownRequestRunning || !this.deps.identity.isUserInit()) return false;
    this.ownRequestRunning = true;
    this.lastOwnRequestAt = this.now();
    try {
      const answer = await this.deps.questionsApi.list(this.deps.identity, CHECK_QUERY, { requester: this });
      // In the background the process may end with the check: tell before answering.
      await this.handling;
      if (answer.kind === 'ok' && answer.value.length < CHECK_QUERY.limit) await this.forgetAbsent(answer.value);
      return answer.kind === 'ok';
    } catch (error) {
      Logger.log(TAG, ' 检查题目状态失败: ', error);
      return false;
    } finally {
      this.ownRequestRunning = false;
    }
  }
}
