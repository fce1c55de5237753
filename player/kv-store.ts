import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's persistent map from text keys to text values (localStorage on the web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The device store. Throws when the platform has none; every call on it may also fail.
 * Tests swap this module for a fake with the same interface.
 */
export function getKeyValueStore(): KeyValueStore {
  if (!AsyncStorage) throw new Error('Key-value store unavailable');
  return AsyncStorage;
}
