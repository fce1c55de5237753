/**
 * How much the app keeps in the device store, per key and in all. The smallest platform limits
 * are Android's: a value over about 2 MB is written but can never be read back (its row does not
 * fit the 2 MB cursor window), and the whole store holds 6 MB; the web's localStorage holds about
 * 5 million characters for all keys of an origin. Every key stays at half of the 2 MB at most,
 * and all keys together under 3.1 MB, so neither limit is ever near. Sizes are UTF-8 bytes, which
 * is what Android's database stores and never less than the web's count of UTF-16 units.
 */

import { utf8Length } from '@/util/text-length';

export { cutText, utf8Length } from '@/util/text-length';

/**
 * Every key the app keeps in the device store, with the largest value it may hold (in UTF-8
 * bytes) and whether it gives way: a value that can be fetched again is removed when the store
 * is full, so the listener's own data finds room.
 */
export const STORE_KEYS = {
  // The re-fetchable copy of the station's lists: the largest, and the first to give way.
  stationCache: { key: 'vo_station_cache_v1', bound: 900_000, givesWay: true },
  // 200 resume records of at most about 2.5 kB each as bounded at the edge.
  progress: { key: 'vo_on_demand_progress', bound: 500_000, givesWay: false },
  // About 55,000 ids: favourites are never cut, so the bound is as high as a key goes.
  favorites: { key: 'vo_favorites', bound: 1_000_000, givesWay: false },
  // 50 songs at the longest texts and addresses kept, control characters and all.
  songsPlayed: { key: 'vo_songs_played', bound: 256_000, givesWay: false },
  playSession: { key: 'vo_play_session', bound: 1_000, givesWay: false },
  playbackSpeed: { key: 'vo_playback_speed', bound: 1_000, givesWay: false },
  // The phones' download index: at most 100 entries of at most 3.9 kB each as kept.
  downloads: { key: 'vo_downloads', bound: 400_000, givesWay: false },
  // "true" or "false".
  autoReconnect: { key: 'vo_auto_reconnect', bound: 1_000, givesWay: false },
} as const;

type StoreKeyEntry = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];
const ENTRIES: readonly StoreKeyEntry[] = Object.values(STORE_KEYS);

export const STATION_CACHE_KEY = STORE_KEYS.stationCache.key;
export const PROGRESS_KEY = STORE_KEYS.progress.key;
export const FAVORITES_KEY = STORE_KEYS.favorites.key;
export const SONGS_PLAYED_KEY = STORE_KEYS.songsPlayed.key;
export const PLAY_SESSION_KEY = STORE_KEYS.playSession.key;
export const PLAYBACK_SPEED_KEY = STORE_KEYS.playbackSpeed.key;
export const DOWNLOADS_KEY = STORE_KEYS.downloads.key;
export const AUTO_RECONNECT_KEY = STORE_KEYS.autoReconnect.key;

/** The largest stored value of each key, in UTF-8 bytes. */
export const KEY_BOUNDS: Readonly<Record<string, number>> = Object.fromEntries(
  ENTRIES.map(({ key, bound }) => [key, bound]),
);

/** The bound of a key not named above. */
export const DEFAULT_KEY_BOUND = 10_000;

/**
 * All keys together; the bounds above add up to less. Raised from 2.7 MB for the download
 * index, which only the phones keep (the web's 5 million characters are not reached by the
 * keys it has): 3.1 MB is still about half of Android's 6 MB.
 */
export const TOTAL_BOUND = 3_100_000;

/** Room for one change of a value that was read back: more than any one record of any key. */
export const CHANGE_ROOM = 8_000;
/** No value is written past this, whatever was read: Android could not read it back. */
export const READABLE_LIMIT = 1_900_000;

/** Keys whose value can be fetched again: when the store is full they give way to the listener's own data. */
export const REFETCHABLE_KEYS: readonly string[] = ENTRIES.filter((entry) => entry.givesWay).map(
  (entry) => entry.key,
);

export function keyBound(key: string): number {
  return KEY_BOUNDS[key] ?? DEFAULT_KEY_BOUND;
}

/** Whether a value fits under its key's bound. */
export function fitsKeyBound(key: string, value: string): boolean {
  return utf8Length(key) + utf8Length(value) <= keyBound(key);
}
