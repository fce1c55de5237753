import { useEffect, useRef, useState } from 'react';

import { usePlayerSelector } from '@/player/player-context';
import {
  listInProgressOnDemand,
  type OnDemandProgress,
  subscribeProgress,
} from '@/player/progress';
import type { PlayerState } from '@/player/types';
import { scheduleStartWork } from '@/util/start-work';

function sameEntry(a: OnDemandProgress, b: OnDemandProgress): boolean {
  return (
    a.episodeId === b.episodeId &&
    a.currentTime === b.currentTime &&
    a.duration === b.duration &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.art === b.art &&
    a.audioUrl === b.audioUrl &&
    a.showId === b.showId &&
    a.updatedAt === b.updatedAt
  );
}

/**
 * The reloaded list, keeping the previous entry objects where nothing changed (and the
 * previous list when no entry did), so unchanged resume cards do not re-render.
 */
export function keepStableEntries(
  previous: OnDemandProgress[],
  next: OnDemandProgress[],
): OnDemandProgress[] {
  const byId = new Map(previous.map((entry) => [entry.episodeId, entry]));
  const merged = next.map((entry) => {
    const old = byId.get(entry.episodeId);
    return old && sameEntry(old, entry) ? old : entry;
  });
  const unchanged =
    merged.length === previous.length && merged.every((entry, index) => entry === previous[index]);
  return unchanged ? previous : merged;
}

const selectIsActive = (state: PlayerState) => state.isActive;
const selectMode = (state: PlayerState) => state.mode;
const selectTitle = (state: PlayerState) => state.title;

/**
 * The in-progress list, loaded when Home first shows and again whenever the player's
 * `isActive`, `mode` or `title` changes (never as the position moves), or a read of the store
 * finds other records than were shown (a read again after a failure, another window's save);
 * the newest load wins and a failed one changes nothing.
 */
export function useInProgressList(): OnDemandProgress[] {
  const isActive = usePlayerSelector(selectIsActive);
  const mode = usePlayerSelector(selectMode);
  const title = usePlayerSelector(selectTitle);
  const [list, setList] = useState<OnDemandProgress[]>([]);
  const [storeChanges, setStoreChanges] = useState(0);
  const loadNumber = useRef(0);
  useEffect(() => subscribeProgress(() => setStoreChanges((count) => count + 1)), []);
  useEffect(
    () =>
      scheduleStartWork(() => {
        const load = ++loadNumber.current;
        listInProgressOnDemand().then(
          (entries) => {
            if (load !== loadNumber.current) return;
            setList((previous) =>
              keepStableEntries(previous, Array.isArray(entries) ? entries : []),
            );
          },
          () => {
            // keep the list as it was
          },
        );
      }),
    [isActive, mode, title, storeChanges],
  );
  return list;
}
