import type { DownloadToolProps } from './download-tool';

/** A page keeps no downloads: no tool. */
export function DownloadTool(_props: DownloadToolProps) {
  return null;
}
