import type { Clock } from '@/util/clock';

import { storeEvents } from './store-events';
import { keyBound, utf8Length } from './store-keys';
import { storageRead, storageWrite } from './store-io';
import { withStoreLock } from './store-lock';

/** How a guarded key turns its stored text into a value and back. */
export interface StoredValueRules<T> {
  /** The value held in a stored text; `undefined` for nothing stored. Never fails. */
  parse(text: string | undefined): T;
  serialize(value: T): string;
  /**
   * The value cut down until its text fits `bound` bytes, keeping what matters most; without
   * it a value over the bound stays in memory only.
   */
  fit?(value: T, bound: number): T;
}

export interface StoredValue<T> {
  /** The value as this run knows it, at once; no store access. */
  current(): T;
  /** Reads the store, replays this run's unwritten changes onto it and gives the value. */
  read(): Promise<T>;
  /** Changes the value at once and writes it; completes when the write has been dealt with. */
  update(change: (value: T) => T): Promise<T>;
  /** Calls `listener` when a read finds a value other than the one shown; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The first wait before a failed read or write is tried again; each further failure doubles it. */
export const RETRY_READ_MS = 2_000;
export const MAX_RETRY_READ_MS = 60_000;
/** Reads in a row that find a value too big to hand over before it counts as lost. */
export const TOO_BIG_READS = 2;

// Every guarded key, so a test can start a new launch of the app.
const guardedKeys = new Set<{ forget(): void }>();

/**
 * One store key whose value the listener saved, kept so that a failing store, a full one and a
 * second window lose none of it:
 *
 * - Each change is kept as an intent (a function of the value: "set this id", "remove that
 *   record") until a write has stored it. Every read and every write reads the stored value
 *   first and replays the intents onto it, in order; so a change another window wrote meanwhile
 *   stays, and a change this run made while the store was unreadable is applied as it was meant,
 *   never inferred from the difference of two copies.
 * - A read that fails is never taken for "nothing stored": the run shows what it knows and reads
 *   again after `RETRY_READ_MS` (doubling up to `MAX_RETRY_READ_MS`) and when the app comes back
 *   to the foreground, then shows what it finds. A write waits for a good read, and every good
 *   read with changes still unwritten writes them: none waits for the listener's next change.
 * - A value the store keeps refusing to hand over because of its size (`TOO_BIG_READS` reads in
 *   a row) cannot be recovered on this device: it counts as nothing stored, and the run's
 *   changes are written over it at the next write.
 * - A write that fails keeps its intents and is tried again on the same growing waits (and at
 *   the return to the foreground); a write the store refuses for its size is not.
 * - A value that was read back is never refused for its size when written back with a change.
 * - Another window's write (the web's `storage` event) makes the key be read again. A read
 *   that writes runs under the key's lock (the web's Web Locks), so two windows writing at the
 *   same moment each replay their changes onto what the other wrote.
 *
 * Reads and writes of the key run one after another, in the order they were asked for.
 */
export function guardedStoredValue<T>(
  key: string,
  rules: StoredValueRules<T>,
  clock: Clock,
): StoredValue<T> {
  const empty = rules.parse(undefined);
  const listeners = new Set<() => void>();
  const launch = () => ({
    view: empty, // what the app reads: the stored value with the unwritten intents
    unwritten: [] as { seq: number; change: (value: T) => T }[],
    seq: 0,
    readFailed: false,
    // The size of the text the last good read found: a value that size can be read back.
    readBytes: 0,
    tooBigReads: 0,
    retryDelay: RETRY_READ_MS,
    cancelRetry: undefined as (() => void) | undefined,
    queue: Promise.resolve() as Promise<unknown>,
    outstanding: 0,
    unsubscribe: [] as (() => void)[],
    watching: false,
  });
  // The state of this run; a new launch starts a new one, and steps still on their way finish
  // on the one they started with.
  let run = launch();
  type Run = ReturnType<typeof launch>;

  function stop(state: Run) {
    state.cancelRetry?.();
    state.cancelRetry = undefined;
    state.unsubscribe.forEach((unsubscribe) => unsubscribe());
    state.unsubscribe = [];
  }
  guardedKeys.add({
    forget() {
      stop(run);
      run = launch();
    },
  });

  // A step starts at once when none is running (so a read begins as the holder mounts), else
  // after the steps asked for before it.
  function inTurn<R>(state: Run, step: () => Promise<R>): Promise<R> {
    const result = state.outstanding === 0 ? step() : state.queue.then(step);
    state.outstanding += 1;
    const done = () => {
      state.outstanding -= 1;
    };
    state.queue = result.then(done, done);
    return result;
  }

  function notify() {
    listeners.forEach((listener) => listener());
  }

  /** Reads again in the background, shows what it finds and writes what waits. */
  function readAgain(state: Run) {
    if (state !== run) return;
    void inTurn(state, () => sync(state, true));
  }

  const pending = (state: Run) => state.readFailed || state.unwritten.length > 0;

  function watch(state: Run) {
    if (state.watching) return;
    state.watching = true;
    state.unsubscribe.push(
      storeEvents.onForeground(() => {
        if (pending(state)) readAgain(state);
      }),
      storeEvents.onChangedElsewhere((changed) => {
        if (changed === null || changed === key) readAgain(state);
      }),
      // Leaving the page with changes that wait for the lock: they are written as this run
      // knows the value, at once (a browser's store writes as it is called), rather than lost.
      storeEvents.onLeaving(() => {
        if (state.unwritten.length === 0) return;
        const value = rules.fit ? rules.fit(state.view, keyBound(key)) : state.view;
        void storageWrite(key, rules.serialize(value), state.readBytes);
      }),
    );
  }

  function scheduleRetry(state: Run) {
    if (state.cancelRetry || state !== run) return;
    const delay = state.retryDelay;
    state.retryDelay = Math.min(delay * 2, MAX_RETRY_READ_MS);
    state.cancelRetry = clock.after(delay, () => {
      state.cancelRetry = undefined;
      if (pending(state)) readAgain(state);
    });
  }

  /**
   * Reads the store and replays the unwritten intents onto what it holds: the value to write
   * and the last intent it carries, or undefined when the key is unreadable.
   */
  async function pull(state: Run, show: boolean): Promise<{ value: T; upTo: number } | undefined> {
    const answer = await storageRead(key);
    let text: string | undefined;
    if (answer.state === 'unreadable') {
      state.tooBigReads = answer.tooBig ? state.tooBigReads + 1 : 0;
      if (state.tooBigReads < TOO_BIG_READS) {
        state.readFailed = true;
        scheduleRetry(state);
        return undefined;
      }
      text = undefined; // lost on this device: nothing stored, as far as anyone can read
    } else {
      state.tooBigReads = 0;
      text = answer.state === 'found' ? answer.value : undefined;
    }
    state.readFailed = false;
    state.readBytes = text === undefined ? 0 : utf8Length(text);
    const upTo = state.seq;
    const value = state.unwritten.reduce(
      (current, { change }) => change(current),
      rules.parse(text),
    );
    const before = rules.serialize(state.view);
    state.view = value;
    if (show && rules.serialize(value) !== before) notify();
    if (state.unwritten.length === 0) state.retryDelay = RETRY_READ_MS;
    return { value, upTo };
  }

  /** Writes the value a read gave, with the intents it carries; a failed write is tried again. */
  async function write(state: Run, pulled: { value: T; upTo: number }): Promise<void> {
    const value = rules.fit ? rules.fit(pulled.value, keyBound(key)) : pulled.value;
    const outcome = await storageWrite(key, rules.serialize(value), state.readBytes);
    if (outcome === 'written') {
      state.unwritten = state.unwritten.filter((entry) => entry.seq > pulled.upTo);
      if (state.unwritten.length === 0) state.retryDelay = RETRY_READ_MS;
    } else if (outcome !== 'too-large') {
      scheduleRetry(state);
    }
  }

  /**
   * Reads the key and, when changes wait, writes them onto what it holds, under the key's lock
   * so that no other window writes between the read and the write.
   */
  async function sync(state: Run, show: boolean): Promise<void> {
    if (state.unwritten.length === 0) {
      await pull(state, show);
      return;
    }
    await withStoreLock(key, async () => {
      const pulled = await pull(state, show);
      if (pulled && state.unwritten.length > 0) await write(state, pulled);
    });
  }

  return {
    current: () => run.view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    read() {
      const state = run;
      watch(state);
      return inTurn(state, async () => {
        await sync(state, false);
        return state.view;
      });
    },
    update(change) {
      const state = run;
      watch(state);
      const seq = ++state.seq;
      state.view = change(state.view);
      state.unwritten.push({ seq, change });
      return inTurn(state, async () => {
        // A step before this one has written this change already. Unreadable: the change
        // waits in memory for a good read.
        if (state.unwritten.some((entry) => entry.seq <= seq)) await sync(state, true);
        return state.view;
      });
    },
  };
}

/** Forgets every guarded key's copy, stops its timers and listeners, as a new launch would. */
export function resetGuardedValues(): void {
  for (const guarded of guardedKeys) guarded.forget();
}
