import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { DownloadState, DownloadedEpisode, Downloads } from './download-types';

const NONE: DownloadState = { status: 'none' };
const NOTHING: readonly DownloadedEpisode[] = [];

/** What a tree without a provider sees (the web build, and tests that do not download). */
export const noDownloads: Downloads = {
  supported: false,
  state: () => NONE,
  subscribe: () => () => {},
  noSpace: () => false,
  downloaded: () => NOTHING,
  subscribeList: () => () => {},
  request: () => {},
  cancel: () => {},
  remove: () => {},
  localAudio: () => null,
  localArtwork: () => null,
};

const DownloadsContext = createContext<Downloads>(noDownloads);
DownloadsContext.displayName = 'Downloads';

export function DownloadsProvider({
  downloads,
  children,
}: {
  downloads: Downloads;
  children: ReactNode;
}) {
  return <DownloadsContext.Provider value={downloads}>{children}</DownloadsContext.Provider>;
}

/** The downloads' operations; the same object for the whole run, so reading it never re-renders. */
export function useDownloads(): Downloads {
  return useContext(DownloadsContext);
}

/** One episode's download state; re-renders only when that episode's state changes. */
export function useDownloadState(episodeId: string): DownloadState {
  const downloads = useDownloads();
  const subscribe = useCallback(
    (listener: () => void) => downloads.subscribe(episodeId, listener),
    [downloads, episodeId],
  );
  const read = useCallback(() => downloads.state(episodeId), [downloads, episodeId]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether the last download asked for this episode stopped for lack of space. */
export function useNoSpace(episodeId: string): boolean {
  const downloads = useDownloads();
  const subscribe = useCallback(
    (listener: () => void) => downloads.subscribe(episodeId, listener),
    [downloads, episodeId],
  );
  const read = useCallback(() => downloads.noSpace(episodeId), [downloads, episodeId]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The finished downloads on the phone, newest first. */
export function useDownloadedEpisodes(): readonly DownloadedEpisode[] {
  const downloads = useDownloads();
  const subscribe = useCallback(
    (listener: () => void) => downloads.subscribeList(listener),
    [downloads],
  );
  const read = useCallback(() => downloads.downloaded(), [downloads]);
  return useSyncExternalStore(subscribe, read, read);
}
