import type { ReactNode } from 'react';

/** The web build keeps no files: its tree keeps the default, no downloads. */
export function AppDownloadsProvider({ children }: { children: ReactNode }) {
  return children;
}
