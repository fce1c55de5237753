import type { CardDownload } from './card-download';

const NOTHING: CardDownload = { actions: [], label: (cardLabel) => cardLabel };

/** A page keeps no downloads: no actions, and the card's label as it is. */
export function useCardDownload(): CardDownload {
  return NOTHING;
}
