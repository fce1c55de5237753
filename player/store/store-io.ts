import { getKeyValueStore } from '../kv-store';
import {
  CHANGE_ROOM,
  fitsKeyBound,
  REFETCHABLE_KEYS,
  READABLE_LIMIT,
  TOTAL_BOUND,
  utf8Length,
} from './store-keys';

// Serves reads for the rest of the run when the device store cannot be reached; never persisted.
const memoryStandBy = new Map<string, string>();
// The stored size of each key as this run last saw it, for the bound of all keys together.
const knownSizes = new Map<string, number>();

function noteSize(key: string, value: string | undefined): void {
  if (value === undefined) knownSizes.delete(key);
  else knownSizes.set(key, utf8Length(key) + utf8Length(value));
}

/** The text stored under a key, or undefined; never fails. */
export async function storageGet(key: string): Promise<string | undefined> {
  const answer = await storageRead(key);
  if (answer.state === 'found') return answer.value;
  return answer.state === 'missing' ? undefined : memoryStandBy.get(key);
}

/** Stores a text under a key; a failed write keeps it in memory instead. Never fails. */
export async function storageSet(key: string, value: string): Promise<void> {
  if ((await storageWrite(key, value)) !== 'written') memoryStandBy.set(key, value);
}

/**
 * What a read of the store found: a text, nothing stored, or no answer that can be trusted.
 * `tooBig` marks a value the store holds but cannot hand over (Android's cursor window refuses
 * a row over about 2 MB): reading it again will not help.
 */
export type StoreRead =
  | { state: 'found'; value: string }
  | { state: 'missing' }
  | { state: 'unreadable'; tooBig: boolean };

const TOO_BIG = /CursorWindow|Row too big|SQLiteBlobTooBig/i;
const FULL = /database or disk is full|SQLITE_FULL|quota|disk full|no space/i;

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name} ${error.message}`;
  return typeof error === 'object' && error !== null && 'message' in error
    ? String((error as { message: unknown }).message)
    : String(error);
}

/**
 * Reads a key and tells "nothing stored" from "could not be read": a store that cannot be
 * reached, a read that fails and an answer that is not text are all unreadable. Never fails.
 */
export async function storageRead(key: string): Promise<StoreRead> {
  try {
    const value: unknown = await getKeyValueStore().getItem(key);
    if (typeof value === 'string') {
      noteSize(key, value);
      return { state: 'found', value };
    }
    if (value === null || value === undefined) {
      noteSize(key, undefined);
      return { state: 'missing' };
    }
    return { state: 'unreadable', tooBig: false };
  } catch (error) {
    return { state: 'unreadable', tooBig: TOO_BIG.test(messageOf(error)) };
  }
}

/**
 * How a write ended: written; refused before it was tried because the value passes its key's
 * bound or all keys together would pass theirs; refused by a full store; or failed otherwise.
 */
export type WriteOutcome = 'written' | 'too-large' | 'full' | 'failed';

async function attemptWrite(key: string, value: string): Promise<WriteOutcome> {
  try {
    await getKeyValueStore().setItem(key, value);
    noteSize(key, value);
    return 'written';
  } catch (error) {
    return FULL.test(messageOf(error)) ? 'full' : 'failed';
  }
}

/** Whether all keys together, with `key` holding `value`, stay under their bound. */
function fitsTotal(key: string, value: string): boolean {
  let total = utf8Length(key) + utf8Length(value);
  for (const [other, size] of knownSizes) if (other !== key) total += size;
  return total <= TOTAL_BOUND;
}

/** Removes the keys that can be fetched again, so the listener's own data finds room. */
async function makeRoom(forKey: string): Promise<boolean> {
  let freed = false;
  for (const key of REFETCHABLE_KEYS) {
    if (key === forKey) continue;
    memoryStandBy.delete(key);
    try {
      await getKeyValueStore().removeItem(key);
      noteSize(key, undefined);
      freed = true;
    } catch {
      // A store that cannot remove will not take the write either.
    }
  }
  return freed;
}

/**
 * Writes a key after checking its size; never fails. A value over its key's bound is not
 * written (a larger row could be written on Android but never read back). When the store is
 * full, or all keys together would pass their bound, the keys that can be fetched again give
 * way and the write is tried once more.
 *
 * `readBackBytes` is the size of the value a read of the key just found. A value written back
 * over it is written whatever the bounds while it stays within twice that size and one change
 * (`CHANGE_ROOM`), and under `READABLE_LIMIT`: the store handed the older value over, so it
 * takes it back with the listener's change, even where reading it again wrote it out longer
 * (an element that reads as no id is written as null) or an older version let it grow.
 */
export async function storageWrite(
  key: string,
  value: string,
  readBackBytes = 0,
): Promise<WriteOutcome> {
  const readBack =
    readBackBytes > 0 &&
    utf8Length(value) <= Math.min(2 * readBackBytes + CHANGE_ROOM, READABLE_LIMIT);
  if (!readBack && !fitsKeyBound(key, value)) return 'too-large';
  const givesWay = REFETCHABLE_KEYS.includes(key);
  if (
    !readBack &&
    !fitsTotal(key, value) &&
    (givesWay || !(await makeRoom(key)) || !fitsTotal(key, value))
  )
    return 'too-large';
  const outcome = await attemptWrite(key, value);
  if (outcome !== 'full' || givesWay || !(await makeRoom(key))) return outcome;
  return attemptWrite(key, value);
}

/** Forgets the in-memory stand-by and the sizes seen, as a new launch would. */
export function resetStorageBasics(): void {
  memoryStandBy.clear();
  knownSizes.clear();
}
