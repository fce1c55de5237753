import type { Clock } from '@/util/clock';

const noop = () => undefined;

/** Runs a fire-and-forget step; neither a throw nor a rejection reaches the caller. */
export function detach(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(noop);
  } catch {
    // ignored: the step's failure changes nothing here
  }
}

/** Runs a step of a platform service that may throw; a throw gives `fallback`. */
export function attempt<T>(step: () => T, fallback: T): T {
  try {
    return step();
  } catch {
    return fallback;
  }
}

/** Settles when the step has settled, however it ended, or after `ms` of the clock at the latest. */
export function settledWithin(
  step: () => Promise<unknown>,
  ms: number,
  clock: Clock,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = clock.after(ms, done);
    function done() {
      stop();
      resolve();
    }
    detach(() => step().then(done, done));
  });
}
