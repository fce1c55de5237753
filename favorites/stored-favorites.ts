import { guardedStoredValue } from '@/player/storage';
import { storedFavoriteId } from '@/util/ids';
import { isRecord } from '@/util/read-value';

export const FAVORITES_KEY = 'vo_favorites';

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

/**
 * One list with the changes that took `base` to `mine` applied to `stored`: the ids removed
 * from `base` leave it, the ids added join it at the end, each once.
 */
export function mergeIds(base: number[], mine: number[], stored: number[]): number[] {
  const removed = base.filter((id) => !mine.includes(id));
  const kept = removed.length > 0 ? stored.filter((id) => !removed.includes(id)) : stored;
  const added = mine.filter((id) => !base.includes(id) && !kept.includes(id));
  return added.length > 0 ? [...kept, ...added] : kept;
}

/** Whether the list named by `kind` holds `id` (exact numeric equality, scanned from the start). */
export function holdsFavorite(record: FavoritesRecord, kind: FavoriteKind, id: number): boolean {
  return record[kind].some((saved) => saved === id);
}

/** The record with `id` removed from its list if it is there, else appended; and which it was. */
export function toggledFavorites(
  record: FavoritesRecord,
  kind: FavoriteKind,
  id: number,
): { record: FavoritesRecord; added: boolean } {
  const list = [...record[kind]];
  const index = list.findIndex((saved) => saved === id);
  const added = index === -1;
  if (added) list.push(id);
  else list.splice(index, 1);
  return { record: { ...record, [kind]: list }, added };
}

// One copy for the run, like the store itself: a holder mounted again finds what this run saved.
export const favoritesStore = guardedStoredValue<FavoritesRecord>(FAVORITES_KEY, {
  parse: parseFavorites,
  serialize: serializeFavorites,
  merge: (base, mine, stored) => ({
    episodes: mergeIds(base.episodes, mine.episodes, stored.episodes),
    shows: mergeIds(base.shows, mine.shows, stored.shows),
  }),
});
