import type { KeyValueStore } from './key-value-store.types';
import {
  detailsOf,
  isOutboxEntryState,
  JPEG_DATA_URL_PREFIX,
  jpegBase64Of,
  ownerOf,
  type OutboxEntryState,
  type OutboxRecord,
  type OutboxRecordDetails,
  type OutboxStorage,
} from './outbox-storage.types';
import { newRandomKey } from './unique-keys';

/** The outbox's own folder: one file per saved question. */
export interface OutboxFiles {
  /** The names of the files in the folder; none while it does not exist. */
  names(): Promise<string[]>;
  /** Writes the bytes of the Base64 text into the named file, creating the folder first. */
  write(name: string, base64: string): Promise<void>;
  /** Renames a file within the folder, replacing one of the new name. */
  rename(from: string, to: string): Promise<void>;
  /** The file's bytes as Base64; nothing when it does not exist. */
  readBase64(name: string): Promise<string | undefined>;
  uri(name: string): string;
  /** Does nothing for a file that does not exist. */
  delete(name: string): Promise<void>;
  /** Deletes the folder with everything in it. */
  deleteAll(): Promise<void>;
}

/** The key-value key of the outbox's index. */
export const OUTBOX_INDEX_KEY = 'question_outbox';

const PICTURE_NAME = /^question-(\d+)\.jpg$/;

function pictureName(id: number): string {
  return `question-${id}.jpg`;
}

/** A picture being written: it becomes the question's file only once it is whole. */
function partName(id: number): string {
  return `question-${id}.jpg.part`;
}

interface OutboxIndex {
  readonly nextId: number;
  readonly entries: readonly OutboxRecord[];
}

const EMPTY_INDEX: OutboxIndex = { nextId: 1, entries: [] };

function encodeIndex(index: OutboxIndex): string {
  return JSON.stringify({
    next_id: index.nextId,
    entries: index.entries.map((entry) => ({
      id: entry.id,
      saved_at: entry.savedAt,
      state: entry.state,
      ...(entry.owner === undefined ? {} : { owner: entry.owner }),
      submission_key: entry.submissionKey,
    })),
  });
}

/** An entry as read: one written before submission keys existed has none yet. */
type ReadEntry = Omit<OutboxRecord, 'submissionKey'> & { readonly submissionKey?: string };

interface ReadIndex {
  readonly nextId: number;
  readonly entries: readonly ReadEntry[];
}

/** The index as stored; nothing when it is not the index this class writes (or wrote before). */
function decodeIndex(text: string): ReadIndex | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { next_id: nextId, entries } = value as { next_id?: unknown; entries?: unknown };
  if (!Number.isInteger(nextId) || !Array.isArray(entries)) return undefined;
  const records: ReadEntry[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const {
      id,
      saved_at: savedAt,
      state,
      owner,
      submission_key: submissionKey,
    } = entry as { id?: unknown; saved_at?: unknown; state?: unknown; owner?: unknown; submission_key?: unknown };
    if (!Number.isInteger(id) || typeof savedAt !== 'number' || !isOutboxEntryState(state)) return undefined;
    if (owner !== undefined && typeof owner !== 'string') return undefined;
    if (submissionKey !== undefined && (typeof submissionKey !== 'string' || submissionKey === '')) return undefined;
    records.push({ id: id as number, savedAt, state, ...ownerOf({ owner }), ...(submissionKey ? { submissionKey } : {}) });
  }
  return { nextId: nextId as number, entries: records };
}

/** Gives each entry without a submission key one of its own; nothing when none lacked one. */
function withSubmissionKeys(index: ReadIndex): OutboxIndex | undefined {
  if (index.entries.every((entry) => entry.submissionKey !== undefined)) return undefined;
  return {
    nextId: index.nextId,
    entries: index.entries.map((entry) => ({ ...entry, submissionKey: entry.submissionKey ?? newRandomKey() })),
  };
}

/**
 * The outbox on Android: each picture in a file of its own, and the list of questions (their
 * order and states) as one value of the key-value store, which is written as a whole.
 *
 * A question exists once the index names it, and the index names it only after its picture
 * has been written to a temporary name and renamed into place. What an interrupted write
 * leaves (a temporary file, a picture the index never got to name) is deleted the first time
 * the storage is used after a start.
 */
export class FileOutboxStorage implements OutboxStorage {
  private index: OutboxIndex | undefined;
  /** Index changes run one after the other: each reads what the previous one wrote. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: OutboxFiles,
    private readonly store: KeyValueStore,
  ) {}

  list(): Promise<OutboxRecord[]> {
    return this.serial(async () => [...(await this.currentIndex()).entries]);
  }

  add(picture: string, savedAt: number, details?: OutboxRecordDetails): Promise<OutboxRecord> {
    return this.serial(async () => {
      const base64 = jpegBase64Of(picture);
      const index = await this.currentIndex();
      const record: OutboxRecord = { id: index.nextId, savedAt, state: 'pending', ...detailsOf(details) };
      try {
        await this.files.write(partName(record.id), base64);
        await this.files.rename(partName(record.id), pictureName(record.id));
      } catch (error) {
        await this.files.delete(partName(record.id)).catch(() => undefined);
        throw error;
      }
      await this.writeIndex({ nextId: record.id + 1, entries: [...index.entries, record] });
      return record;
    });
  }

  async readPicture(id: number): Promise<string | undefined> {
    if (!(await this.has(id))) return undefined;
    const base64 = await this.files.readBase64(pictureName(id));
    return base64 === undefined ? undefined : JPEG_DATA_URL_PREFIX + base64;
  }

  async displayUri(id: number): Promise<string | undefined> {
    return (await this.has(id)) ? this.files.uri(pictureName(id)) : undefined;
  }

  setState(id: number, state: OutboxEntryState): Promise<void> {
    return this.serial(async () => {
      const index = await this.currentIndex();
      if (!index.entries.some((entry) => entry.id === id)) return;
      await this.writeIndex({
        nextId: index.nextId,
        entries: index.entries.map((entry) => (entry.id === id ? { ...entry, state } : entry)),
      });
    });
  }

  remove(id: number): Promise<void> {
    return this.serial(async () => {
      const index = await this.currentIndex();
      // The index first: a kill before the file goes leaves a picture that the next start deletes.
      if (index.entries.some((entry) => entry.id === id)) {
        await this.writeIndex({ nextId: index.nextId, entries: index.entries.filter((entry) => entry.id !== id) });
      }
      await this.files.delete(pictureName(id));
    });
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      await this.store.remove(OUTBOX_INDEX_KEY);
      this.index = EMPTY_INDEX;
      await this.files.deleteAll();
    });
  }

  exclusive<T>(run: () => Promise<T>): Promise<T> {
    return run();
  }

  private async has(id: number): Promise<boolean> {
    const entries = await this.list();
    return entries.some((entry) => entry.id === id);
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async writeIndex(index: OutboxIndex): Promise<void> {
    await this.store.setString(OUTBOX_INDEX_KEY, encodeIndex(index));
    this.index = index;
  }

  /** The index, read once per start, after clearing away what interrupted writes left. */
  private async currentIndex(): Promise<OutboxIndex> {
    if (this.index) return this.index;
    const names = await this.files.names();
    let stored: string | undefined;
    try {
      stored = await this.store.getString(OUTBOX_INDEX_KEY);
    } catch {
      stored = '';
    }
    const read = stored === undefined ? EMPTY_INDEX : decodeIndex(stored);
    let index: OutboxIndex;
    if (read === undefined) {
      // An index that cannot be read must not cost the pictures: every whole one is a question.
      index = indexOfPictures(names);
      await this.store.setString(OUTBOX_INDEX_KEY, encodeIndex(index));
    } else {
      const keyed = withSubmissionKeys(read);
      // Kept at once: every later attempt, after any restart, must carry the same key.
      if (keyed) await this.store.setString(OUTBOX_INDEX_KEY, encodeIndex(keyed));
      index = keyed ?? (read as OutboxIndex);
    }
    const named = new Set(index.entries.map((entry) => pictureName(entry.id)));
    for (const name of names) {
      if (!named.has(name)) await this.files.delete(name);
    }
    this.index = index;
    return index;
  }
}

function indexOfPictures(names: readonly string[]): OutboxIndex {
  const ids = names
    .map((name) => PICTURE_NAME.exec(name))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => Number(match[1]))
    .sort((a, b) => a - b);
  return {
    nextId: ids.length > 0 ? ids[ids.length - 1] + 1 : 1,
    entries: ids.map((id): OutboxRecord => ({ id, savedAt: 0, state: 'pending', submissionKey: newRandomKey() })),
  };
}
