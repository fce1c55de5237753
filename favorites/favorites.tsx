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

import { storageGet, storageSet } from '@/player/storage';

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

async function readFavorites(): Promise<FavoritesRecord> {
  return parseFavorites(await storageGet(FAVORITES_KEY));
}

/** The loaded list with the ids added before it arrived appended, each once. */
function withAdditions(loaded: number[], added: number[]): number[] {
  const extra = added.filter((id) => !loaded.includes(id));
  return extra.length > 0 ? [...loaded, ...extra] : loaded;
}

function sameList(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((id, index) => Object.is(id, b[index]));
}

const FavoritesContext = createContext<FavoritesData | null>(null);
FavoritesContext.displayName = 'Favorites';

/** The app-wide holder of the saved episode and show ids, kept on the device. */
export function FavoritesProvider({ children }: { children?: ReactNode }) {
  const [record, setRecord] = useState<FavoritesRecord>(EMPTY_RECORD);
  // Toggles read and change the latest record at once, even before React has drawn it.
  const recordRef = useRef(record);
  const loaded = useRef(false);
  const started = useRef(false);
  // Writes run one after another, so the last one written is the last change.
  const writes = useRef<Promise<void>>(Promise.resolve());

  const hold = useCallback((next: FavoritesRecord) => {
    recordRef.current = next;
    setRecord(next);
  }, []);

  const write = useCallback((next: FavoritesRecord) => {
    const text = serializeFavorites(next);
    writes.current = writes.current
      .then(() => storageSet(FAVORITES_KEY, text))
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void readFavorites().then((stored) => {
      // Before the read completed the held lists started empty and only toggles changed them,
      // so what they hold now is exactly what was added meanwhile; a removal then can only
      // have undone such an addition. Adding it on top keeps both the stored ids and the change.
      const meanwhile = recordRef.current;
      const merged: FavoritesRecord = {
        episodes: withAdditions(stored.episodes, meanwhile.episodes),
        shows: withAdditions(stored.shows, meanwhile.shows),
      };
      loaded.current = true;
      const changedMeanwhile = meanwhile.episodes.length > 0 || meanwhile.shows.length > 0;
      if (
        !sameList(merged.episodes, meanwhile.episodes) ||
        !sameList(merged.shows, meanwhile.shows)
      ) {
        hold({
          episodes: sameList(merged.episodes, meanwhile.episodes)
            ? meanwhile.episodes
            : merged.episodes,
          shows: sameList(merged.shows, meanwhile.shows) ? meanwhile.shows : merged.shows,
        });
      }
      if (changedMeanwhile) write(recordRef.current);
    });
  }, [hold, write]);

  const isFavorited = useCallback(
    (kind: FavoriteKind, id: number) => recordRef.current[kind].some((saved) => saved === id),
    [],
  );

  const toggleFavorite = useCallback(
    (kind: FavoriteKind, id: number) => {
      const list = [...recordRef.current[kind]];
      const index = list.findIndex((saved) => saved === id);
      const added = index === -1;
      if (added) list.push(id);
      else list.splice(index, 1);
      const next = { ...recordRef.current, [kind]: list };
      hold(next);
      // Until the stored lists have been read, writing would replace them; the change is
      // written together with them once they are in.
      if (loaded.current) write(next);
      return added;
    },
    [hold, write],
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
