import { defaultKeyValueStore } from './key-value-store';
import { KeyValueKeptCopyStorage } from './kept-copy-kv-storage';
import type { KeptCopyStorage } from './kept-copy-storage.types';

export type { KeptCopyIndexEntry, KeptCopyStorage } from './kept-copy-storage.types';

let shared: KeptCopyStorage | undefined;

/** Android: the index and the copies in the key-value store. */
export function defaultKeptCopyStorage(): KeptCopyStorage {
  return (shared ??= new KeyValueKeptCopyStorage(defaultKeyValueStore()));
}
