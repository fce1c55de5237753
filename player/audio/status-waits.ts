import type { PlayOutcome } from './audio-service.types';
import type { PlayerReading } from './playback-supervisor.types';

const FAILED = 'the source has failed';
const GONE = 'the source was replaced';

/** What the waits read of the supervision at the moment they start and a status arrives. */
export interface WaitProbe {
  /** The item has failed (and not been loaded again). */
  failed(): boolean;
  /** The item has loaded, as the player says at this moment. */
  loaded(): boolean;
}

interface Wait {
  onStatus(reading: PlayerReading): void;
  /** The item it waits on is gone (replaced, loaded again, released), or a pause came first. */
  onGone(): void;
}

/** A wait for a start's outcome; `cancel` ends it when the outcome came another way. */
export interface PlayWait {
  outcome: Promise<PlayOutcome>;
  cancel(): void;
}

/**
 * The player's waits on its statuses: a phone's native calls return nothing, so a load and a
 * start end with the statuses after them (a browser's start also settles by itself).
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
    onStatus(reading: PlayerReading) {
      for (const wait of [...loadWaits, ...playWaits]) wait.onStatus(reading);
    },
    /** Ends the waits for a start (a pause came first). */
    endPlays: () => end(playWaits),
    /** Ends every wait (the item is gone). */
    endAll() {
      end(loadWaits);
      end(playWaits);
    },

    /** Resolves once the item reports it has loaded; AVPlayer cannot seek an item before that. */
    untilLoaded: () =>
      new Promise<void>((resolve, reject) => {
        if (probe.failed() || probe.loaded()) {
          if (probe.failed()) reject(new Error(FAILED));
          else resolve();
          return;
        }
        const wait: Wait = {
          onStatus(reading) {
            if (!probe.failed() && !reading.loaded) return;
            loadWaits.delete(wait);
            if (probe.failed()) reject(new Error(FAILED));
            else resolve();
          },
          onGone: () => reject(new Error(GONE)),
        };
        loadWaits.add(wait);
      }),

    /** The outcome of a start as the statuses after it tell it. */
    untilPlaying(): PlayWait {
      let wait: Wait | undefined;
      const outcome = new Promise<PlayOutcome>((resolve) => {
        const settle = (value: PlayOutcome) => {
          if (wait) playWaits.delete(wait);
          resolve(value);
        };
        wait = {
          onStatus(reading) {
            if (probe.failed()) settle('failed');
            else if (reading.flowing) settle('played');
            // Paused from outside (the lock screen) before audio came: the item has loaded
            // and the player no longer means to play.
            else if (reading.loaded && reading.paused) settle('interrupted');
          },
          onGone: () => resolve('interrupted'),
        };
        playWaits.add(wait);
      });
      return {
        outcome,
        cancel() {
          if (wait) playWaits.delete(wait);
        },
      };
    },
  };
}
