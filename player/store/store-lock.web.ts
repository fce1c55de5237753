import { systemClock } from '@/util/clock';

import type { WithStoreLock } from './store-lock.types';

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * How long a window keeps a key's lock after its read and write. A browser keeps a copy of the
 * store in each window's process and tells the others of a write a few milliseconds later
 * (Chromium's storage areas are cached per renderer), so a window that took the lock at once
 * could still read the value from before the write.
 */
export const WRITE_SETTLE_MS = 50;

/**
 * In a browser every window of the app shares the one store, so a read that is written back
 * holds the key's Web Lock, and keeps it until the write has reached the other windows: a
 * second window's write waits, then reads what the first wrote and replays its own changes onto
 * it. Where the browser has no locks the step runs at once; the `storage` event still makes the
 * other window read again, but two writes within a few milliseconds of each other can then
 * lose the first.
 */
export const withStoreLock: WithStoreLock = (key, step) => {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!locks) return step();
  return locks.request(`veltro-store:${key}`, async () => {
    try {
      return await step();
    } finally {
      await new Promise<void>((settled) => systemClock.after(WRITE_SETTLE_MS, settled));
    }
  });
};
