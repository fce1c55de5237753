/**
 * The limits on a playback that is meant to go on, the same on every platform. The players
 * report a failure only from the item's own status; a lost network most often shows as
 * buffering for ever (a phone's native player, and a browser's element on a cut live stream,
 * wait with no error and no end), so these limits turn a start, a stream or a seek that goes
 * nowhere into a failure.
 */
import type { Clock } from '@/util/clock';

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
