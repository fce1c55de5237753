import { getKeyValueStore } from './kv-store';

// Serves reads for the rest of the run when the device store cannot be reached; never persisted.
const memoryStandBy = new Map<string, string>();

/** The text stored under a key, or undefined; never fails. */
export async function storageGet(key: string): Promise<string | undefined> {
  try {
    const value = await getKeyValueStore().getItem(key);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return memoryStandBy.get(key);
  }
}

/** Stores a text under a key; a failed write keeps it in memory instead. Never fails. */
export async function storageSet(key: string, value: string): Promise<void> {
  try {
    await getKeyValueStore().setItem(key, value);
  } catch {
    memoryStandBy.set(key, value);
  }
}

/** Forgets the in-memory stand-by, as a new launch of the app would. For tests. */
export function resetStorageMemory(): void {
  memoryStandBy.clear();
}
