import { FAVORITES_KEY, guardedStoredValue } from '@/player/storage';
import { systemClock } from '@/util/clock';
import { storedFavoriteId } from '@/util/ids';
import { isRecord } from '@/util/read-value';

export { FAVORITES_KEY };

export type FavoriteKind = 'episodes' | 'shows';

export interface FavoritesRecord {
  episodes: number[];
  shows: number[];
}

const EMPTY_RECORD: FavoritesRecord = { episodes: [], shows: [] };

/** The record held in a stored string; the empty record for anything unreadable. */
export function parseFavorites(text: string | undefined): FavoritesRecord {
  if (!text) return EMPTY_RECORD;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return EMPTY_RECORD;
  }
  if (!isRecord(parsed)) return EMPTY_RECORD;
  const stored = parsed;
  const listOf = (member: unknown) => (Array.isArray(member) ? member.map(storedFavoriteId) : []);
  return { episodes: listOf(stored.episodes), shows: listOf(stored.shows) };
}

/** The stored string of a record: compact JSON, "episodes" first; non-finite numbers become null. */
export function serializeFavorites(record: FavoritesRecord): string {
  return JSON.stringify({ episodes: record.episodes, shows: record.shows });
}

/** Whether the list named by `kind` holds `id` (exact numeric equality, scanned from the start). */
export function holdsFavorite(record: FavoritesRecord, kind: FavoriteKind, id: number): boolean {
  return record[kind].some((saved) => saved === id);
}

/**
 * The change a toggle meant, as an intent that can be made again on another copy of the record:
 * `saved` true puts the id at the end of its list unless it is there; false removes the first
 * element equal to it, if any, the others keeping their order.
 */
export function favoriteIntent(
  kind: FavoriteKind,
  id: number,
  saved: boolean,
): (record: FavoritesRecord) => FavoritesRecord {
  return (record) => {
    const list = record[kind];
    const index = list.findIndex((entry) => entry === id);
    if (saved === (index !== -1)) return record;
    const next = saved ? [...list, id] : [...list.slice(0, index), ...list.slice(index + 1)];
    return { ...record, [kind]: next };
  };
}

// One copy for the run, like the store itself: a holder mounted again finds what this run saved.
export const favoritesStore = guardedStoredValue<FavoritesRecord>(
  FAVORITES_KEY,
  {
    parse: parseFavorites,
    serialize: serializeFavorites,
  },
  systemClock,
);
