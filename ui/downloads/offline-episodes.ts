import { useMemo } from 'react';

import type { Episode } from '@/data/types';
import type { DownloadedEpisode } from '@/player/downloads/download-types';
import { useDownloadedEpisodes } from '@/player/downloads/downloads-context';

/**
 * The station's episodes, then the downloaded ones the station's list lacks (all of them when
 * the station data could not be loaded), as each download stored its record. The station's
 * list itself when nothing is added, so its readers see no change.
 */
export function withDownloaded(
  episodes: readonly Episode[],
  downloaded: readonly DownloadedEpisode[],
): readonly Episode[] {
  if (downloaded.length === 0) return episodes;
  const listed = new Set(episodes.map((episode) => episode.id));
  const extra = downloaded
    .map((entry) => entry.episode)
    .filter((episode) => !listed.has(episode.id));
  return extra.length === 0 ? episodes : [...episodes, ...extra];
}

/** The station's episodes with the downloaded ones it lacks: links still find them offline. */
export function useEpisodesWithDownloads(episodes: readonly Episode[]): readonly Episode[] {
  const downloaded = useDownloadedEpisodes();
  return useMemo(() => withDownloaded(episodes, downloaded), [episodes, downloaded]);
}
