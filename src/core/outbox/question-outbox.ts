import { defaultConnectivity, isOnline, type Connectivity } from '../../platform/connectivity';
import {
  defaultOutboxStorage,
  type OutboxEntryState,
  type OutboxRecord,
  type OutboxStorage,
} from '../../platform/outbox-storage';
import { QuestionsApi } from '../api/questions-api';
import { AppConfig } from '../config/app-config';
import { currentUserSession } from '../user/current-user-session';
import { UserCenter } from '../user/user-center';
import { ChangeListeners } from '../events/change-listeners';
import { Logger } from '../logging/logger';
import { outboxAnswerOf, type OutboxAnswer } from './outbox-answer';
import { retryPauseMs } from './retry-pause';

const TAG = '[QuestionOutbox]';

/** A saved question as the capture page shows it. */
export interface OutboxEntry {
  readonly id: number;
  readonly savedAt: number;
  readonly state: Exclude<OutboxEntryState, 'sent'>;
  /** Where an image view finds the picture; none when it cannot be read. */
  readonly pictureUri?: string;
  /** Its request is on its way now. */
  readonly sending: boolean;
}

export type OutboxChange =
  | { readonly kind: 'entries' }
  /** The server accepted a saved question under this id; it has left the outbox. */
  | { readonly kind: 'delivered'; readonly parentQuestionId: number };

/**
 * What makes the outbox try to send: the app's start, the network's return, the capture page
 * becoming visible, a question just saved, the pupil's tap, its own pause running out, and
 * another account (or none) held by the device.
 */
export type OutboxTrigger = 'start' | 'online' | 'visible' | 'saved' | 'pupil' | 'timer' | 'identity';

/** What the sender needs of the identity store; the HTTP client reads the tokens when it sends. */
export interface OutboxUserCenter {
  isUserInit(): boolean;
  isUserLoggedIn(): boolean;
  /** True when a session exists or was created. */
  ensureSessionInitialized(): Promise<boolean>;
  /**
   * The keys of the account logged in now (never a token), the first the one a question saved
   * now belongs to; none while nobody is logged in.
   */
  accountKeys(): readonly string[];
  /** Calls the listener after the identity (or anything else of the store) has changed. */
  subscribe(listener: () => void): () => void;
}

export interface QuestionOutboxDeps {
  readonly storage: OutboxStorage;
  readonly questionsApi: Pick<QuestionsApi, 'submit'>;
  readonly userCenter: OutboxUserCenter;
  requiresLoginForPhotoSubmit(): boolean;
  readonly connectivity: Connectivity;
  now?(): number;
}

function defaultUserCenter(): OutboxUserCenter {
  const session = currentUserSession();
  return {
    isUserInit: () => session.isUserInit(),
    isUserLoggedIn: () => session.isUserLoggedIn(),
    ensureSessionInitialized: () => session.ensureSessionInitialized(),
    accountKeys: () => UserCenter.instance.accountKeys,
    subscribe: (listener) => UserCenter.instance.subscribe(listener),
  };
}

function defaultDeps(): QuestionOutboxDeps {
  // Read through on every call, so a store or client swapped in at start-up is the one used.
  return {
    storage: defaultOutboxStorage(),
    questionsApi: QuestionsApi.instance,
    userCenter: defaultUserCenter(),
    requiresLoginForPhotoSubmit: () => AppConfig.requiresLoginForPhotoSubmit,
    connectivity: defaultConnectivity(),
  };
}

type SendResult =
  | OutboxAnswer
  | { readonly kind: 'gone' }
  /** Another account is held now than the one the question belongs to. */
  | { readonly kind: 'notItsAccount' };

/**
 * Questions that could not be sent, kept on the device and sent by themselves later: oldest
 * first, one request at a time, with the identity tokens current when each request goes out.
 *
 * A question saved while an account was logged in belongs to that account: it is shown and
 * sent only while that account is logged in again, and waits, out of sight, while another or
 * none is. One saved while nobody was logged in goes with whoever is (the server hands an
 * anonymous session's questions to the account that logs in on the device).
 *
 * One round of sending runs at a time, however many triggers come together; a trigger during a
 * round has the round look again before it ends. After an attempt that failed, the next one
 * waits a pause that grows with each failure up to its cap, unless the network returns first.
 * A question the server accepted is marked sent before it is removed, so that a kill between
 * the two never sends it again.
 */
export class QuestionOutbox {
  private static shared?: QuestionOutbox;

  static get instance(): QuestionOutbox {
    return (QuestionOutbox.shared ??= new QuestionOutbox(defaultDeps()));
  }

  private readonly listeners = new ChangeListeners<[OutboxChange]>(TAG);
  private readonly now: () => number;
  private current: readonly OutboxEntry[] = [];
  private readonly pictureUris = new Map<number, string | undefined>();
  private refreshes = 0;
  private round: Promise<void> | undefined;
  /** A trigger came while the round ran: look for pending questions once more before ending. */
  private lookAgain = false;
  private sendingId: number | undefined;
  private failures = 0;
  /**
   * Accepted in this run of the app. Should marking one sent fail, it still is never sent
   * again while the app runs.
   */
  private readonly accepted = new Set<number>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the clearings: a round that began before one acts on nothing after it. */
  private generation = 0;
  private stopConnectivity: (() => void) | undefined;
  private stopIdentity: (() => void) | undefined;
  /** The account keys as last seen, to tell a change of account from other changes of the store. */
  private identity = '';

  constructor(private readonly deps: QuestionOutboxDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The saved questions not yet accepted, oldest first. */
  get entries(): readonly OutboxEntry[] {
    return this.current;
  }

  subscribe(listener: (change: OutboxChange) => void): () => void {
    return this.listeners.add(listener);
  }

  /** At the app's start: from now on the network's return sends, and a first round runs. */
  start(): Promise<void> {
    if (this.stopConnectivity) return this.round ?? Promise.resolve();
    this.stopConnectivity = this.deps.connectivity.subscribe((kinds) => {
      if (isOnline(kinds)) void this.trigger('online');
    });
    this.identity = this.deps.userCenter.accountKeys().join(' ');
    this.stopIdentity = this.deps.userCenter.subscribe(() => {
      const identity = this.deps.userCenter.accountKeys().join(' ');
      if (identity === this.identity) return;
      this.identity = identity;
      void this.refreshEntries();
      void this.trigger('identity');
    });
    void this.refreshEntries();
    return this.trigger('start');
  }

  /** Releases the network subscription and the pause (tests, and a process that ends). */
  stop(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = undefined;
    this.stopIdentity?.();
    this.stopIdentity = undefined;
    this.cancelRetry();
  }

  /**
   * Keeps the cut question (a JPEG data URL) for sending later. Fails when it could not be kept.
   * `submissionKey` is the key its attempts from the capture page carried, so that the server
   * takes the outbox's attempts for the same question; without one it gets a new key.
   */
  async save(picture: string, submissionKey?: string): Promise<void> {
    const owner = this.deps.userCenter.accountKeys()[0];
    const record = await this.deps.storage.add(picture, this.now(), {
      ...(owner === undefined ? {} : { owner }),
      ...(submissionKey === undefined ? {} : { submissionKey }),
    });
    Logger.log(TAG, ' 已保存题目 ', record.id, '，图片长度 ', picture.length);
    await this.refreshEntries();
    void this.trigger('saved');
  }

  /**
   * Deletes a saved question and its picture. False, and nothing deleted, while its request
   * is on its way: the server may be accepting it at that moment.
   */
  async remove(id: number): Promise<boolean> {
    if (this.sendingId === id) return false;
    await this.deps.storage.remove(id);
    Logger.log(TAG, ' 已删除题目 ', id);
    await this.refreshEntries();
    return true;
  }

  /** After the pupil has done what a waiting question needed: send it again now. */
  async release(id: number): Promise<void> {
    await this.deps.storage.setState(id, 'pending');
    await this.refreshEntries();
    await this.trigger('pupil');
  }

  /** Empties the outbox, pictures and all; what is on its way now is forgotten when it answers. */
  async clear(): Promise<void> {
    this.generation += 1;
    this.cancelRetry();
    this.failures = 0;
    await this.deps.storage.clear();
    // The storage may number its next questions from the start again.
    this.accepted.clear();
    this.pictureUris.clear();
    Logger.log(TAG, ' 已清空');
    await this.refreshEntries();
  }

  /** Sends what is pending, as the trigger allows; completes when the round it joined has ended. */
  trigger(trigger: OutboxTrigger): Promise<void> {
    switch (trigger) {
      case 'online':
        // The network that failed the last attempts is back: no reason left to wait.
        this.failures = 0;
        this.cancelRetry();
        return this.run();
      case 'visible':
      case 'identity':
        // A pause already running is kept: switching tabs must not hammer a failing server.
        if (this.retryTimer !== undefined) return Promise.resolve();
        return this.run();
      case 'saved':
        // It was saved because sending it just failed: the first try comes after a pause.
        if (this.round) return this.run();
        if (this.retryTimer === undefined) this.scheduleRetry(Math.max(1, this.failures));
        return Promise.resolve();
      case 'start':
      case 'pupil':
      case 'timer':
        this.cancelRetry();
        return this.run();
    }
  }

  private run(): Promise<void> {
    if (this.round) {
      this.lookAgain = true;
      return this.round;
    }
    const round = this.drive().finally(() => {
      if (this.round === round) this.round = undefined;
    });
    this.round = round;
    return round;
  }

  private async drive(): Promise<void> {
    try {
      let ranThrough: boolean;
      do {
        this.lookAgain = false;
        ranThrough = await this.deps.storage.exclusive(() => this.pass());
      } while (ranThrough && this.lookAgain);
    } catch (error) {
      Logger.log(TAG, ' 发送失败: ', error);
    }
    await this.refreshEntries();
  }

  /** Sends the pending questions in order; false when it stopped before the end. */
  private async pass(): Promise<boolean> {
    const generation = this.generation;
    const storage = this.deps.storage;
    if (!isOnline(await this.deps.connectivity.current())) {
      Logger.log(TAG, ' 无网络，等待联网');
      return false;
    }
    for (;;) {
      if (generation !== this.generation) return false;
      const records = await storage.list();
      // Accepted before a kill that came ahead of their removal: they are on the server already.
      for (const sent of records.filter((record) => record.state === 'sent')) await storage.remove(sent.id);
      const next = records.find((record) => record.state === 'pending' && !this.accepted.has(record.id) && this.mayGoNow(record));
      if (!next) {
        this.failures = 0;
        return true;
      }
      const result = await this.send(next);
      if (generation !== this.generation) return false;
      switch (result.kind) {
        case 'accepted':
          this.accepted.add(next.id);
          await storage.setState(next.id, 'sent');
          await storage.remove(next.id);
          Logger.log(TAG, ' 题目 ', next.id, ' 已提交，题目编号 ', result.parentQuestionId);
          await this.refreshEntries();
          this.listeners.notify({ kind: 'delivered', parentQuestionId: result.parentQuestionId });
          break;
        case 'awaitingLogin':
        case 'awaitingRealname':
          await storage.setState(next.id, result.kind);
          Logger.log(TAG, ' 题目 ', next.id, ' 等待用户: ', result.kind);
          await this.refreshEntries();
          break;
        case 'gone':
          await storage.remove(next.id);
          break;
        case 'notItsAccount':
          // Its account left while it was being read: the next look passes over it.
          break;
        case 'retry':
          this.failures += 1;
          Logger.log(TAG, ' 题目 ', next.id, ' 未能提交 (', result.reason, ')，第 ', this.failures, ' 次');
          this.scheduleRetry(this.failures);
          return false;
      }
    }
  }

  private async send(record: OutboxRecord): Promise<SendResult> {
    const { userCenter } = this.deps;
    this.sendingId = record.id;
    try {
      const picture = await this.deps.storage.readPicture(record.id);
      if (picture === undefined) {
        Logger.log(TAG, ' 题目 ', record.id, ' 的图片已不存在');
        return { kind: 'gone' };
      }
      if (this.deps.requiresLoginForPhotoSubmit() && !userCenter.isUserLoggedIn()) return { kind: 'awaitingLogin' };
      if (!userCenter.isUserInit() && !(await userCenter.ensureSessionInitialized())) {
        return { kind: 'retry', reason: '会话未初始化' };
      }
      // The request takes the tokens held when it leaves, and no wait lies between here and
      // there: they must be its account's.
      if (!this.mayGoNow(record)) return { kind: 'notItsAccount' };
      this.publish();
      try {
        const answer = await this.deps.questionsApi.submit(picture, 'background', { submissionKey: record.submissionKey });
        return outboxAnswerOf(answer);
      } catch (error) {
        return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
      }
    } finally {
      this.sendingId = undefined;
    }
  }

  /** Saved by nobody, or by the account logged in now. */
  private mayGoNow(record: OutboxRecord): boolean {
    return record.owner === undefined || this.deps.userCenter.accountKeys().includes(record.owner);
  }

  private scheduleRetry(failures: number): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.trigger('timer');
    }, retryPauseMs(failures));
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Reads the saved questions again and tells the listeners; a later reading wins. */
  private async refreshEntries(): Promise<void> {
    const reading = ++this.refreshes;
    try {
      const records = (await this.deps.storage.list()).filter(
        (record) => record.state !== 'sent' && !this.accepted.has(record.id),
      );
      for (const record of records) {
        if (!this.pictureUris.has(record.id)) this.pictureUris.set(record.id, await this.deps.storage.displayUri(record.id));
      }
      if (reading !== this.refreshes) return;
      const kept = new Set(records.map((record) => record.id));
      for (const id of this.pictureUris.keys()) if (!kept.has(id)) this.pictureUris.delete(id);
      // Another account's questions are not shown, neither their pictures nor how many there are.
      this.current = records
        .filter((record) => this.mayGoNow(record))
        .map((record) => ({
          id: record.id,
          savedAt: record.savedAt,
          state: record.state as OutboxEntry['state'],
          pictureUri: this.pictureUris.get(record.id),
          sending: false,
        }));
      this.publish();
    } catch (error) {
      Logger.log(TAG, ' 读取失败: ', error);
    }
  }

  /** Tells the listeners of the entries as they are, with the one on its way marked. */
  private publish(): void {
    this.current = this.current.map((entry) =>
      entry.sending === (entry.id === this.sendingId) ? entry : { ...entry, sending: entry.id === this.sendingId },
    );
    this.listeners.notify({ kind: 'entries' });
  }
}

/** Empties the outbox, pictures and all: part of deleting the account. */
export function clearOutbox(): Promise<void> {
  return QuestionOutbox.instance.clear();
}
