import type { Clock } from '@/util/clock';

import { guardedStoredValue } from '../storage';
import { storageRead } from '../store/store-io';
import { DOWNLOADS_KEY, parseIndex, serializeIndex, type IndexEntry } from './download-index';

/** Where the engine keeps its index. */
export interface DownloadIndexStore {
  /** The entries as stored, checked one by one; null when the store could not be read. */
  load(): Promise<IndexEntry[] | null>;
  /** Stores the entries (kept for the run and written again when a write fails). */
  save(entries: readonly IndexEntry[]): Promise<void>;
}

/**
 * The index under its store key. A write is the whole index, as the engine knows it: the
 * engine is its only writer. A start that cannot read the key learns so, and removes nothing.
 */
export function storedDownloadIndex(clock: Clock): DownloadIndexStore {
  const value = guardedStoredValue<readonly IndexEntry[]>(
    DOWNLOADS_KEY,
    { parse: parseIndex, serialize: serializeIndex },
    clock,
  );
  return {
    async load() {
      const read = await storageRead(DOWNLOADS_KEY);
      if (read.state === 'unreadable') return null;
      return [...(await value.read())];
    },
    async save(entries) {
      const snapshot = [...entries];
      await value.update(() => snapshot);
    },
  };
}
