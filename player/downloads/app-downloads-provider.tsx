import { useEffect, type ReactNode } from 'react';

import { appDownloads } from './app-downloads';
import { DownloadsProvider } from './downloads-context';

/** The phone's downloads engine for the whole app; it starts when the app's tree mounts. */
export function AppDownloadsProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    void appDownloads.ready();
  }, []);
  return <DownloadsProvider downloads={appDownloads}>{children}</DownloadsProvider>;
}
