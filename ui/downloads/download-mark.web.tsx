import type { DownloadMarkProps } from './download-mark';

/** A page keeps no downloads: the meta row as it is. */
export function DownloadMark({ children }: DownloadMarkProps) {
  return children;
}
