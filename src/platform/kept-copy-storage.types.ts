/** What the store knows of a kept copy without reading the copy itself. */
export interface KeptCopyIndexEntry {
  /** Names the copy: whose it is and of what. */
  readonly key: string;
  /** The identity the copy was kept for (its identity key, never a token). */
  readonly owner: string;
  /** When it was kept, in milliseconds since the epoch. */
  readonly keptAt: number;
  /**
   * When its page was last opened while the server could not be reached, showing this copy
   * (milliseconds since the epoch); none when it has not been since it was kept.
   */
  readonly openedAt?: number;
}

/**
 * The copies of server records kept on the device for reading offline: an index of small
 * entries, and beside each the copy as a text. An index entry is written after its copy and
 * removed before it, so the index never names a copy that is not there in full; a copy the
 * index does not name is written over when the same key is kept again.
 */
export interface KeptCopyStorage {
  /** Every entry of the index; an index that cannot be read counts as empty. */
  list(): Promise<KeptCopyIndexEntry[]>;
  /** The copy's text; nothing when it is not kept. */
  read(key: string): Promise<string | undefined>;
  /** Keeps the copy under its entry's key, replacing one kept before. */
  write(entry: KeptCopyIndexEntry, text: string): Promise<void>;
  /** Removes the copies and their entries; a key not kept is passed over. */
  remove(keys: readonly string[]): Promise<void>;
  /** Removes every copy. */
  clear(): Promise<void>;
}

export function isKeptCopyIndexEntry(value: unknown): value is KeptCopyIndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' &&
    typeof entry.owner === 'string' &&
    typeof entry.keptAt === 'number' &&
    Number.isFinite(entry.keptAt) &&
    (entry.openedAt === undefined || (typeof entry.openedAt === 'number' && Number.isFinite(entry.openedAt)))
  );
}
