import type { Episode } from '@/data/types';

/** The Saved tab's rows of the downloads group, after the favourites' groups. */
export type DownloadRow =
  | { key: 'downloads-heading'; kind: 'downloads-heading' }
  | { key: 'downloads-summary'; kind: 'downloads-summary'; text: string }
  | { key: string; kind: 'download'; episode: Episode; size: string };

/** The rows the group draws itself (the tab draws the heading, as its other headings). */
export type DownloadItemRow = Exclude<DownloadRow, { kind: 'downloads-heading' }>;
