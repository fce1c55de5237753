import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { scheduleStartWork } from '@/util/start-work';

import {
  type FavoriteKind,
  type FavoritesRecord,
  favoriteIntent,
  favoritesStore,
  holdsFavorite,
} from './stored-favorites';

export { FAVORITES_KEY, type FavoriteKind, type FavoritesRecord } from './stored-favorites';

/** What `useFavorites` returns: the saved ids with the operations on them. */
export interface FavoritesData {
  /** The saved episode ids, oldest first. */
  episodes: number[];
  /** The saved show ids, oldest first. */
  shows: number[];
  /** Whether that list holds `id`, answered from the lists of this same record. */
  isFavorited: (kind: FavoriteKind, id: number) => boolean;
  /** Removes `id` from that list if it is there, else appends it; true when it was added. */
  toggleFavorite: (kind: FavoriteKind, id: number) => boolean;
}

/** The holder's operations: one object for the holder's whole life. */
export interface FavoritesActions {
  /** Removes `id` from that list if it is there, else appends it; true when it was added. */
  toggleFavorite: (kind: FavoriteKind, id: number) => boolean;
  /**
   * Whether that list holds `id` at the moment of the call, for handlers. A render reads
   * `useIsFavorite` instead, which re-renders when the answer changes.
   */
  isFavorited: (kind: FavoriteKind, id: number) => boolean;
  /** Calls `listener` after each change of the lists; gives the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
}

/** The saved lists; a new record only when a list changes. */
export const FavoritesStateContext = createContext<FavoritesRecord | null>(null);
FavoritesStateContext.displayName = 'FavoritesState';

export const FavoritesActionsContext = createContext<FavoritesActions | null>(null);
FavoritesActionsContext.displayName = 'FavoritesActions';

function sameList(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((id, index) => Object.is(id, b[index]));
}

/** The record the holder publishes, with the listeners that follow it. */
function publishedRecord(initial: FavoritesRecord) {
  let record = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => record,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Publishes `next`, keeping each list that did not change, so their readers skip the render. */
    publish(next: FavoritesRecord) {
      const episodes = sameList(record.episodes, next.episodes) ? record.episodes : next.episodes;
      const shows = sameList(record.shows, next.shows) ? record.shows : next.shows;
      if (episodes === record.episodes && shows === record.shows) return;
      record = { episodes, shows };
      listeners.forEach((listener) => listener());
    },
  };
}

/** The app-wide holder of the saved episode and show ids, kept on the device. */
export function FavoritesProvider({ children }: { children?: ReactNode }) {
  // Empty at app start; a holder mounted again later in the run starts from what the run holds.
  const [published] = useState(() => publishedRecord(favoritesStore.current()));
  const record = useSyncExternalStore(published.subscribe, published.current, published.current);
  const started = useRef(false);

  const actions = useMemo<FavoritesActions>(() => {
    const publishStored = () => published.publish(favoritesStore.current());
    return {
      toggleFavorite(kind, id) {
        // The toggle as the listener sees it, kept as the intent it meant ("saved", "not saved"),
        // so it is made again as meant on whatever the store holds when it is written.
        const saved = !holdsFavorite(favoritesStore.current(), kind, id);
        const written = favoritesStore.update(favoriteIntent(kind, id, saved));
        publishStored();
        void written.then(publishStored);
        return saved;
      },
      isFavorited: (kind, id) => holdsFavorite(published.current(), kind, id),
      subscribe: published.subscribe,
    };
  }, [published]);

  useEffect(() => {
    // Reads again after a failed read, on the return to the foreground and after another
    // window's write show what they find.
    const unsubscribe = favoritesStore.subscribe(() => published.publish(favoritesStore.current()));
    const cancelRead = started.current
      ? undefined
      : scheduleStartWork(() => {
          started.current = true;
          // A change made before this read completes is made again on what it finds, not lost.
          void favoritesStore.read().then(() => published.publish(favoritesStore.current()));
        });
    return () => {
      unsubscribe();
      cancelRead?.();
    };
  }, [published]);

  return (
    <FavoritesActionsContext.Provider value={actions}>
      <FavoritesStateContext.Provider value={record}>{children}</FavoritesStateContext.Provider>
    </FavoritesActionsContext.Provider>
  );
}

/** The saved episode and show ids with the operations on them; re-renders when a list changes. */
export function useFavorites(): FavoritesData {
  const record = useContext(FavoritesStateContext);
  const actions = useContext(FavoritesActionsContext);
  if (!record || !actions) throw new Error('useFavorites must be used within FavoritesProvider');
  return useMemo(
    () => ({
      episodes: record.episodes,
      shows: record.shows,
      isFavorited: (kind: FavoriteKind, id: number) => holdsFavorite(record, kind, id),
      toggleFavorite: actions.toggleFavorite,
    }),
    [record, actions],
  );
}

/** The favorites operations; the same object for the holder's whole life, so never a re-render. */
export function useFavoriteActions(): FavoritesActions {
  const actions = useContext(FavoritesActionsContext);
  if (!actions) throw new Error('useFavoriteActions must be used within FavoritesProvider');
  return actions;
}

/** Whether the list named by `kind` holds `id`; re-renders only when this answer changes. */
export function useIsFavorite(kind: FavoriteKind, id: number): boolean {
  const actions = useContext(FavoritesActionsContext);
  if (!actions) throw new Error('useIsFavorite must be used within FavoritesProvider');
  const { subscribe, isFavorited } = actions;
  const answer = () => isFavorited(kind, id);
  return useSyncExternalStore(subscribe, answer, answer);
}
