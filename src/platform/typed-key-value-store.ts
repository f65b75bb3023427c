import type { KeyValueStore, StringStorage } from './key-value-store.types';

/**
 * Stores every value as JSON so that its type survives: `true`, `3`, `"text"`.
 */
export class TypedKeyValueStore implements KeyValueStore {
  constructor(private readonly backing: StringStorage) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.read(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw new TypeError(`"${key}" holds ${typeof value}, not a boolean`);
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = await this.read(key);
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value as number | undefined;
    throw new TypeError(`"${key}" holds ${typeof value}, not an integer`);
  }

  async getString(key: string): Promise<string | undefined> {
    const value = await this.read(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new TypeError(`"${key}" holds ${typeof value}, not a text`);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.backing.setItem(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`"${key}": ${value} is not an integer`));
    return this.backing.setItem(key, JSON.stringify(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.backing.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.backing.removeItem(key);
  }

  private async read(key: string): Promise<unknown> {
    const raw = await this.backing.getItem(key);
    if (raw === null) return undefined;
    return JSON.parse(raw) as unknown;
  }
}

/** In-memory storage for tests and for fakes. */
export class MemoryStringStorage implements StringStorage {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

/** A store over memory; `storage` exposes the raw items so tests can plant or inspect them. */
export class MemoryKeyValueStore extends TypedKeyValueStore {
  constructor(readonly storage = new MemoryStringStorage()) {
    super(storage);
  }
}

export function memoryKeyValueStore(): MemoryKeyValueStore {
  return new MemoryKeyValueStore();
}
