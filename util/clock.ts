/**
 * The app's one clock: the current time and the timers of the logic that waits or stamps.
 * Everything that reads the time takes a `Clock`, so a test moves it and a run on another day
 * or in another time zone behaves as today's does. `systemClock` looks up `Date.now` and the
 * timer functions each time it is called, never when this module loads, so fake timers that
 * replace them later are the ones it uses.
 */
export interface Clock {
  /** The current time in ms since 1970-01-01 UTC. */
  now(): number;
  /** Runs `step` every `ms` until the result is called. */
  every(ms: number, step: () => void): () => void;
  /** Runs `step` once after `ms`, unless the result is called first. */
  after(ms: number, step: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(ms, step) {
    const timer = setInterval(step, ms);
    return () => clearInterval(timer);
  },
  after(ms, step) {
    const timer = setTimeout(step, ms);
    return () => clearTimeout(timer);
  },
};
