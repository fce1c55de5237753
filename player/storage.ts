import { getKeyValueStore } from './kv-store';

// Serves reads for the rest of the run when the device store cannot be reached; never persisted.
const memoryStandBy = new Map<string, string>();

/** The text stored under a key, or undefined; never fails. */
export async function storageGet(key: string): Promise<string | undefined> {
  try {
    const value = await getKeyValueStore().getItem(key);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return memoryStandBy.get(key);
  }
}

/** Stores a text under a key; a failed write keeps it in memory instead. Never fails. */
export async function storageSet(key: string, value: string): Promise<void> {
  if (!(await storageWrite(key, value))) memoryStandBy.set(key, value);
}

/** What a read of the store found: a text, nothing stored, or no answer that can be trusted. */
export type StoreRead =
  { state: 'found'; value: string } | { state: 'missing' } | { state: 'unreadable' };

/**
 * Reads a key and tells "nothing stored" from "could not be read": a store that cannot be
 * reached, a read that fails and an answer that is not text are all unreadable. Never fails.
 */
export async function storageRead(key: string): Promise<StoreRead> {
  try {
    const value: unknown = await getKeyValueStore().getItem(key);
    if (typeof value === 'string') return { state: 'found', value };
    return value === null || value === undefined ? { state: 'missing' } : { state: 'unreadable' };
  } catch {
    return { state: 'unreadable' };
  }
}

/** Writes a key; true when the store took it. Never fails. */
export async function storageWrite(key: string, value: string): Promise<boolean> {
  try {
    await getKeyValueStore().setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** How a guarded key turns its stored text into a value and back, and merges changes. */
export interface StoredValueRules<T> {
  /** The value held in a stored text; `undefined` for nothing stored. Never fails. */
  parse(text: string | undefined): T;
  serialize(value: T): string;
  /**
   * `stored` with the changes that took `base` to `mine`. Without it, the run's unwritten
   * changes are made again, in order, on the stored value.
   */
  merge?(base: T, mine: T, stored: T): T;
}

export interface StoredValue<T> {
  /** The value as this run knows it, at once; no store access. */
  current(): T;
  /** Reads the store (unless the run's copy is authoritative) and gives the value. */
  read(): Promise<T>;
  /** Changes the value at once and writes it; completes when the write has been dealt with. */
  update(change: (value: T) => T): Promise<T>;
}

// Every guarded key, so a test can start a new launch of the app.
const guardedKeys = new Set<{ forget(): void }>();

/**
 * One store key whose value the listener saved, kept so that a failing store loses none of it:
 *
 * - A read that fails is never taken for "nothing stored". Changes made meanwhile stay in
 *   memory; before the next write the key is read again, and if that read fails too the
 *   write is skipped. At the first write after a good read they are merged onto the stored
 *   value, so neither what was stored nor what changed is lost.
 * - After a write fails, this run's copy is what the app reads for the rest of the run, and
 *   later writes carry it whole.
 *
 * Reads and writes of the key run one after another, in the order they were asked for.
 * `readBeforeEachWrite` makes every write read the stored value first and merge onto it.
 */
export function guardedStoredValue<T>(
  key: string,
  rules: StoredValueRules<T>,
  options: { readBeforeEachWrite?: boolean } = {},
): StoredValue<T> {
  const empty = rules.parse(undefined);
  const launch = () => ({
    base: empty, // what the store is known to hold
    view: empty, // what the app reads: `base` with the unwritten changes
    unwritten: [] as { seq: number; change: (value: T) => T }[],
    seq: 0,
    needsRead: true, // nothing read yet, or the last read failed
    memoryOnly: false, // a write failed: `view` is authoritative for the rest of the run
    merges: 0,
    queue: Promise.resolve() as Promise<unknown>,
    outstanding: 0,
  });
  // The state of this run; a new launch starts a new one, and steps still on their way finish
  // on the one they started with.
  let run = launch();
  guardedKeys.add({
    forget() {
      run = launch();
    },
  });

  type Run = ReturnType<typeof launch>;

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

  /**
   * Reads the store and merges the unwritten changes onto what it holds; false when unreadable.
   * On a plain read, changes that undid each other leave nothing to merge or write.
   */
  async function pull(state: Run, plainRead: boolean): Promise<boolean> {
    const answer = await storageRead(key);
    if (answer.state === 'unreadable') {
      state.needsRead = true;
      return false;
    }
    const stored = rules.parse(answer.state === 'found' ? answer.value : undefined);
    const { merge } = rules;
    if (
      merge &&
      plainRead &&
      state.unwritten.length > 0 &&
      rules.serialize(state.view) === rules.serialize(state.base)
    ) {
      state.unwritten = [];
    }
    if (state.unwritten.length === 0) state.view = stored;
    else if (merge) state.view = merge(state.base, state.view, stored);
    else state.view = state.unwritten.reduce((value, { change }) => change(value), stored);
    state.base = stored;
    state.needsRead = false;
    state.merges += 1;
    return true;
  }

  return {
    current: () => run.view,
    read() {
      const state = run;
      return inTurn(state, async () => {
        if (!state.memoryOnly) await pull(state, true);
        return state.view;
      });
    },
    update(change) {
      const state = run;
      const seq = ++state.seq;
      state.view = change(state.view);
      state.unwritten.push({ seq, change });
      // The value of this change, written as it stands unless a merge has changed it since.
      const snapshot = state.view;
      const mergesBefore = state.merges;
      return inTurn(state, async () => {
        const read = !state.memoryOnly && (state.needsRead || options.readBeforeEachWrite);
        // Unreadable: the change waits in memory for a good read.
        if (read && !(await pull(state, false))) return state.view;
        if (!state.unwritten.some((entry) => entry.seq <= seq)) return state.view;
        const merged = state.merges !== mergesBefore;
        const value = merged ? state.view : snapshot;
        const writtenUpTo = merged ? state.seq : seq;
        if (await storageWrite(key, rules.serialize(value))) {
          state.base = value;
          state.unwritten = state.unwritten.filter((entry) => entry.seq > writtenUpTo);
        } else {
          state.memoryOnly = true;
        }
        return state.view;
      });
    },
  };
}

/** Forgets the in-memory stand-by and every guarded key's copy, as a new launch would. For tests. */
export function resetStorageMemory(): void {
  memoryStandBy.clear();
  for (const guarded of guardedKeys) guarded.forget();
}
