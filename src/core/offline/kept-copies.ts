import { defaultKeptCopyStorage, type KeptCopyIndexEntry, type KeptCopyStorage } from '../../platform/kept-copy-storage';
import { Logger } from '../logging/logger';
import { _asInt } from '../models/json-coercion';
import { ParentQuestion } from '../models/parent-question';
import { QuestionHistory } from '../models/question-history';
import { Subject } from '../models/subject';
import { isJsonObject, type JsonObject } from '../network/http-types';
import { currentIdentityKeys, heldIdentityKeys } from './kept-copy-identity';
import { lineJson, subjectJson } from './kept-record-json';

const TAG = '[KeptCopies]';

/** The most question pages kept for one identity: the most recently opened stay. */
export const MAX_KEPT_QUESTIONS = 100;

/** A copy as it was last kept. */
export interface KeptCopy<T> {
  readonly value: T;
  /** When it was kept, in milliseconds since the epoch. */
  readonly keptAt: number;
}

/** Which history tab a copy is of: a subject's, or none for all subjects. */
export type HistoryTabKey = number | undefined;

export interface KeptCopiesDeps {
  readonly storage: KeptCopyStorage;
  /**
   * The identity keys of who uses the app now (never a token): the logged-in account's, else the
   * anonymous session's; the first is the one copies are kept under. None without a session.
   */
  identityKeys(): readonly string[];
  /**
   * Every identity key the device's tokens name now, the account's and the anonymous session's
   * alike: what a logout leaves behind. The identity's keys unless given.
   */
  heldIdentityKeys?(): readonly string[];
  now?(): number;
}

const HISTORY = 'history';
const SUBJECTS = 'subjects';
const QUESTION = 'question';

function copyKey(owner: string, what: string): string {
  return `${owner}/${what}`;
}

function historyWhat(tab: HistoryTabKey): string {
  return `${HISTORY}/${tab ?? 'all'}`;
}

function questionWhat(parentQuestionId: number): string {
  return `${QUESTION}/${parentQuestionId}`;
}

function whatOf(entry: KeptCopyIndexEntry): string {
  return entry.key.slice(entry.owner.length + 1);
}

/** When the copy's page was last opened: loaded and kept, or opened offline on the copy. */
function lastOpenedAt(entry: KeptCopyIndexEntry): number {
  return Math.max(entry.keptAt, entry.openedAt ?? entry.keptAt);
}

/** A copy that is not what it should be: it is dropped. */
class CorruptCopy extends Error {}

function itemsOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new CorruptCopy('not a list of objects');
  return value;
}

/**
 * What the pupil last saw of the history and of each question opened, kept on the device so
 * that the pages can show it while the server cannot be reached. Each copy belongs to the
 * identity it was loaded for and is shown to that identity only: another account, or the
 * anonymous session, never sees it. A copy that cannot be read is dropped; keeping and reading
 * never fail towards the caller.
 */
export class KeptCopies {
  private static shared?: KeptCopies;

  static get instance(): KeptCopies {
    return (KeptCopies.shared ??= new KeptCopies({
      storage: defaultKeptCopyStorage(),
      identityKeys: currentIdentityKeys,
      heldIdentityKeys: heldIdentityKeys,
    }));
  }

  private readonly now: () => number;

  constructor(private readonly deps: KeptCopiesDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The shelf of who uses the app now, to keep a load's answer for them; none without a session. */
  shelf(): KeptCopyShelf | undefined {
    const keys = this.deps.identityKeys();
    return keys.length === 0 ? undefined : new KeptCopyShelf(this, keys);
  }

  /** The question is deleted: its page's copy goes, and its line from every history copy. */
  async deleteQuestion(parentQuestionId: number): Promise<void> {
    await this.quietly('删除题目副本失败: ', async () => {
      const entries = await this.deps.storage.list();
      await this.deps.storage.remove(
        entries.filter((entry) => whatOf(entry) === questionWhat(parentQuestionId)).map((entry) => entry.key),
      );
      for (const entry of entries.filter((kept) => whatOf(kept).startsWith(`${HISTORY}/`))) {
        const lines = await this.readItems(entry.key, 'lines');
        if (lines === undefined) continue;
        const kept = lines.filter((line) => _asInt(line.parent_question_id) !== parentQuestionId);
        if (kept.length !== lines.length) await this.deps.storage.write(entry, JSON.stringify({ lines: kept }));
      }
    });
  }

  /**
   * Logout: the copies of the account and of the session that leave go. The keys are read at
   * the call, so it is called before the tokens are cleared.
   */
  forgetCurrentIdentity(): Promise<void> {
    return this.forgetIdentity((this.deps.heldIdentityKeys ?? this.deps.identityKeys)());
  }

  /** The copies kept under the keys go. */
  async forgetIdentity(keys: readonly string[]): Promise<void> {
    await this.quietly('删除身份副本失败: ', async () => {
      const owners = new Set(keys);
      const entries = await this.deps.storage.list();
      await this.deps.storage.remove(entries.filter((entry) => owners.has(entry.owner)).map((entry) => entry.key));
      Logger.log(TAG, ' 已删除退出身份的离线副本');
    });
  }

  /** Account deletion: every copy goes. */
  async clear(): Promise<void> {
    await this.quietly('清空离线副本失败: ', async () => {
      await this.deps.storage.clear();
      Logger.log(TAG, ' 已清空离线副本');
    });
  }

  // ── For the shelves ───────────────────────────────────────────────────────────────────

  /** @internal */
  async keep(owners: readonly string[], what: string, copy: JsonObject): Promise<void> {
    await this.quietly('保存离线副本失败: ', async () => {
      const owner = owners[0];
      const entry = { key: copyKey(owner, what), owner, keptAt: this.now() };
      await this.deps.storage.write(entry, JSON.stringify(copy));
      // The same copy kept earlier under another key of the same account is older.
      const entries = await this.deps.storage.list();
      const stale = entries.filter((kept) => kept.key !== entry.key && whatOf(kept) === what && owners.includes(kept.owner));
      const questions = entries
        .filter((kept) => owners.includes(kept.owner) && whatOf(kept).startsWith(`${QUESTION}/`) && !stale.includes(kept))
        .sort((a, b) => lastOpenedAt(b) - lastOpenedAt(a));
      await this.deps.storage.remove([...stale, ...questions.slice(MAX_KEPT_QUESTIONS)].map((kept) => kept.key));
    });
  }

  /**
   * @internal The newest copy of `what` kept for one of the owners, read by `decode`; a copy that
   * cannot be read is dropped. `opened`: its page shows it now, which counts as opening it for
   * the most recently opened that stay, though the copy and the time it was kept stay as they are.
   */
  async find<T>(
    owners: readonly string[],
    what: string,
    decode: (copy: JsonObject) => T,
    { opened = false }: { opened?: boolean } = {},
  ): Promise<KeptCopy<T> | undefined> {
    let entries: KeptCopyIndexEntry[];
    try {
      entries = await this.deps.storage.list();
    } catch (error) {
      Logger.log(TAG, ' 读取离线副本失败: ', error);
      return undefined;
    }
    const entry = entries
      .filter((kept) => owners.includes(kept.owner) && whatOf(kept) === what)
      .sort((a, b) => b.keptAt - a.keptAt)[0];
    if (entry === undefined) return undefined;
    try {
      const text = await this.deps.storage.read(entry.key);
      if (text === undefined) throw new CorruptCopy('copy missing');
      const copy: unknown = JSON.parse(text);
      if (!isJsonObject(copy)) throw new CorruptCopy('not an object');
      const value = decode(copy);
      if (opened)
        await this.quietly('记录打开时间失败: ', () => this.deps.storage.write({ ...entry, openedAt: this.now() }, text));
      return { value, keptAt: entry.keptAt };
    } catch (error) {
      Logger.log(TAG, ' 离线副本无法读取，已丢弃: ', error instanceof Error ? error.message : String(error));
      await this.deps.storage.remove([entry.key]).catch(() => undefined);
      return undefined;
    }
  }

  private async readItems(key: string, field: string): Promise<JsonObject[] | undefined> {
    try {
      const text = await this.deps.storage.read(key);
      const copy: unknown = text === undefined ? undefined : JSON.parse(text);
      return isJsonObject(copy) ? itemsOf(copy[field]) : undefined;
    } catch {
      // Dropped when it is next read for its page.
      return undefined;
    }
  }

  private async quietly(failure: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      Logger.log(TAG, ' ', failure, error);
    }
  }
}

/**
 * The copies of one identity, as it was when the shelf was taken: what a load brought is kept
 * for whoever the load was made for, even when another has logged in meanwhile.
 */
export class KeptCopyShelf {
  constructor(
    private readonly copies: KeptCopies,
    /** The identity's keys, the one copies are kept under first. */
    readonly owners: readonly string[],
  ) {}

  /** The first page of a history tab, as it is shown. */
  keepHistory(tab: HistoryTabKey, lines: readonly QuestionHistory[]): Promise<void> {
    return this.copies.keep(this.owners, historyWhat(tab), { lines: lines.map(lineJson) });
  }

  history(tab: HistoryTabKey): Promise<KeptCopy<QuestionHistory[]> | undefined> {
    return this.copies.find(this.owners, historyWhat(tab), (copy) =>
      itemsOf(copy.lines).map((line) => QuestionHistory.fromJson(line)),
    );
  }

  /** The subjects of the history's tabs. */
  keepSubjects(subjects: readonly Subject[]): Promise<void> {
    return this.copies.keep(this.owners, SUBJECTS, { subjects: subjects.map(subjectJson) });
  }

  subjects(): Promise<KeptCopy<Subject[]> | undefined> {
    return this.copies.find(this.owners, SUBJECTS, (copy) => itemsOf(copy.subjects).map((subject) => Subject.fromJson(subject)));
  }

  /** A question as the server sent it: the parent question's object that the answer read. */
  keepQuestion(parentQuestionId: number, answer: { readonly envelope: JsonObject }): Promise<void> {
    const question = answer.envelope.data;
    if (!isJsonObject(question)) return Promise.resolve();
    return this.copies.keep(this.owners, questionWhat(parentQuestionId), { question });
  }

  question(parentQuestionId: number): Promise<KeptCopy<ParentQuestion> | undefined> {
    return this.findQuestion(parentQuestionId, false);
  }

  /** A question's copy that its page shows now, offline: that counts as opening it. */
  openQuestion(parentQuestionId: number): Promise<KeptCopy<ParentQuestion> | undefined> {
    return this.findQuestion(parentQuestionId, true);
  }

  private findQuestion(parentQuestionId: number, opened: boolean): Promise<KeptCopy<ParentQuestion> | undefined> {
    return this.copies.find(
      this.owners,
      questionWhat(parentQuestionId),
      (copy) => {
        if (!isJsonObject(copy.question)) throw new CorruptCopy('no question');
        const question = ParentQuestion.fromJson(copy.question);
        if (question.parentQuestionId !== parentQuestionId) throw new CorruptCopy('another question');
        return question;
      },
      { opened },
    );
  }
}
