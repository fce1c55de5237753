/**
 * How much the app keeps in the device store, per key and in all. The smallest platform limits
 * are Android's: a value over about 2 MB is written but can never be read back (its row does not
 * fit the 2 MB cursor window), and the whole store holds 6 MB; the web's localStorage holds about
 * 5 million characters for all keys of an origin. Every key stays at half of the 2 MB at most,
 * and all keys together under 2.7 MB, so neither limit is ever near. Sizes are UTF-8 bytes, which
 * is what Android's database stores and never less than the web's count of UTF-16 units.
 */

import { utf8Length } from '@/util/text-length';

export { cutText, utf8Length } from '@/util/text-length';

export const STATION_CACHE_KEY = 'vo_station_cache_v1';
export const PROGRESS_KEY = 'vo_on_demand_progress';
export const FAVORITES_KEY = 'vo_favorites';

/** The largest stored value of each key, in UTF-8 bytes. */
export const KEY_BOUNDS: Readonly<Record<string, number>> = {
  // The re-fetchable copy of the station's lists: the largest, and the first to give way.
  [STATION_CACHE_KEY]: 900_000,
  // 200 resume records of at most about 2.5 kB each as bounded at the edge.
  [PROGRESS_KEY]: 500_000,
  // About 55,000 ids: favourites are never cut, so the bound is as high as a key goes.
  [FAVORITES_KEY]: 1_000_000,
  // 50 songs at the longest texts and addresses kept, control characters and all.
  vo_songs_played: 256_000,
  vo_play_session: 1_000,
  vo_playback_speed: 1_000,
};

/** The bound of a key not named above. */
export const DEFAULT_KEY_BOUND = 10_000;

/** All keys together; the bounds above add up to less. */
export const TOTAL_BOUND = 2_700_000;

/** Room for one change of a value that was read back: more than any one record of any key. */
export const CHANGE_ROOM = 8_000;
/** No value is written past this, whatever was read: Android could not read it back. */
export const READABLE_LIMIT = 1_900_000;

/** Keys whose value can be fetched again: when the store is full they give way to the listener's own data. */
export const GIVES_WAY_KEYS: readonly string[] = [STATION_CACHE_KEY];

export function keyBound(key: string): number {
  return KEY_BOUNDS[key] ?? DEFAULT_KEY_BOUND;
}

/** Whether a value fits under its key's bound. */
export function fitsKeyBound(key: string, value: string): boolean {
  return utf8Length(key) + utf8Length(value) <= keyBound(key);
}
