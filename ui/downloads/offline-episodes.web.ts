import type { Episode } from '@/data/types';

/** A page keeps no downloads: the station's episodes as they are. */
export function useEpisodesWithDownloads(episodes: readonly Episode[]): readonly Episode[] {
  return episodes;
}
