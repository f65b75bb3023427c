import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './credential-store.types';

export type { CredentialStore } from './credential-store.types';

/** Android keystore-backed storage. */
class SecureCredentialStore implements CredentialStore {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}

let shared: CredentialStore | undefined;

export function defaultCredentialStore(): CredentialStore {
  return (shared ??= new SecureCredentialStore());
}
