import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { guardedStoredValue } from '@/player/storage';

export const FAVORITES_KEY = 'vo_favorites';

export type FavoriteKind = 'episodes' | 'shows';

export interface FavoritesRecord {
  episodes: number[];
  shows: number[];
}

export interface FavoritesData {
  episodes: number[];
  shows: number[];
  isFavorited: (kind: FavoriteKind, id: number) => boolean;
  toggleFavorite: (kind: FavoriteKind, id: number) => boolean;
}

const EMPTY_RECORD: FavoritesRecord = { episodes: [], shows: [] };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A stored list element as an id: numbers as they are, decimal texts parsed, anything else not-a-number. */
export function idFromStored(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** The record held in a stored text; the empty record for anything unreadable. */
export function parseFavorites(text: string | undefined): FavoritesRecord {
  if (!text) return EMPTY_RECORD;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return EMPTY_RECORD;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return EMPTY_RECORD;
  const stored = parsed as Record<string, unknown>;
  const listOf = (member: unknown) => (Array.isArray(member) ? member.map(idFromStored) : []);
  return { episodes: listOf(stored.episodes), shows: listOf(stored.shows) };
}

/** The stored text of a record: compact JSON, "episodes" first; non-finite numbers become null. */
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

// One copy for the run, like the store itself: a holder mounted again finds what this run saved.
const favoritesStore = guardedStoredValue<FavoritesRecord>(FAVORITES_KEY, {
  parse: parseFavorites,
  serialize: serializeFavorites,
  merge: (base, mine, stored) => ({
    episodes: mergeIds(base.episodes, mine.episodes, stored.episodes),
    shows: mergeIds(base.shows, mine.shows, stored.shows),
  }),
});

function sameList(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((id, index) => Object.is(id, b[index]));
}

const FavoritesContext = createContext<FavoritesData | null>(null);
FavoritesContext.displayName = 'Favorites';

/** The app-wide holder of the saved episode and show ids, kept on the device. */
export function FavoritesProvider({ children }: { children?: ReactNode }) {
  // Empty at app start; a holder mounted again later in the run starts from what the run holds.
  const [record, setRecord] = useState<FavoritesRecord>(() => favoritesStore.current());
  const started = useRef(false);

  /** Draws the store's copy, keeping each list that did not change, so readers skip the draw. */
  const show = useCallback(() => {
    const next = favoritesStore.current();
    setRecord((held) => {
      const episodes = sameList(held.episodes, next.episodes) ? held.episodes : next.episodes;
      const shows = sameList(held.shows, next.shows) ? held.shows : next.shows;
      return episodes === held.episodes && shows === held.shows ? held : { episodes, shows };
    });
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A change made before this read completes is merged onto what it finds, not lost.
    void favoritesStore.read().then(show);
  }, [show]);
  const isFavorited = useCallback(
    (kind: FavoriteKind, id: number) =>
      favoritesStore.current()[kind].some((saved) => saved === id),
    [],
  );

  const toggleFavorite = useCallback(
    (kind: FavoriteKind, id: number) => {
      let added = false;
      // The change is held at once; the store writes it, or keeps it until it can.
      const written = favoritesStore.update((current) => {
        const list = [...current[kind]];
        const index = list.findIndex((saved) => saved === id);
        added = index === -1;
        if (added) list.push(id);
        else list.splice(index, 1);
        return { ...current, [kind]: list };
      });
      show();
      void written.then(show);
      return added;
    },
    [show],
  );

  const { episodes, shows } = record;
  const value = useMemo<FavoritesData>(
    () => ({ episodes, shows, isFavorited, toggleFavorite }),
    [episodes, shows, isFavorited, toggleFavorite],
  );

  return <FavoritesContext.Provider value={value}>{children}</FavoritesContext.Provider>;
}

/** The saved episode and show ids with the operations on them. */
export function useFavorites(): FavoritesData {
  const data = useContext(FavoritesContext);
  if (!data) throw new Error('useFavorites must be used within FavoritesProvider');
  return data;
}
