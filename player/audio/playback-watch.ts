/**
 * The limits on a playback that is meant to go on, the same on every platform. The players
 * report a failure only from the item's own status; a lost network most often shows as
 * buffering for ever (a phone's native player, and a browser's element on a cut live stream,
 * wait with no error and no end), so these limits turn a start, a stream or a seek that goes
 * nowhere into a failure. A live stream that fails while meant to play can be tried again by
 * itself, when the listener has asked for it: the waits and the window of those tries are here.
 */
import type { Clock } from '@/util/clock';

import type { PlayOutcome } from './audio-service.types';

/** A start that has not begun to play by then fails. */
export const START_LIMIT_MS = 20_000;
/** Audio that is meant to play and has not advanced for this long fails. */
export const STALL_LIMIT_MS = 15_000;
/** A seek that has not completed by then is given up. */
export const SEEK_LIMIT_MS = 10_000;

/** Where the player stands at a moment: its position, and whether audio flows. */
export interface WatchedPoint {
  position: number;
  flowing: boolean;
}

export interface PlaybackWatch {
  /** A start was asked for: audio must flow within the start limit (a running start keeps its). */
  starting(): void;
  /** Audio is meant to play (it began outside the app, say): it must keep advancing. */
  playing(): void;
  /**
   * A status while watched. Audio that flows with its position moving (or flows again after a
   * wait) re-arms the watch, whenever it comes. Any other status checks the limit: where JS
   * timers do not run (Android in the background) it stands in for the timer. The sign of life
   * is looked at first, because there the first status after a long rebuffer is the one that
   * reports the recovery.
   */
  onStatus(position: number, flowing: boolean): void;
  stop(): void;
  readonly armed: boolean;
}

/**
 * `lookNow` reads the player when the timer comes due, and that reading counts as a status:
 * audio found flowing on and moving re-arms the watch. Statuses can lag behind the timer (a
 * clock that jumps, a JS thread that was busy), and audio that plays must not fail for that.
 */
export function createPlaybackWatch(
  onExpired: () => void,
  clock: Clock,
  lookNow: () => WatchedPoint,
): PlaybackWatch {
  let deadline: number | undefined;
  let phase: 'start' | 'stall' = 'start';
  let lastPosition = Number.NaN;
  // Whether the last status watched showed audio flowing.
  let lastFlowing = false;
  let cancelTimer: (() => void) | undefined;

  const stop = () => {
    deadline = undefined;
    cancelTimer?.();
    cancelTimer = undefined;
  };
  const expiredNow = () => {
    if (deadline === undefined || clock.now() < deadline) return false;
    stop();
    onExpired();
    return true;
  };
  const arm = (next: 'start' | 'stall', limit: number) => {
    phase = next;
    deadline = clock.now() + limit;
    cancelTimer?.();
    cancelTimer = clock.after(limit, () => {
      cancelTimer = undefined;
      if (deadline === undefined) return;
      const point = lookNow();
      onStatus(point.position, point.flowing);
    });
  };
  const onStatus = (position: number, flowing: boolean) => {
    if (deadline === undefined) return;
    const flowsAgain = flowing && !lastFlowing;
    lastFlowing = flowing;
    // NaN (nothing seen yet) counts as moved.
    const moved = !(Math.abs(position - lastPosition) < 0.001);
    if (flowing && (moved || flowsAgain)) {
      lastPosition = position;
      arm('stall', STALL_LIMIT_MS);
      return;
    }
    expiredNow();
  };

  return {
    starting() {
      if (deadline !== undefined && phase === 'start') return;
      lastPosition = Number.NaN;
      lastFlowing = false;
      arm('start', START_LIMIT_MS);
    },
    playing() {
      if (deadline !== undefined) return;
      lastPosition = Number.NaN;
      lastFlowing = false;
      arm('stall', STALL_LIMIT_MS);
    },
    onStatus,
    stop,
    get armed() {
      return deadline !== undefined;
    },
  };
}

/** The promise, or a rejection once `ms` have passed without it settling. */
export function withinLimit<T>(
  promise: Promise<T>,
  ms: number,
  message: string,
  clock: Clock,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(ms, () => reject(new Error(message)));
    promise.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A live stream that dropped is tried again for this long from the drop, and no longer. */
export const RECONNECT_WINDOW_MS = 10 * 60_000;
/** The wait before the first try; each wait after it doubles, up to the longest. */
const RECONNECT_FIRST_WAIT_MS = 1000;
export const RECONNECT_LONGEST_WAIT_MS = 30_000;
/**
 * Each wait is spread by up to this share either way, so that the phones that lost the same
 * server do not all come back to it in the same second.
 */
const RECONNECT_SPREAD = 0.1;
/**
 * A try whose timer runs later than this after the window has closed is not made: the JS
 * timers were stopped meanwhile (Android in the background), and the listener comes back to
 * the failure rather than to audio that starts by itself long after the drop.
 */
const RECONNECT_LATE_MS = 1000;

/** The wait before try `n` (0 the first): 1, 2, 4 … s, spread by `random` (0 to 1), at most the longest. */
export function reconnectWaitMs(n: number, random: () => number): number {
  const base = Math.min(RECONNECT_LONGEST_WAIT_MS, RECONNECT_FIRST_WAIT_MS * 2 ** n);
  const spread = 1 + RECONNECT_SPREAD * (2 * Math.min(1, Math.max(0, random())) - 1);
  return Math.round(Math.min(RECONNECT_LONGEST_WAIT_MS, base * spread));
}

export interface Reconnect {
  /** From a drop until audio flows again, the reconnect gives up, or it is stopped. */
  readonly active: boolean;
  /** A wait for the next try runs. */
  readonly waiting: boolean;
  /** The stream failed (the drop, or a try): the next try is set, or the window has closed. */
  failed(): void;
  /** A play asked for now is the try: the wait ends, the reconnect goes on should it fail. */
  hold(): void;
  /** No more tries; whoever waits on the reconnect is told how it ended. */
  stop(outcome: PlayOutcome): void;
  /** How the reconnect ends. */
  outcome(): Promise<PlayOutcome>;
}

/**
 * The tries of a live stream that dropped while meant to play: after waits that grow, within
 * the window from the drop. `tryNow` loads the stream again; `giveUp` runs once the window has
 * closed, after the reconnect has stopped with `failed`.
 */
export function createReconnect(
  clock: Clock,
  random: () => number,
  tryNow: () => Promise<void>,
  giveUp: () => void,
): Reconnect {
  let windowEnd: number | undefined;
  let tries = 0;
  let cancel: (() => void) | undefined;
  let waiters: ((outcome: PlayOutcome) => void)[] = [];

  const hold = () => {
    cancel?.();
    cancel = undefined;
  };
  const stop = (outcome: PlayOutcome) => {
    hold();
    windowEnd = undefined;
    tries = 0;
    const told = waiters;
    waiters = [];
    for (const tell of told) tell(outcome);
  };
  const close = () => {
    stop('failed');
    giveUp();
  };

  return {
    get active() {
      return windowEnd !== undefined;
    },
    get waiting() {
      return cancel !== undefined;
    },
    failed() {
      if (cancel) return;
      const now = clock.now();
      const end = (windowEnd ??= now + RECONNECT_WINDOW_MS);
      if (now >= end) {
        close();
        return;
      }
      // The last try comes at the window's end.
      const wait = Math.min(reconnectWaitMs(tries, random), end - now);
      tries += 1;
      cancel = clock.after(wait, () => {
        cancel = undefined;
        if (clock.now() > end + RECONNECT_LATE_MS) close();
        else void tryNow();
      });
    },
    hold,
    stop,
    outcome: () => new Promise<PlayOutcome>((resolve) => waiters.push(resolve)),
  };
}
