import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './kv-store.types';

export type { KeyValueStore } from './kv-store.types';

/**
 * The device store. Throws when the platform has none; every call on it may also fail.
 * AsyncStorage carries its own web variant (localStorage). Tests swap this module for a fake
 * with the same interface.
 */
export function getKeyValueStore(): KeyValueStore {
  if (!AsyncStorage) throw new Error('Key-value store unavailable');
  return AsyncStorage;
}
