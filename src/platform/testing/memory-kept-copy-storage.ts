import type { KeptCopyIndexEntry, KeptCopyStorage } from '../kept-copy-storage.types';

/**
 * Kept copies in memory. `entries` and `copies` are open, so a test can plant what a broken
 * write or an older app left behind; `failWrites` makes every write fail, as a full store does.
 */
export class MemoryKeptCopyStorage implements KeptCopyStorage {
  failWrites = false;
  readonly entries = new Map<string, KeptCopyIndexEntry>();
  readonly copies = new Map<string, string>();

  async list(): Promise<KeptCopyIndexEntry[]> {
    return [...this.entries.values()];
  }

  async read(key: string): Promise<string | undefined> {
    return this.copies.get(key);
  }

  async write(entry: KeptCopyIndexEntry, text: string): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.copies.set(entry.key, text);
    this.entries.set(entry.key, { ...entry });
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      this.entries.delete(key);
      this.copies.delete(key);
    }
  }

  async clear(): Promise<void> {
    this.entries.clear();
    this.copies.clear();
  }
}
