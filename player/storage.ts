/**
 * The app's way to the device store: `storageGet` and `storageSet`, plain reads and writes with
 * an in-memory stand-by; `guardedStoredValue` for what the listener saved; and the stored keys
 * with their bounds (`./store-keys`). Tests reach the rules behind them in their own modules.
 */
import { resetGuardedValues } from './store/guarded-value';
import { resetStorageBasics } from './store/store-io';

export { guardedStoredValue, type StoredValue, type StoredValueRules } from './store/guarded-value';
export {
  AUTO_RECONNECT_KEY,
  cutText,
  FAVORITES_KEY,
  keyBound,
  PLAY_SESSION_KEY,
  PLAYBACK_SPEED_KEY,
  PROGRESS_KEY,
  SONGS_PLAYED_KEY,
  STATION_CACHE_KEY,
  STORE_KEYS,
  utf8Length,
} from './store/store-keys';
export { storageGet, storageSet } from './store/store-io';

/** Forgets the in-memory stand-by and every guarded key's copy, as a new launch would. For tests. */
export function resetStorageMemory(): void {
  resetStorageBasics();
  resetGuardedValues();
}
