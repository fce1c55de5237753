/**
 * The device store as AsyncStorage 2.2.0 behaves on the web, behind the app's `KeyValueStore`:
 * `getItem`, `setItem` and `removeItem` call `window.localStorage` directly and reject with what
 * it throws (node_modules/@react-native-async-storage/async-storage/src/AsyncStorage.ts:38-52,
 * :80-99). Chromium's localStorage holds 10 MiB per origin counted as UTF-16, so 5,242,880
 * characters of keys and values together; past that `setItem` throws a `QuotaExceededError`
 * DOMException and keeps the old value.
 */
import type { KeyValueStore } from '@/player/kv-store';

export const WEB_QUOTA_CHARS = 5 * 1024 * 1024;

export interface WebStore extends KeyValueStore {
  readonly rows: Map<string, string>;
}

function quotaExceeded(): Error {
  const error = new Error(
    "Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.",
  );
  error.name = 'QuotaExceededError';
  return error;
}

export function webKeyValueStore(quota = WEB_QUOTA_CHARS): WebStore {
  const rows = new Map<string, string>();
  const used = () => {
    let total = 0;
    for (const [key, value] of rows) total += key.length + value.length;
    return total;
  };
  return {
    rows,
    async getItem(key) {
      return rows.get(key) ?? null;
    },
    async setItem(key, value) {
      const old = rows.get(key);
      const after =
        used() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
      if (after > quota) throw quotaExceeded();
      rows.set(key, value);
    },
    async removeItem(key) {
      rows.delete(key);
    },
  };
}
