import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import { isKeptCopyIndexEntry, type KeptCopyIndexEntry, type KeptCopyStorage } from './kept-copy-storage.types';

export type { KeptCopyIndexEntry, KeptCopyStorage } from './kept-copy-storage.types';

/** The browser's kept copies: one IndexedDB database of this name. */
export const KEPT_COPY_DATABASE = 'solvaro_kept_copies';

const DATABASE_VERSION = 1;

interface KeptCopySchema extends DBSchema {
  entries: { key: string; value: KeptCopyIndexEntry };
  /** The copies apart, so that listing the entries reads none of them. */
  copies: { key: string; value: string };
}

type Database = IDBPDatabase<KeptCopySchema>;

/**
 * Kept copies in the browser. A copy and its entry are written, and removed, in one
 * transaction, which IndexedDB commits whole or not at all.
 */
export class IndexedDbKeptCopyStorage implements KeptCopyStorage {
  private database: Promise<Database> | undefined;

  constructor(private readonly name = KEPT_COPY_DATABASE) {}

  async list(): Promise<KeptCopyIndexEntry[]> {
    const db = await this.open();
    return (await db.getAll('entries')).filter(isKeptCopyIndexEntry);
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this.open();
    const text: unknown = await db.get('copies', key);
    return typeof text === 'string' ? text : undefined;
  }

  async write(entry: KeptCopyIndexEntry, text: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['entries', 'copies'], 'readwrite');
    await Promise.all([tx.objectStore('copies').put(text, entry.key), tx.objectStore('entries').put(indexEntry(entry)), tx.done]);
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.open();
    const tx = db.transaction(['entries', 'copies'], 'readwrite');
    await Promise.all([
      ...keys.flatMap((key) => [tx.objectStore('entries').delete(key), tx.objectStore('copies').delete(key)]),
      tx.done,
    ]);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['entries', 'copies'], 'readwrite');
    await Promise.all([tx.objectStore('entries').clear(), tx.objectStore('copies').clear(), tx.done]);
  }

  /** Closes the connection (tests; another tab that upgrades the database asks for it too). */
  async close(): Promise<void> {
    const opening = this.database;
    this.database = undefined;
    if (opening) (await opening).close();
  }

  private open(): Promise<Database> {
    const opening = (this.database ??= openDB<KeptCopySchema>(this.name, DATABASE_VERSION, {
      upgrade(db) {
        db.createObjectStore('entries', { keyPath: 'key' });
        db.createObjectStore('copies');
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

/** The entry's own fields only, whatever else the object passed carries. */
function indexEntry({ key, owner, keptAt, openedAt }: KeptCopyIndexEntry): KeptCopyIndexEntry {
  return openedAt === undefined ? { key, owner, keptAt } : { key, owner, keptAt, openedAt };
}

let shared: KeptCopyStorage | undefined;

/** The browser: the IndexedDB database "solvaro_kept_copies". */
export function defaultKeptCopyStorage(): KeptCopyStorage {
  return (shared ??= new IndexedDbKeptCopyStorage());
}
