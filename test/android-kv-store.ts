/**
 * The device store as AsyncStorage 2.2.0 behaves on Android, behind the app's `KeyValueStore`,
 * written from the library's own sources in node_modules/@react-native-async-storage/async-storage:
 *
 * - A read goes through one SQLite cursor (android/src/main/java/com/reactnativecommunity/
 *   asyncstorage/AsyncStorageModule.java:113-142, `multiGet`). Android's cursor window holds
 *   2 MB; a row that does not fit throws "Row too big to fit into CursorWindow", which the
 *   module catches and hands to JS as the error's message (:139-141), and `getItem` rejects
 *   with it (src/AsyncStorage.native.ts:59-76). The value stays stored: it was written.
 * - A write runs `INSERT OR REPLACE` in a transaction (AsyncStorageModule.java:168-223, `multiSet`); the
 *   database is capped at 6 MB by default (android/config.gradle:85-96, ReactDatabaseSupplier
 *   .java:44 and :104, `setMaximumSize`), past which SQLite fails with "database or disk is
 *   full", again handed over as the message (:207-209), and nothing of that write is stored.
 * - An empty stored text reads back as null (src/AsyncStorage.native.ts:66).
 *
 * Sizes are UTF-8 bytes of key and value, as SQLite stores TEXT; the page overhead of the
 * database file is left out, so this store takes slightly more than a phone would.
 */
import type { KeyValueStore } from '@/player/kv-store';

export const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;
export const DATABASE_BYTES = 6 * 1024 * 1024;

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

export interface AndroidStore extends KeyValueStore {
  /** What the database holds, as a new launch of the app finds it. */
  readonly rows: Map<string, string>;
  /** Bytes of all rows. */
  size(): number;
}

export function androidKeyValueStore(
  limits: { cursorWindow?: number; database?: number } = {},
): AndroidStore {
  const cursorWindow = limits.cursorWindow ?? CURSOR_WINDOW_BYTES;
  const database = limits.database ?? DATABASE_BYTES;
  const rows = new Map<string, string>();
  const size = () => {
    let total = 0;
    for (const [key, value] of rows) total += bytes(key) + bytes(value);
    return total;
  };
  return {
    rows,
    size,
    async getItem(key) {
      const value = rows.get(key);
      if (value === undefined) return null;
      if (bytes(key) + bytes(value) > cursorWindow) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
      return value === '' ? null : value;
    },
    async setItem(key, value) {
      const old = rows.get(key);
      const after =
        size() - (old === undefined ? 0 : bytes(key) + bytes(old)) + bytes(key) + bytes(value);
      if (after > database) {
        throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      }
      rows.set(key, value);
    },
    async removeItem(key) {
      rows.delete(key);
    },
  };
}
