import type { KeyValueStore } from './key-value-store.types';
import { isKeptCopyIndexEntry, type KeptCopyIndexEntry, type KeptCopyStorage } from './kept-copy-storage.types';

/** The key-value key of the index. */
export const KEPT_COPY_INDEX_KEY = 'kept_copies';

const COPY_KEY_PREFIX = 'kept_copy_';

function copyKey(key: string): string {
  return COPY_KEY_PREFIX + key;
}

/**
 * Kept copies in the key-value store: the index under one key, each copy under a key of its
 * own. The index is read once and held; writes of this process go one after another, so two
 * copies kept at the same moment never write the index over each other.
 */
export class KeyValueKeptCopyStorage implements KeptCopyStorage {
  private index: Promise<KeptCopyIndexEntry[]> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  list(): Promise<KeptCopyIndexEntry[]> {
    return this.serial(async () => [...(await this.readIndex())]);
  }

  async read(key: string): Promise<string | undefined> {
    return this.store.getString(copyKey(key));
  }

  write(entry: KeptCopyIndexEntry, text: string): Promise<void> {
    return this.serial(async () => {
      await this.store.setString(copyKey(entry.key), text);
      const entries = (await this.readIndex()).filter((kept) => kept.key !== entry.key);
      const { key, owner, keptAt, openedAt } = entry;
      await this.writeIndex([...entries, openedAt === undefined ? { key, owner, keptAt } : { key, owner, keptAt, openedAt }]);
    });
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.serial(async () => {
      const gone = new Set(keys);
      const entries = await this.readIndex();
      await this.writeIndex(entries.filter((entry) => !gone.has(entry.key)));
      for (const key of keys) await this.store.remove(copyKey(key));
    });
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      const entries = await this.readIndex();
      await this.writeIndex([]);
      for (const entry of entries) await this.store.remove(copyKey(entry.key));
    });
  }

  private readIndex(): Promise<KeptCopyIndexEntry[]> {
    const reading = (this.index ??= this.loadIndex());
    reading.catch(() => {
      if (this.index === reading) this.index = undefined;
    });
    return reading;
  }

  private async loadIndex(): Promise<KeptCopyIndexEntry[]> {
    let text: string | undefined;
    try {
      text = await this.store.getString(KEPT_COPY_INDEX_KEY);
    } catch {
      // Not a text: it is not the index this class writes.
      return [];
    }
    if (text === undefined) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isKeptCopyIndexEntry) : [];
    } catch {
      return [];
    }
  }

  private async writeIndex(entries: KeptCopyIndexEntry[]): Promise<void> {
    await this.store.setString(KEPT_COPY_INDEX_KEY, JSON.stringify(entries));
    this.index = Promise.resolve(entries);
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
