import { postPlayEvent, type PlayEvent } from '@/data/api';

import { getKeyValueStore } from './kv-store';
import { PLAY_SESSION_KEY } from './store/store-keys';

export { PLAY_SESSION_KEY };

// The identifier for this run, once known, and the first lookup while it runs: overlapping
// first calls share it, so one installation never reports under two identifiers.
let sessionId: string | undefined;
let pendingLookup: Promise<string> | undefined;

/** A random version-4 UUID text, lower-case. */
export function createSessionId(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) => {
    const digit = Math.floor(Math.random() * 16);
    return (slot === 'x' ? digit : (digit & 0x3) | 0x8).toString(16);
  });
}

async function readStoredSessionId(): Promise<string | undefined> {
  try {
    const stored = await getKeyValueStore().getItem(PLAY_SESSION_KEY);
    return typeof stored === 'string' && stored !== '' ? stored : undefined;
  } catch {
    return undefined;
  }
}

async function writeStoredSessionId(id: string): Promise<void> {
  try {
    await getKeyValueStore().setItem(PLAY_SESSION_KEY, id);
  } catch {
    // Without a store a new identifier is made at the next launch.
  }
}

/** This installation's play-session identifier, made and stored on first use. Never fails. */
export function getPlaySessionId(): Promise<string> {
  if (sessionId !== undefined) return Promise.resolve(sessionId);
  pendingLookup ??= (async () => {
    const stored = await readStoredSessionId();
    const id = stored ?? createSessionId();
    sessionId = id;
    if (stored === undefined) await writeStoredSessionId(id);
    return id;
  })();
  return pendingLookup;
}

/** Reports a play event of an episode to the station; fire and forget, never fails. */
export async function trackPlay(
  episodeId: number | string | null | undefined,
  event: PlayEvent,
): Promise<void> {
  if (episodeId === undefined || episodeId === null || episodeId === 0 || episodeId === '') return;
  try {
    await postPlayEvent(episodeId, event, await getPlaySessionId());
  } catch {
    // Neither step throws; a play event is never worth a failure of the player.
  }
}

/** Forgets the identifier held for this run, as a new launch would. For tests. */
export function resetPlaySessionMemory(): void {
  sessionId = undefined;
  pendingLookup = undefined;
}
