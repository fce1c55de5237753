import type { DownloadItemRow, DownloadRow } from './saved-downloads.types';

export type { DownloadItemRow, DownloadRow } from './saved-downloads.types';

const NO_ROWS: readonly DownloadRow[] = [];

/** A page keeps no downloads: the Saved tab has no downloads group. */
export function useDownloadRows(): readonly DownloadRow[] {
  return NO_ROWS;
}

export function renderDownloadRow(_row: DownloadItemRow): null {
  return null;
}
