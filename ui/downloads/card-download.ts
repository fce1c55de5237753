import { useMemo } from 'react';

import { episodeAudioUrl } from '@/data/episode';
import type { Episode } from '@/data/types';
import type { DownloadState } from '@/player/downloads/download-types';
import { useDownloads } from '@/player/downloads/downloads-context';
import type { CardAction } from '@/ui/card-accessibility';

import { downloadKey, useDownloadPick } from './download-status';

// The card takes its glyph from here too, so a page needs one module that renders nothing.
export { DownloadMark } from './download-mark';

/** What a card offers for its download: start it, stop it, or remove it from the phone. */
type CardDownloadStep = 'download' | 'cancel' | 'remove';

const stepOf = (state: DownloadState): CardDownloadStep => {
  if (state.status === 'none') return 'download';
  return state.status === 'complete' ? 'remove' : 'cancel';
};

export interface CardDownload {
  /** The card's screen-reader actions for the download, after its own. */
  actions: readonly CardAction[];
  /** The card's label, with "Downloaded" while the episode is on the phone. */
  label: (cardLabel: string) => string;
}

const NOTHING: CardDownload = { actions: [], label: (cardLabel) => cardLabel };

/**
 * A card's download, for a screen reader: "Download", "Cancel download" or "Remove download"
 * as the state is, and "Downloaded" in its label while the episode is on the phone (the glyph
 * that says so on screen lies inside the card, which a screen reader reads as one). It
 * re-renders the card only when the offered step changes, never on progress.
 */
export function useCardDownload(episode: Episode): CardDownload {
  const downloads = useDownloads();
  const step = useDownloadPick(episode.id, stepOf);
  return useMemo(() => {
    if (!downloads.supported) return NOTHING;
    const key = downloadKey(episode.id);
    switch (step) {
      case 'download':
        if (episodeAudioUrl(episode) === undefined) return NOTHING;
        return {
          actions: [{ name: 'download', label: 'Download', run: () => downloads.request(episode) }],
          label: NOTHING.label,
        };
      case 'cancel':
        return {
          actions: [
            { name: 'cancelDownload', label: 'Cancel download', run: () => downloads.cancel(key) },
          ],
          label: NOTHING.label,
        };
      case 'remove':
        return {
          actions: [
            { name: 'removeDownload', label: 'Remove download', run: () => downloads.remove(key) },
          ],
          label: (cardLabel) => `${cardLabel}, Downloaded`,
        };
    }
  }, [downloads, episode, step]);
}
