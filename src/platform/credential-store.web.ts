import type { CredentialStore } from './credential-store.types';

export type { CredentialStore } from './credential-store.types';

const PREFIX = 'credential:';

/**
 * NOT protected: a browser has no keystore, so the web build keeps the credentials in
 * localStorage under their own prefix. It exists so the app runs in a browser for development
 * and tests; the product ships on Android, where the keystore is used.
 */
class BrowserCredentialStore implements CredentialStore {
  async get(key: string): Promise<string | undefined> {
    return globalThis.localStorage?.getItem(PREFIX + key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    globalThis.localStorage?.removeItem(PREFIX + key);
  }
}

let shared: CredentialStore | undefined;

export function defaultCredentialStore(): CredentialStore {
  return (shared ??= new BrowserCredentialStore());
}
