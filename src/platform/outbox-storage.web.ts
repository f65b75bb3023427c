import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import {
  detailsOf,
  jpegBase64Of,
  type OutboxEntryState,
  type OutboxRecord,
  type OutboxRecordDetails,
  type OutboxStorage,
} from './outbox-storage.types';
import { newRandomKey } from './unique-keys';

export type { OutboxEntryState, OutboxRecord, OutboxRecordDetails, OutboxStorage } from './outbox-storage.types';

/** The browser's outbox: one IndexedDB database of this name. */
export const OUTBOX_DATABASE = 'solvaro_question_outbox';
const OUTBOX_LOCK = 'solvaro_question_outbox';

interface StoredRecord {
  /** Given by the store's key generator, which only counts up: the order of saving. */
  id?: number;
  savedAt: number;
  state: OutboxEntryState;
  owner?: string;
  /** Absent only in a database of the first version, until its upgrade gives every question one. */
  submissionKey: string;
}

/** The second version added owners and submission keys. */
const DATABASE_VERSION = 2;

interface OutboxSchema extends DBSchema {
  entries: { key: number; value: StoredRecord };
  /** The pictures apart, so that listing the questions reads none of them. */
  pictures: { key: number; value: string };
}

type Database = IDBPDatabase<OutboxSchema>;

function recordOf(stored: StoredRecord): OutboxRecord {
  return {
    id: stored.id!,
    savedAt: stored.savedAt,
    state: stored.state,
    ...(stored.owner === undefined ? {} : { owner: stored.owner }),
    submissionKey: stored.submissionKey,
  };
}

/**
 * The outbox in the browser. A question and its picture are written in one transaction, which
 * IndexedDB commits whole or not at all, also when the tab is closed in the middle of it.
 */
export class IndexedDbOutboxStorage implements OutboxStorage {
  private database: Promise<Database> | undefined;

  constructor(private readonly name = OUTBOX_DATABASE) {}

  async list(): Promise<OutboxRecord[]> {
    const db = await this.open();
    return (await db.getAll('entries')).map(recordOf);
  }

  async add(picture: string, savedAt: number, details?: OutboxRecordDetails): Promise<OutboxRecord> {
    jpegBase64Of(picture);
    const kept = detailsOf(details);
    const db = await this.open();
    const tx = db.transaction(['entries', 'pictures'], 'readwrite');
    try {
      const id = await tx.objectStore('entries').add({ savedAt, state: 'pending', ...kept });
      await tx.objectStore('pictures').put(picture, id);
      await tx.done;
      return { id, savedAt, state: 'pending', ...kept };
    } catch (error) {
      // A request that failed before it was sent does not end the transaction by itself: what
      // was written before it would be committed.
      try {
        tx.abort();
      } catch {
        // Ended already, without committing.
      }
      await tx.done.catch(() => undefined);
      throw error;
    }
  }

  async readPicture(id: number): Promise<string | undefined> {
    const db = await this.open();
    return db.get('pictures', id);
  }

  displayUri(id: number): Promise<string | undefined> {
    return this.readPicture(id);
  }

  async setState(id: number, state: OutboxEntryState): Promise<void> {
    const db = await this.open();
    const tx = db.transaction('entries', 'readwrite');
    const stored = await tx.store.get(id);
    if (stored) await tx.store.put({ ...stored, state });
    await tx.done;
  }

  async remove(id: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['entries', 'pictures'], 'readwrite');
    await Promise.all([tx.objectStore('entries').delete(id), tx.objectStore('pictures').delete(id), tx.done]);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['entries', 'pictures'], 'readwrite');
    await Promise.all([tx.objectStore('entries').clear(), tx.objectStore('pictures').clear(), tx.done]);
  }

  /** One sender at a time across the tabs of the app, where the browser has Web Locks. */
  exclusive<T>(run: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return run();
    return locks.request(OUTBOX_LOCK, () => run()) as Promise<T>;
  }

  /** Closes the connection (tests; another tab that upgrades the database asks for it too). */
  async close(): Promise<void> {
    const opening = this.database;
    this.database = undefined;
    if (opening) (await opening).close();
  }

  private open(): Promise<Database> {
    const opening = (this.database ??= openDB<OutboxSchema>(this.name, DATABASE_VERSION, {
      async upgrade(db, oldVersion, _newVersion, transaction) {
        if (oldVersion < 1) {
          db.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
          db.createObjectStore('pictures');
          return;
        }
        // Questions of the first version: saved by nobody known, and each now given its key for good.
        let cursor = await transaction.objectStore('entries').openCursor();
        while (cursor) {
          if (!cursor.value.submissionKey) await cursor.update({ ...cursor.value, submissionKey: newRandomKey() });
          cursor = await cursor.continue();
        }
      },
      blocking: () => {
        void this.close();
      },
    }));
    // A failed opening is tried again by the next call.
    opening.catch(() => {
      if (this.database === opening) this.database = undefined;
    });
    return opening;
  }
}

let shared: OutboxStorage | undefined;

/** The browser: the IndexedDB database "solvaro_question_outbox". */
export function defaultOutboxStorage(): OutboxStorage {
  return (shared ??= new IndexedDbOutboxStorage());
}
