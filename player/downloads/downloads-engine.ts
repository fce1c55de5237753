import { episodeCoverArt } from '@/data/episode';
import type { Episode } from '@/data/types';
import type { Clock } from '@/util/clock';
import { safeWebUrl } from '@/util/web-url';

import type { DownloadState, DownloadedEpisode, Downloads } from './download-types';
import {
  DEFAULT_LIMITS,
  lacksSpace,
  overrun,
  verdictOf,
  wholeFile,
  type DownloadLimits,
  type FileKind,
} from './download-checks';
import { keptEpisode, MAX_DOWNLOADS, type IndexEntry } from './download-index';
import type { DownloadIndexStore } from './download-index-store';
import type { FileStore, Transfer } from './file-store.types';
import { createNotices } from './notices';

export interface DownloadsDeps {
  files: FileStore;
  index: DownloadIndexStore;
  clock: Clock;
  limits?: Partial<DownloadLimits>;
}

/** The files of one episode, named from its id alone. */
export const audioName = (id: number) => `${id}.mp3`;
export const artName = (id: number) => `${id}.art`;
export const partName = (name: string) => `${name}.part`;

/** The downloads as the players and the screens see them, with the files found by an audio address. */
export interface DownloadsEngine extends Downloads {
  /**
   * Reads the index, sweeps the folder and goes on with the downloads left pending; the first
   * call starts it (the app's provider, when it mounts), later ones wait for the same start.
   */
  ready(): Promise<void>;
  /** Looks again for the files of the complete downloads; one that has gone is dropped. */
  recheck(): void;
}

type Outcome = 'done' | 'refused' | 'no-space' | 'broken' | 'cancelled';

interface Running {
  readonly id: number;
  percent: number;
  transfer?: Transfer;
  cancelled: boolean;
}

const NONE: DownloadState = { status: 'none' };
const QUEUED: DownloadState = { status: 'queued' };

/**
 * The downloads engine: one download at a time, the rest queued in the order asked. A
 * download is fetched into a file named from the episode's id and becomes the download only
 * once it is whole; one that breaks (the network went away) is tried again on growing waits,
 * going on from its bytes where the platform keeps them; the index on the store remembers what
 * was asked for, so a download the app's end broke off goes on at the next start.
 */
export function createDownloads(deps: DownloadsDeps): DownloadsEngine {
  const { files, index, clock } = deps;
  const limits: DownloadLimits = { ...DEFAULT_LIMITS, ...deps.limits };
  // Complete entries whose files are on the phone, and the pending ones in the order asked.
  const complete = new Map<number, IndexEntry>();
  let queue: IndexEntry[] = [];
  let running: Running | undefined;
  let retryDelay = limits.retryMs;
  let stopRetryWait: (() => void) | undefined;
  const noSpace = new Set<number>();
  const notices = createNotices(clock, limits.progressMs);
  const states = new Map<number, DownloadState>();
  let list: readonly DownloadedEpisode[] = [];
  let started: Promise<void> | undefined;

  const idOf = (episodeId: string): number | undefined =>
    /^\d{1,15}$/.test(episodeId) ? Number(episodeId) : undefined;

  function computeState(id: number): DownloadState {
    const entry = complete.get(id);
    if (entry) return { status: 'complete', bytes: entry.bytes ?? 0 };
    if (running?.id === id && !running.cancelled) {
      return { status: 'downloading', percent: running.percent };
    }
    return queue.some((queued) => queued.id === id) ? QUEUED : NONE;
  }

  /** Publishes an episode's state when it changed; progress only at the notices' pace. */
  function changed(id: number, progressOnly = false): void {
    const next = computeState(id);
    const previous = states.get(id) ?? NONE;
    if (JSON.stringify(previous) === JSON.stringify(next)) return;
    states.set(id, next);
    notices.episode(String(id), progressOnly);
  }

  function listChanged(): void {
    list = [...complete.values()]
      .sort((a, b) => (b.completedAt ?? 0) - (a.completedAt ?? 0))
      .map((entry) => ({
        episode: entry.episode,
        bytes: entry.bytes ?? 0,
        completedAt: entry.completedAt ?? 0,
      }));
    notices.list();
  }

  const persist = () => index.save([...complete.values(), ...queue]);

  function removeFiles(id: number): void {
    for (const name of [audioName(id), artName(id)]) {
      files.remove(name);
      files.remove(partName(name));
    }
  }

  /** Drops a pending entry and all its files: nothing of it stays behind. */
  function dropPending(id: number): void {
    queue = queue.filter((entry) => entry.id !== id);
    removeFiles(id);
    void persist();
    changed(id);
  }

  async function fetchFile(
    url: string,
    name: string,
    kind: FileKind,
    run?: Running,
  ): Promise<Outcome> {
    const answer = await files.look(url);
    if (run?.cancelled) return 'cancelled';
    if (!answer) return 'broken';
    const checked = verdictOf(answer, kind, limits);
    if (checked.verdict === 'refused') return 'refused';
    if (checked.verdict === 'retry') return 'broken';
    const part = partName(name);
    const { length } = checked;
    if (lacksSpace(files.freeSpace(), length, files.size(part) ?? 0, limits)) return 'no-space';
    let tooMuch = false;
    const transfer = files.transfer(checked.url, part, (written, total) => {
      if (overrun(written, length ?? total, kind, limits)) {
        tooMuch = true;
        transfer.cancel();
        return;
      }
      // The percent is the audio's: the artwork fetched after it does not move it back.
      if (run && kind === 'audio' && length !== null) {
        run.percent = Math.min(100, Math.floor((written / length) * 100));
        changed(run.id, true);
      }
    });
    if (run) run.transfer = transfer;
    const end = await transfer.done;
    if (run) run.transfer = undefined;
    if (run?.cancelled) return 'cancelled';
    if (tooMuch) return 'refused';
    if (end.kind === 'cancelled') return 'cancelled';
    if (end.kind === 'failed') {
      const written = files.size(part) ?? 0;
      return lacksSpace(files.freeSpace(), length, written, limits) ? 'no-space' : 'broken';
    }
    if (!wholeFile(files.size(part), length, kind, limits)) return 'refused';
    return files.move(part, name) ? 'done' : 'broken';
  }

  /** The artwork beside the audio, when it can be had: a download does not fail for it. */
  async function fetchArt(entry: IndexEntry, run: Running): Promise<boolean> {
    const url = safeWebUrl(episodeCoverArt(entry.episode));
    if (!url) return false;
    const outcome = await fetchFile(url, artName(entry.id), 'art', run);
    if (outcome !== 'done') files.remove(partName(artName(entry.id)));
    return outcome === 'done';
  }

  async function runOne(entry: IndexEntry): Promise<void> {
    const run: Running = { id: entry.id, percent: 0, cancelled: false };
    running = run;
    changed(entry.id);
    const url = safeWebUrl(entry.episode.audio_url);
    const outcome = url ? await fetchFile(url, audioName(entry.id), 'audio', run) : 'refused';
    if (run.cancelled || outcome === 'cancelled') {
      finishCancelled(run);
      return;
    }
    if (outcome === 'broken') {
      // Tried again when the wait is over; the queue waits behind it, in the order asked.
      stopRetryWait = clock.after(retryDelay, () => {
        stopRetryWait = undefined;
        running = undefined;
        pump();
      });
      retryDelay = Math.min(limits.maxRetryMs, retryDelay * 2);
      return;
    }
    retryDelay = limits.retryMs;
    if (outcome !== 'done') {
      running = undefined;
      if (outcome === 'no-space') noSpace.add(entry.id);
      dropPending(entry.id);
      pump();
      return;
    }
    // The run stays the running one while its artwork comes: the episode still reads as
    // downloading, a cancel reaches it, and the next download waits.
    const art = await fetchArt(entry, run);
    if (run.cancelled) {
      finishCancelled(run);
      return;
    }
    running = undefined;
    const bytes =
      (files.size(audioName(entry.id)) ?? 0) + (art ? (files.size(artName(entry.id)) ?? 0) : 0);
    queue = queue.filter((queued) => queued.id !== entry.id);
    complete.set(entry.id, { ...entry, status: 'complete', bytes, completedAt: clock.now(), art });
    void persist();
    changed(entry.id);
    listChanged();
    pump();
  }

  /** A cancelled run whose transfer has settled: its files go, and the next download starts. */
  function finishCancelled(run: Running): void {
    if (running !== run) return;
    running = undefined;
    removeFiles(run.id);
    pump();
  }

  function pump(): void {
    if (running) return;
    const next = queue[0];
    if (next) void runOne(next);
  }

  /** Reads the index, drops what is gone, sweeps what has no entry, and goes on with the queue. */
  async function start(): Promise<void> {
    const entries = await index.load();
    if (entries === null) return; // Unreadable: nothing is removed on a guess.
    for (const entry of entries) {
      if (entry.status === 'pending') queue.push(entry);
      else if (files.size(audioName(entry.id)) !== null) {
        complete.set(
          entry.id,
          entry.art && files.size(artName(entry.id)) === null ? { ...entry, art: false } : entry,
        );
      }
    }
    // Kept: the files of complete downloads, and the partial audio of the download that goes on now.
    const keep = new Set<string>();
    for (const entry of complete.values()) {
      keep.add(audioName(entry.id));
      if (entry.art) keep.add(artName(entry.id));
    }
    if (queue[0]) keep.add(partName(audioName(queue[0].id)));
    for (const name of files.list()) if (!keep.has(name)) files.remove(name);
    if (entries.length !== complete.size + queue.length) void persist();
    for (const entry of entries) changed(entry.id);
    listChanged();
    pump();
  }

  const ready = () => (started ??= start().catch(() => undefined));

  function stateOf(episodeId: string): DownloadState {
    const id = idOf(episodeId);
    return id === undefined ? NONE : (states.get(id) ?? NONE);
  }

  /**
   * Drops a complete download whose audio file has gone (the OS emptied its cache, the listener
   * cleared the app's files): the episode is simply not downloaded, with no error.
   */
  function droppedIfGone(id: number): boolean {
    if (files.size(audioName(id)) !== null) return false;
    complete.delete(id);
    removeFiles(id);
    changed(id);
    return true;
  }

  /** Looks for gone files among the complete downloads (the app back in front). */
  function recheck(): void {
    if (!started) return;
    let dropped = false;
    for (const id of [...complete.keys()]) dropped = droppedIfGone(id) || dropped;
    if (!dropped) return;
    void persist();
    listChanged();
  }

  function localFile(episodeId: string, name: (id: number) => string): string | null {
    const id = idOf(episodeId);
    const entry = id === undefined ? undefined : complete.get(id);
    if (id === undefined || !entry) return null;
    if (droppedIfGone(id)) {
      void persist();
      listChanged();
      return null;
    }
    if (name === artName && !entry.art) return null;
    return files.uri(name(id));
  }

  return {
    supported: true,
    ready,
    recheck,
    state: stateOf,
    subscribe: (episodeId, listener) => notices.subscribe(episodeId, listener),
    noSpace: (episodeId) => noSpace.has(idOf(episodeId) ?? -1),
    downloaded: () => list,
    subscribeList: (listener) => notices.subscribeList(listener),
    request(episode: Episode) {
      void ready().then(() => {
        const { id } = episode;
        const wasNoSpace = noSpace.delete(id);
        const kept = keptEpisode(episode);
        const taken = complete.has(id) || queue.some((entry) => entry.id === id);
        const full = complete.size + queue.length >= MAX_DOWNLOADS;
        if (taken || full || !kept || !safeWebUrl(kept.audio_url)) {
          if (wasNoSpace) notices.episode(String(id), false);
          return;
        }
        queue.push({ id, status: 'pending', episode: kept });
        void persist();
        changed(id);
        if (wasNoSpace) notices.episode(String(id), false);
        pump();
      });
    },
    cancel(episodeId) {
      void ready().then(() => {
        const id = idOf(episodeId);
        if (id === undefined || !queue.some((entry) => entry.id === id)) return;
        const run = running?.id === id ? running : undefined;
        queue = queue.filter((entry) => entry.id !== id);
        void persist();
        if (run) {
          run.cancelled = true;
          if (stopRetryWait) {
            // Waiting to try again: nothing runs, so nothing is left to settle.
            stopRetryWait();
            stopRetryWait = undefined;
            running = undefined;
          } else {
            // The run cleans up once its transfer has settled (see runOne).
            run.transfer?.cancel();
          }
        }
        if (running !== run || !run) removeFiles(id);
        changed(id);
        pump();
      });
    },
    remove(episodeId) {
      void ready().then(() => {
        const id = idOf(episodeId);
        if (id === undefined || !complete.delete(id)) return;
        removeFiles(id);
        void persist();
        changed(id);
        listChanged();
      });
    },
    localAudio: (episodeId) => localFile(episodeId, audioName),
    localArtwork: (episodeId) => localFile(episodeId, artName),
  };
}
