/**
 * A Clock whose time moves only when a test says so. `advance` runs every timer in the order
 * it comes due, with the time set to its due time, and lets the promises that follow each one
 * settle before the next (it needs jest's real timers: it waits with `setImmediate`).
 */
import type { Clock } from '@/util/clock';

interface Timer {
  due: number;
  /** The interval of a repeating timer. */
  every?: number;
  step: () => void;
}

export interface ManualClock extends Clock {
  advance(ms: number): Promise<void>;
  /** Timers still waiting to run. */
  readonly pending: number;
}

const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createManualClock(startMs = 1_700_000_000_000): ManualClock {
  let time = startMs;
  let order = 0;
  const timers = new Map<number, Timer>();

  const add = (timer: Timer) => {
    const id = ++order;
    timers.set(id, timer);
    return () => {
      timers.delete(id);
    };
  };
  const next = (until: number): [number, Timer] | undefined => {
    let found: [number, Timer] | undefined;
    for (const entry of timers) {
      if (entry[1].due > until) continue;
      if (!found || entry[1].due < found[1].due) found = entry;
    }
    return found;
  };

  return {
    now: () => time,
    after: (ms, step) => add({ due: time + Math.max(0, ms), step }),
    every: (ms, step) => add({ due: time + ms, every: Math.max(1, ms), step }),
    async advance(ms) {
      const until = time + ms;
      await settled();
      for (let entry = next(until); entry; entry = next(until)) {
        const [id, timer] = entry;
        time = Math.max(time, timer.due);
        if (timer.every === undefined) timers.delete(id);
        else timer.due += timer.every;
        timer.step();
        await settled();
      }
      time = until;
      await settled();
    },
    get pending() {
      return timers.size;
    },
  };
}
