import type { CardDownload } from './card-download';
import type { DownloadMarkProps } from './download-mark';

const NOTHING: CardDownload = { actions: [], label: (cardLabel) => cardLabel };

/** A page keeps no downloads: no actions, and the card's label as it is. */
export function useCardDownload(): CardDownload {
  return NOTHING;
}

/** A page keeps no downloads: the meta row as it is. */
export function DownloadMark({ children }: DownloadMarkProps) {
  return children;
}
