import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Question pictures by their unguessable key. */
export interface PictureStore {
  put(key: string, bytes: Buffer): void;
  get(key: string): Buffer | undefined;
  delete(key: string): void;
  clear(): void;
}

export class MemoryPictureStore implements PictureStore {
  private readonly pictures = new Map<string, Buffer>();

  put(key: string, bytes: Buffer): void {
    this.pictures.set(key, bytes);
  }

  get(key: string): Buffer | undefined {
    return this.pictures.get(key);
  }

  delete(key: string): void {
    this.pictures.delete(key);
  }

  clear(): void {
    this.pictures.clear();
  }
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

/** Pictures as files in one directory; keys are checked so a key can never name another path. */
export class DirectoryPictureStore implements PictureStore {
  constructor(private readonly directory: string) {
    mkdirSync(directory, { recursive: true });
  }

  private fileOf(key: string): string | undefined {
    return KEY_PATTERN.test(key) ? join(this.directory, `${key}.jpg`) : undefined;
  }

  put(key: string, bytes: Buffer): void {
    const file = this.fileOf(key);
    if (!file) throw new Error('invalid picture key');
    writeFileSync(`${file}.tmp`, bytes);
    renameSync(`${file}.tmp`, file);
  }

  get(key: string): Buffer | undefined {
    const file = this.fileOf(key);
    return file && existsSync(file) ? readFileSync(file) : undefined;
  }

  delete(key: string): void {
    const file = this.fileOf(key);
    if (file) rmSync(file, { force: true });
  }

  clear(): void {
    rmSync(this.directory, { recursive: true, force: true });
    mkdirSync(this.directory, { recursive: true });
  }
}
