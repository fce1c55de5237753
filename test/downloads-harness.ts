/**
 * The downloads engine on the real file-store adapter, over the native file-system simulation
 * (test/native-file-system.ts) and the local station. A test file that uses it puts the
 * simulation in place of the native module first:
 *
 *   jest.mock('@/player/downloads/file-system-native', () =>
 *     jest.requireActual('@/test/native-file-system').simulatedFileSystem);
 */
import { act } from '@testing-library/react-native';

import { EpisodeSchema } from '@/data/schemas';
import type { Episode } from '@/data/types';
import type { DownloadLimits } from '@/player/downloads/download-checks';
import { storedDownloadIndex } from '@/player/downloads/download-index-store';
import { createDownloads, type DownloadsEngine } from '@/player/downloads/downloads-engine';
import { fileStore } from '@/player/downloads/file-store';
import type { FileStore } from '@/player/downloads/file-store.types';
import { resetStorageMemory } from '@/player/storage';
import type { Clock } from '@/util/clock';

import { localStationForFile } from './local-station';
import { nativeFiles } from './native-file-system';

// The bytes move over real sockets while the phone's clock may be jest's fake one.
const nodeTimers = jest.requireActual<typeof import('node:timers')>('node:timers');
const realMs = () => Number(process.hrtime.bigint() / 1_000_000n);
const POLL_MS = 5;

/**
 * Waits until `condition` holds, looking again every few real milliseconds (real sockets
 * deliver in between), on real and on jest's fake time alike; fails after `ms`.
 */
export async function until(condition: () => boolean, ms = 15_000): Promise<void> {
  const deadline = realMs() + ms;
  while (!condition()) {
    if (realMs() > deadline) throw new Error('the condition never held');
    await new Promise((resolve) => nodeTimers.setTimeout(resolve, POLL_MS));
  }
}

/**
 * On jest's fake time: moves the phone's clock on in steps of `stepMs` while the real transfer
 * runs, each step rendered inside act, until `condition` holds; fails after `limitMs` of it.
 * The local station paces a slow body on the same fake clock, so each step gives the sockets
 * a few real milliseconds to carry what the step released.
 */
export async function runPhoneUntil(
  condition: () => boolean,
  { stepMs = 50, limitMs = 60_000 } = {},
): Promise<void> {
  for (let spent = 0; !condition(); spent += stepMs) {
    if (spent > limitMs) throw new Error('the condition never held');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(stepMs);
      await new Promise((resolve) => nodeTimers.setTimeout(resolve, POLL_MS));
    });
  }
}

/** Limits that make the tests' small files and short waits count. */
export const TEST_LIMITS: Partial<DownloadLimits> = { spareSpace: 0, retryMs: 1_000 };

/**
 * The station for the file, a fresh simulated disk for each test, and the platform's fetch that
 * a cut network reaches. `episodes` are the station's own short episodes, as the app reads them.
 */
export function downloadsWorld() {
  const local = localStationForFile(() => undefined);
  let nodeFetch: typeof fetch;
  let episodes: Episode[] = [];
  beforeAll(async () => {
    nodeFetch = globalThis.fetch;
    globalThis.fetch = nativeFiles.fetchThrough(nodeFetch);
    nativeFiles.open();
    const body = (await (await nodeFetch(`${local.station.url}/api/episodes`)).json()) as {
      data: (Episode & { duration?: number })[];
    };
    episodes = body.data
      .filter((record) => (record.duration ?? 1_000) <= 90)
      .map((record) => EpisodeSchema(record))
      .filter((record): record is Episode => record !== undefined);
  });
  afterAll(() => {
    nativeFiles.close();
    globalThis.fetch = nodeFetch;
  });
  beforeEach(() => {
    nativeFiles.wipe();
    nativeFiles.reset();
    local.station.clearFaults();
    resetStorageMemory();
  });
  return {
    get station() {
      return local.station;
    },
    /** A short episode of the station's, with artwork; `n` picks another. */
    episode(n = 0): Episode {
      const episode = episodes[n];
      if (!episode) throw new Error(`the station has no short episode ${n}`);
      return episode;
    },
    /** The bytes the station serves for an address, read in full. */
    async bytesOf(url: string): Promise<Buffer> {
      return Buffer.from(await (await nodeFetch(url)).arrayBuffer());
    },
  };
}

/**
 * A new engine over the simulated disk and the store, as a new start of the app makes; `files`
 * in place of the app's file store over the simulation, when a test wraps it.
 */
export function newEngine(
  clock: Clock,
  limits: Partial<DownloadLimits> = {},
  files: FileStore = fileStore,
): DownloadsEngine {
  return createDownloads({
    files,
    index: storedDownloadIndex(clock),
    clock,
    limits: { ...TEST_LIMITS, ...limits },
  });
}
