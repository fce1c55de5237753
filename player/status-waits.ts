import type { AudioStatus } from 'expo-audio';

import type { PlayOutcome } from './audio-service.types';

const FAILED = 'the source has failed';
const GONE = 'the source was replaced';

/** What the waits read of the player at the moment a status arrives. */
export interface WaitProbe {
  /** The item has failed (and not been loaded again). */
  failed(): boolean;
  /** The item has loaded, as the player says at this moment. */
  loaded(): boolean;
  /** Audio comes out: the status and the player both say it plays. */
  flowing(status: AudioStatus): boolean;
  /** The player no longer means to play (its own pause flag). */
  paused(): boolean;
}

interface Wait {
  onStatus(status: AudioStatus, loaded: boolean): void;
  /** The item it waits on is gone (replaced, loaded again, released), or a pause came first. */
  onGone(): void;
}

/**
 * The phone player's waits on its status events: the native calls return nothing, so a load
 * and a start end with the statuses after them.
 */
export function createStatusWaits(probe: WaitProbe) {
  const loadWaits = new Set<Wait>();
  const playWaits = new Set<Wait>();

  const end = (waits: Set<Wait>) => {
    const ended = [...waits];
    waits.clear();
    for (const wait of ended) wait.onGone();
  };

  return {
    /** Hands a status to every wait. */
    onStatus(status: AudioStatus, loaded: boolean) {
      for (const wait of [...loadWaits, ...playWaits]) wait.onStatus(status, loaded);
    },
    /** Ends the waits for a start (a pause came first). */
    endPlays: () => end(playWaits),
    /** Ends every wait (the item is gone). */
    endAll() {
      end(loadWaits);
      end(playWaits);
    },

    /** Resolves once the item reports isLoaded; AVPlayer cannot seek an item before that. */
    untilLoaded: () =>
      new Promise<void>((resolve, reject) => {
        if (probe.failed() || probe.loaded()) {
          if (probe.failed()) reject(new Error(FAILED));
          else resolve();
          return;
        }
        const wait: Wait = {
          onStatus(_status, loaded) {
            if (!probe.failed() && !loaded) return;
            loadWaits.delete(wait);
            if (probe.failed()) reject(new Error(FAILED));
            else resolve();
          },
          onGone: () => reject(new Error(GONE)),
        };
        loadWaits.add(wait);
      }),

    /** The native play() returns nothing: the outcome comes with the statuses after it. */
    untilPlaying: () =>
      new Promise<PlayOutcome>((resolve) => {
        const wait: Wait = {
          onStatus(status, loaded) {
            let outcome: PlayOutcome | undefined;
            if (probe.failed()) outcome = 'failed';
            else if (probe.flowing(status)) outcome = 'played';
            // Paused from outside (the lock screen) before audio came: the item has loaded
            // and the player no longer means to play.
            else if (loaded && probe.paused()) outcome = 'interrupted';
            if (outcome === undefined) return;
            playWaits.delete(wait);
            resolve(outcome);
          },
          onGone: () => resolve('interrupted'),
        };
        playWaits.add(wait);
      }),
  };
}
