import type { StoreEvents } from './store-events.types';

/**
 * In a browser the tab coming back into view is the foreground, and the `storage` event tells
 * of a write by another window of the same origin (it never fires in the window that wrote).
 */
export const storeEvents = {
  onForeground(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onChangedElsewhere(listener) {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === window.localStorage) listener(event.key);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
  onLeaving(listener) {
    window.addEventListener('pagehide', listener);
    return () => window.removeEventListener('pagehide', listener);
  },
} satisfies StoreEvents;
