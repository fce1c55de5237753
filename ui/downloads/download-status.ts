import { useCallback, useSyncExternalStore } from 'react';

import type { DownloadState } from '@/player/downloads/download-types';
import { useDownloads } from '@/player/downloads/downloads-context';

/** The key the downloads know an episode by. */
export function downloadKey(episodeId: number): string {
  return String(episodeId);
}

/**
 * One value picked from an episode's download state. It re-renders only when the picked value
 * changes, so a reader of "is it on the phone" is not drawn again on every step of progress.
 * `pick` must return a string, a number or a boolean, and be the same function on every render.
 */
export function useDownloadPick<T extends string | number | boolean>(
  episodeId: number,
  pick: (state: DownloadState) => T,
): T {
  const downloads = useDownloads();
  const key = downloadKey(episodeId);
  const subscribe = useCallback(
    (listener: () => void) => downloads.subscribe(key, listener),
    [downloads, key],
  );
  const read = useCallback(() => pick(downloads.state(key)), [downloads, key, pick]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether the episode's download is complete and on the phone. */
export const isOnPhone = (state: DownloadState): boolean => state.status === 'complete';
