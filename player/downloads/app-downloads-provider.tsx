import { useEffect, type ReactNode } from 'react';

import { storeEvents } from '../store/store-events';
import { appDownloads } from './app-downloads';
import { DownloadsProvider } from './downloads-context';

/**
 * The phone's downloads engine for the whole app; it starts when the app's tree mounts, and
 * looks for gone files each time the app comes back to the front (the OS may empty its cache
 * folder while the app is away).
 */
export function AppDownloadsProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    void appDownloads.ready();
    return storeEvents.onForeground(() => appDownloads.recheck());
  }, []);
  return <DownloadsProvider downloads={appDownloads}>{children}</DownloadsProvider>;
}
