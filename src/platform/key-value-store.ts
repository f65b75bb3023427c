import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './key-value-store.types';
import { TypedKeyValueStore } from './typed-key-value-store';

export type { KeyValueStore } from './key-value-store.types';

let shared: KeyValueStore | undefined;

/** The app's key-value store (AsyncStorage on Android and, over localStorage, on the web). */
export function defaultKeyValueStore(): KeyValueStore {
  return (shared ??= new TypedKeyValueStore(AsyncStorage));
}

/** Resolves once the store can be used; AsyncStorage needs no opening, so it only checks access. */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  const store = defaultKeyValueStore();
  await AsyncStorage.getItem('__open_check__');
  return store;
}
