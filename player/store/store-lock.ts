import type { WithStoreLock } from './store-lock.types';

/** On a phone the app is the store's one writer and each key's steps already run in turn. */
export const withStoreLock: WithStoreLock = (_key, step) => step();
