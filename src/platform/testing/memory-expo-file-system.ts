/**
 * A stand-in for the folders and files of expo-file-system, whose native module exists only on a
 * device. `memoryDisk` holds the paths of the folders that exist and the bytes of each file; a
 * path in `refusing` fails its deletion. A test of an Android adapter puts it in place with
 * `jest.mock('expo-file-system', () => jest.requireActual('./testing/memory-expo-file-system').memoryExpoFileSystem)`
 * and empties it with `resetMemoryDisk` before each case.
 */
export const memoryDisk = {
  folders: new Set<string>(),
  files: new Map<string, Uint8Array>(),
  refusing: new Set<string>(),
};

export const CACHE_DIRECTORY = 'file:///data/cache';
export const DOCUMENT_DIRECTORY = 'file:///data/files';

export function resetMemoryDisk(folders: readonly string[] = []): void {
  memoryDisk.folders = new Set(folders);
  memoryDisk.files = new Map();
  memoryDisk.refusing = new Set();
}

function join(parts: readonly (string | { uri: string })[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
}

function refuseDeletionOf(uri: string): void {
  if (memoryDisk.refusing.has(uri)) throw new Error('permission denied');
}

class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return memoryDisk.folders.has(this.uri);
  }
  create(): void {
    memoryDisk.folders.add(this.uri);
  }
  delete(): void {
    refuseDeletionOf(this.uri);
    memoryDisk.folders.delete(this.uri);
    for (const path of [...memoryDisk.files.keys()]) if (path.startsWith(`${this.uri}/`)) memoryDisk.files.delete(path);
  }
}

class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return memoryDisk.files.has(this.uri);
  }
  create(): void {
    if (!memoryDisk.folders.has(this.uri.slice(0, this.uri.lastIndexOf('/')))) throw new Error('no parent folder');
    memoryDisk.files.set(this.uri, new Uint8Array());
  }
  write(bytes: Uint8Array): void {
    if (!memoryDisk.files.has(this.uri)) throw new Error('no such file');
    memoryDisk.files.set(this.uri, bytes);
  }
  delete(): void {
    refuseDeletionOf(this.uri);
    memoryDisk.files.delete(this.uri);
  }
}

export const memoryExpoFileSystem = {
  Directory,
  File,
  Paths: { cache: new Directory(CACHE_DIRECTORY), document: new Directory(DOCUMENT_DIRECTORY) },
};
