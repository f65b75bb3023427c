import { Directory, File, Paths } from 'expo-file-system';

import { defaultKeyValueStore } from './key-value-store';
import { FileOutboxStorage, type OutboxFiles } from './outbox-file-storage';
import type { OutboxStorage } from './outbox-storage.types';

export type { OutboxEntryState, OutboxRecord, OutboxRecordDetails, OutboxStorage } from './outbox-storage.types';

/** Under the app's documents: the system never clears it to free space, as it may the cache. */
export const OUTBOX_DIRECTORY = 'question_outbox';

function folder(): Directory {
  return new Directory(Paths.document, OUTBOX_DIRECTORY);
}

const documentFiles: OutboxFiles = {
  async names() {
    const directory = folder();
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((item) => item instanceof File)
      .map((file) => file.name);
  },
  async write(name, base64) {
    const directory = folder();
    directory.create({ intermediates: true, idempotent: true });
    new File(directory, name).write(base64, { encoding: 'base64' });
  },
  async rename(from, to) {
    const directory = folder();
    // Within one folder this is the file system's rename: the new name holds the whole file or nothing.
    await new File(directory, from).move(new File(directory, to), { overwrite: true });
  },
  async readBase64(name) {
    const file = new File(folder(), name);
    return file.exists ? file.base64() : undefined;
  },
  uri(name) {
    return new File(folder(), name).uri;
  },
  async delete(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },
  async deleteAll() {
    const directory = folder();
    if (directory.exists) directory.delete();
  },
};

let shared: OutboxStorage | undefined;

/** Android: a file per question under documents/question_outbox, the index in the key-value store. */
export function defaultOutboxStorage(): OutboxStorage {
  return (shared ??= new FileOutboxStorage(documentFiles, defaultKeyValueStore()));
}
