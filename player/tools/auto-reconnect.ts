import { systemClock } from '@/util/clock';

import { AUTO_RECONNECT_KEY, guardedStoredValue } from '../storage';

export { AUTO_RECONNECT_KEY };

/** The switch as stored: on for the text "true" alone; nothing stored, or anything else, is off. */
export function parseAutoReconnect(text: string | undefined): boolean {
  return text === 'true';
}

// One copy for the run, read at the player's set-up and written when the listener flips it.
export const autoReconnectStore = guardedStoredValue<boolean>(
  AUTO_RECONNECT_KEY,
  { parse: parseAutoReconnect, serialize: String },
  systemClock,
);
