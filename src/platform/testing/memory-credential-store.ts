import type { CredentialStore } from '../credential-store.types';

/** Protected storage in memory; `items` lets a test plant or inspect the credentials. */
export class MemoryCredentialStore implements CredentialStore {
  readonly items = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.items.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
}
