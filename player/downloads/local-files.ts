import { episodeCoverArt } from '@/data/episode';

import type { Downloads } from './download-types';

/**
 * What the phone's audio adapter asks of the downloads: the files to load in place of the
 * station's addresses. The player keeps the station's addresses everywhere (its item, the
 * progress records, the play events); only the adapter loads the file instead.
 */
export interface LocalFiles {
  /** The local file of the episode whose audio is at `audioUrl`, when its download is complete. */
  audioFor(audioUrl: string): string | null;
  /** The artwork kept beside that episode's audio, when it is the artwork at `artUrl`. */
  artworkFor(audioUrl: string, artUrl: string): string | null;
  /** Calls `listener` when a download is added or removed. */
  subscribe(listener: () => void): () => void;
}

export function localFilesOf(downloads: Downloads): LocalFiles {
  const entryOf = (audioUrl: string) =>
    downloads.downloaded().find(({ episode }) => episode.audio_url === audioUrl)?.episode;
  return {
    audioFor(audioUrl) {
      const episode = entryOf(audioUrl);
      return episode ? downloads.localAudio(String(episode.id)) : null;
    },
    artworkFor(audioUrl, artUrl) {
      const episode = entryOf(audioUrl);
      if (!episode || episodeCoverArt(episode) !== artUrl) return null;
      return downloads.localArtwork(String(episode.id));
    },
    subscribe: (listener) => downloads.subscribeList(listener),
  };
}
