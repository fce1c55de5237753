import { AppState } from 'react-native';

import type { StoreEvents } from './store-events.types';

/** On a phone the app runs in one window: only the return to the foreground counts. */
export const storeEvents = {
  onForeground(listener) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
  onChangedElsewhere(_listener: (key: string | null) => void) {
    return () => undefined;
  },
  // A phone's writes start at once, with no lock to wait for.
  onLeaving(_listener: () => void) {
    return () => undefined;
  },
} satisfies StoreEvents;
