import type { WithStoreLock } from './store-lock.types';

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * In a browser every window of the app shares the one store, so a read that is written back
 * holds the key's Web Lock: a second window's write waits, then reads what the first wrote and
 * replays its own changes onto it. Where the browser has no locks the step runs at once; the
 * `storage` event still makes the other window read again, but two writes within a few
 * milliseconds of each other can then lose the first.
 */
export const withStoreLock: WithStoreLock = (key, step) => {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks ? locks.request(`veltro-store:${key}`, step) : step();
};
