/**
 * The app's way to the device store: plain reads and writes with an in-memory stand-by, the
 * size bounds of every key, and guarded keys for what the listener saved.
 */
import { resetGuardedValues } from './guarded-value';
import { resetStorageBasics } from './store-io';

export {
  guardedStoredValue,
  MAX_RETRY_READ_MS,
  RETRY_READ_MS,
  type StoredValue,
  type StoredValueRules,
  TOO_BIG_READS,
} from './guarded-value';
export {
  cutText,
  DEFAULT_KEY_BOUND,
  FAVORITES_KEY,
  fitsKeyBound,
  REFETCHABLE_KEYS,
  KEY_BOUNDS,
  keyBound,
  PLAY_SESSION_KEY,
  PLAYBACK_SPEED_KEY,
  PROGRESS_KEY,
  READABLE_LIMIT,
  SONGS_PLAYED_KEY,
  STATION_CACHE_KEY,
  STORE_KEYS,
  TOTAL_BOUND,
  utf8Length,
} from './store-keys';
export {
  storageGet,
  type StoreRead,
  storageRead,
  storageSet,
  storageWrite,
  type WriteOutcome,
} from './store-io';

/** Forgets the in-memory stand-by and every guarded key's copy, as a new launch would. For tests. */
export function resetStorageMemory(): void {
  resetStorageBasics();
  resetGuardedValues();
}
