/**
 * Downloads kept in memory, for the screens' tests: the operations and subscriptions of
 * `Downloads` as player/downloads/download-types.ts documents them, with no file store and no
 * network. One download runs at a time, the rest wait in the order asked; a running one moves
 * on the test's clock and tells its subscribers at most 4 times a second (each quarter second
 * while its whole percent has moved), and once more as it finishes; space is counted, so a
 * request the phone has no room for, or a disk that fills midway, ends in `noSpace`.
 */
import type { Episode } from '@/data/types';
import type {
  DownloadState,
  DownloadedEpisode,
  Downloads,
} from '@/player/downloads/download-types';
import { systemClock, type Clock } from '@/util/clock';

/** The engine's cadence of progress: 4 a second. */
export const PROGRESS_STEP_MS = 250;

export interface MemoryDownloadsOptions {
  /** The test's clock; the fake timers' one unless given. */
  clock?: Clock;
  /** Bytes free on the phone. */
  freeBytes?: number;
  /** How fast a running download receives its bytes. */
  bytesPerSecond?: number;
  /** What an episode's download takes on the phone; 50 MB unless given. */
  sizeOf?: (episode: Episode) => number;
}

export interface MemoryDownloads extends Downloads {
  /** Puts finished downloads on the phone, as a start after earlier runs finds them. */
  seed(entries: readonly DownloadedEpisode[]): void;
  /** The disk fills: the running download stops for lack of space and leaves nothing. */
  fillDisk(): void;
  /** Room is made (or taken) on the phone, outside the downloads. */
  setFreeBytes(bytes: number): void;
  /** How often the listeners of one episode were called so far. */
  notifications(episodeId: string): number;
}

const NONE: DownloadState = { status: 'none' };
const QUEUED: DownloadState = { status: 'queued' };

interface Running {
  episode: Episode;
  total: number;
  received: number;
  stop: () => void;
}

export function memoryDownloads(options: MemoryDownloadsOptions = {}): MemoryDownloads {
  const clock = options.clock ?? systemClock;
  const sizeOf = options.sizeOf ?? (() => 50_000_000);
  const bytesPerSecond = options.bytesPerSecond ?? 10_000_000;
  let freeBytes = options.freeBytes ?? 10_000_000_000;

  const states = new Map<string, DownloadState>();
  const noSpace = new Set<string>();
  const queue: Episode[] = [];
  const listeners = new Map<string, Set<() => void>>();
  const listListeners = new Set<() => void>();
  const calls = new Map<string, number>();
  let finished: DownloadedEpisode[] = [];
  let running: Running | undefined;

  const keyOf = (episode: Episode) => String(episode.id);

  function tell(key: string) {
    calls.set(key, (calls.get(key) ?? 0) + 1);
    for (const listener of [...(listeners.get(key) ?? [])]) listener();
  }

  function tellList() {
    for (const listener of [...listListeners]) listener();
  }

  function setState(key: string, state: DownloadState) {
    if (state === NONE) states.delete(key);
    else states.set(key, state);
    tell(key);
  }

  function startNext() {
    const episode = queue.shift();
    if (!episode) return;
    const key = keyOf(episode);
    if (sizeOf(episode) > freeBytes) {
      // The engine checks the space again as each download starts.
      noSpace.add(key);
      setState(key, NONE);
      startNext();
      return;
    }
    const current: Running = { episode, total: sizeOf(episode), received: 0, stop: () => {} };
    running = current;
    setState(key, { status: 'downloading', percent: 0 });
    current.stop = clock.every(PROGRESS_STEP_MS, () => step(current));
  }

  function step(current: Running) {
    const key = keyOf(current.episode);
    const before = Math.floor((current.received / current.total) * 100);
    current.received = Math.min(
      current.total,
      current.received + (bytesPerSecond * PROGRESS_STEP_MS) / 1000,
    );
    if (current.received >= current.total) {
      finish(current);
      return;
    }
    const percent = Math.floor((current.received / current.total) * 100);
    if (percent !== before) setState(key, { status: 'downloading', percent });
  }

  function finish(current: Running) {
    current.stop();
    running = undefined;
    const key = keyOf(current.episode);
    freeBytes -= current.total;
    finished = [
      { episode: current.episode, bytes: current.total, completedAt: clock.now() },
      ...finished,
    ];
    setState(key, { status: 'complete', bytes: current.total });
    tellList();
    startNext();
  }

  function stopRunning(): Running | undefined {
    const current = running;
    if (!current) return undefined;
    current.stop();
    running = undefined;
    return current;
  }

  const downloads: MemoryDownloads = {
    supported: true,
    state: (episodeId) => states.get(episodeId) ?? NONE,
    subscribe(episodeId, listener) {
      const set = listeners.get(episodeId) ?? new Set();
      listeners.set(episodeId, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    noSpace: (episodeId) => noSpace.has(episodeId),
    downloaded: () => finished,
    subscribeList(listener) {
      listListeners.add(listener);
      return () => listListeners.delete(listener);
    },
    request(episode) {
      const key = keyOf(episode);
      if (states.has(key)) return;
      const hadNoSpace = noSpace.delete(key);
      if (sizeOf(episode) > freeBytes) {
        noSpace.add(key);
        tell(key);
        return;
      }
      if (hadNoSpace) tell(key);
      queue.push(episode);
      setState(key, QUEUED);
      if (!running) startNext();
    },
    cancel(episodeId) {
      const waiting = queue.findIndex((episode) => keyOf(episode) === episodeId);
      if (waiting >= 0) {
        queue.splice(waiting, 1);
        setState(episodeId, NONE);
        return;
      }
      if (running && keyOf(running.episode) === episodeId) {
        stopRunning();
        setState(episodeId, NONE);
        startNext();
      }
    },
    remove(episodeId) {
      const entry = finished.find((item) => keyOf(item.episode) === episodeId);
      if (!entry) return;
      finished = finished.filter((item) => item !== entry);
      freeBytes += entry.bytes;
      setState(episodeId, NONE);
      tellList();
    },
    localAudio: (episodeId) =>
      states.get(episodeId)?.status === 'complete' ? `file:///downloads/${episodeId}.mp3` : null,
    localArtwork: (episodeId) =>
      states.get(episodeId)?.status === 'complete' ? `file:///downloads/${episodeId}.jpg` : null,

    seed(entries) {
      finished = [...entries].sort((a, b) => b.completedAt - a.completedAt);
      for (const entry of entries) {
        states.set(keyOf(entry.episode), { status: 'complete', bytes: entry.bytes });
      }
      tellList();
    },
    fillDisk() {
      const current = stopRunning();
      freeBytes = 0;
      if (!current) return;
      const key = keyOf(current.episode);
      noSpace.add(key);
      setState(key, NONE);
      startNext();
    },
    setFreeBytes(bytes) {
      freeBytes = bytes;
    },
    notifications: (episodeId) => calls.get(episodeId) ?? 0,
  };
  return downloads;
}
