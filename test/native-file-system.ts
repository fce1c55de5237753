/**
 * expo-file-system 56.0.11's native module as the phones run it, over a real folder under
 * os.tmpdir() and real HTTP (Node's client, to the local station). The app's file store
 * (player/downloads/file-store.ts) runs on top of it; a test file puts it where the app looks
 * the native module up:
 *
 *   jest.mock('@/player/downloads/file-system-native', () =>
 *     jest.requireActual('@/test/native-file-system').simulatedFileSystem);
 *
 * Written from the module's sources in node_modules/expo-file-system, each platform as
 * `Platform.OS` says (the jest preset):
 *
 * - Progress: at most every 100 ms, and always when the bytes written reach the total (iOS
 *   ios/FileSystemDownloadTask.swift:333-360; Android FileSystemDownloadTask.kt:60-61,
 *   :282-296, and the last one after the body, :241-244). The total is the announced length,
 *   -1 without one (URLSession's unknown size; OkHttp's `contentLength()`).
 * - What is on disk: iOS writes into a file of URLSession's own and moves it to the target only
 *   once the body is whole and the status 2xx (:363-404), so a transfer that fails, is
 *   cancelled or meets a 404 leaves nothing in the target's folder. Android checks the status
 *   first (:200-202), then empties or creates the target and appends every chunk to it
 *   (:214-238): whatever failed leaves the bytes written so far in the target.
 * - Errors: "Unable to download a file: …" (FileSystemExceptions.swift:10-14,
 *   FileSystemExceptions.kt:17-18); a cancel rejects with "Download was cancelled" (:136-140,
 *   :59-60); a pause resolves null (Swift :416-421; Kotlin :157-158, :227-229).
 * - Resume: Android's resume data is the target's length and the resume asks for a range from
 *   it, appending on 206 and starting over on 200 (:82-120, :207-214, :249-268); iOS's is
 *   URLSession's opaque data from a pause (:268-300), here a base64 of the temporary file's
 *   name.
 * - Redirects: followed by both (URLSession and OkHttp do so by default), up to 16.
 * - Free space: `availableDiskSpace` is the disk's free bytes (FileSystemModule.swift:29-35,
 *   FileSystemModule.kt:54-56); here a disk of `diskBytes`, of which the folder's files use
 *   part. A write past it fails as the platform's does (ENOSPC).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import * as fs from 'node:fs';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { Platform } from 'react-native';

const world = {
  root: '',
  diskBytes: Number.POSITIVE_INFINITY,
  offline: false,
  /** Once this many bytes of a transfer are written, the disk is full. */
  fillDiskAt: undefined as number | undefined,
  requests: new Set<{ req: ClientRequest; fail(message: string | null): void }>(),
  temporary: 0,
  /** How often the network has answered the app: a progress told, a transfer ended, a fetch answered. */
  moves: 0,
};

const fileOfUri = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
const uriOfFile = (file: string) => `file://${file}`;

function usedBytes(dir = world.root): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? usedBytes(full) : fs.statSync(full).size;
  }
  return total;
}

const freeBytes = () => Math.max(0, world.diskBytes - usedBytes());

const ios = () => Platform.OS === 'ios';
const unable = (reason: string) => new Error(`Unable to download a file: ${reason}`);
const LOST = () => (ios() ? 'The network connection was lost.' : 'unexpected end of stream');
const OFFLINE = () =>
  ios() ? 'The Internet connection appears to be offline.' : 'Failed to connect to 127.0.0.1';

class SimPath {
  uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  validatePath(): void {}
  get path() {
    return fileOfUri(this.uri);
  }
}

class SimFile extends SimPath {
  get exists() {
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
  }
  /** "0 if the file does not exist" (NativeFileSystem.types.d.ts). */
  get size() {
    return this.exists ? fs.statSync(this.path).size : 0;
  }
  delete() {
    if (!this.exists) throw new Error(`Unable to delete file or directory: ${this.uri}`);
    fs.rmSync(this.path);
  }
  moveSync(to: SimPath) {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    if (fs.existsSync(to.path)) throw new Error(`Destination '${to.uri}' already exists`);
    fs.renameSync(this.path, to.path);
    this.uri = to.uri;
  }
}

class SimDirectory extends SimPath {
  get exists() {
    return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
  }
  create(options?: { intermediates?: boolean; idempotent?: boolean }) {
    if (this.exists && options?.idempotent) return;
    fs.mkdirSync(this.path, { recursive: options?.intermediates === true });
  }
  listAsRecords() {
    return fs.readdirSync(this.path, { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: uriOfFile(path.join(this.path, entry.name)) + (entry.isDirectory() ? '/' : ''),
    }));
  }
  delete() {
    fs.rmSync(this.path, { recursive: true, force: true });
  }
}

type Settle = { resolve(uri: string | null): void; reject(error: Error): void };

class SimDownloadTask {
  private listeners = new Set<(data: unknown) => void>();
  private active?: {
    req?: ClientRequest;
    pausing: boolean;
    cancelling: boolean;
    /** The app that ran it has ended: nothing reaches JS any more. */
    dead?: boolean;
    tmp?: string;
  };
  private lastProgressAt = 0;

  addListener(_event: 'progress', listener: (data: unknown) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  release() {
    this.active?.req?.destroy();
    this.listeners.clear();
  }
  private progress(written: number, total: number) {
    const now = Date.now();
    if (now - this.lastProgressAt < 100 && written !== total) return;
    this.lastProgressAt = now;
    world.moves += 1;
    for (const listener of [...this.listeners])
      listener({ bytesWritten: written, totalBytes: total });
  }

  start(url: string, to: SimFile, options?: { headers?: Record<string, string> }) {
    return this.run(url, to, 0, options?.headers);
  }

  resume(
    url: string,
    to: SimFile,
    resumeData: string,
    options?: { headers?: Record<string, string> },
  ) {
    if (ios()) {
      const tmp = Buffer.from(resumeData, 'base64').toString();
      if (!tmp || !fs.existsSync(tmp)) return Promise.reject(unable('resume data is gone'));
      return this.run(url, to, fs.statSync(tmp).size, options?.headers, tmp);
    }
    const offset = Number(resumeData);
    if (!/^\d+$/.test(resumeData)) return Promise.reject(new Error('Invalid resume data provided'));
    return this.run(url, to, offset, options?.headers);
  }

  pause() {
    const active = this.active;
    if (!active) return Promise.resolve({ resumeData: null });
    active.pausing = true;
    active.req?.destroy();
    const resumeData = ios()
      ? active.tmp && Buffer.from(active.tmp).toString('base64')
      : String(fs.existsSync(this.target ?? '') ? fs.statSync(this.target ?? '').size : 0);
    return Promise.resolve({ resumeData: resumeData ?? null });
  }

  cancel() {
    if (!this.active) return;
    this.active.cancelling = true;
    this.active.req?.destroy();
  }

  private target?: string;

  private run(
    url: string,
    to: SimFile,
    offset: number,
    headers: Record<string, string> = {},
    iosTmp?: string,
  ): Promise<string | null> {
    this.target = to.path;
    const active: NonNullable<SimDownloadTask['active']> = { pausing: false, cancelling: false };
    this.active = active;
    return new Promise<string | null>((resolve, reject) => {
      let settled = false;
      const settle: Settle = {
        resolve: (uri) => {
          if (settled) return;
          settled = true;
          world.moves += 1;
          resolve(uri);
        },
        reject: (error) => {
          if (settled) return;
          settled = true;
          world.moves += 1;
          reject(error);
        },
      };
      // iOS: URLSession's own file, outside the target's folder.
      const tmp = ios()
        ? (iosTmp ?? path.join(world.root, 'tmp', `CFNetworkDownload_${++world.temporary}.tmp`))
        : to.path;
      active.tmp = ios() ? tmp : undefined;
      const fail = (message: string | null) => {
        if (active.dead) return;
        if (ios() && !active.pausing && fs.existsSync(tmp)) fs.rmSync(tmp);
        if (message === null) {
          active.dead = true; // the app ended: nobody hears of it
          return;
        }
        if (active.pausing) settle.resolve(null);
        else if (active.cancelling) settle.reject(new Error('Download was cancelled'));
        else settle.reject(unable(message));
      };
      if (world.offline) return fail(OFFLINE());
      const ranged: Record<string, string> = offset > 0 ? { Range: `bytes=${offset}-` } : {};
      this.fetch(url, { ...headers, ...ranged }, 0, active, fail, (res, finish) => {
        const status = res.statusCode ?? 0;
        if (!ios() && (status < 200 || status > 299)) return finish(`HTTP ${status}`);
        const partial = status === 206 && offset > 0;
        const length = Number(res.headers['content-length'] ?? -1);
        const total = length >= 0 ? (partial ? offset + length : length) : -1;
        if (!partial || !ios()) fs.mkdirSync(path.dirname(tmp), { recursive: true });
        const append = partial;
        if (!append) fs.writeFileSync(tmp, '');
        else if (!ios()) fs.truncateSync(tmp, offset);
        let written = append ? offset : 0;
        res.on('data', (chunk: Buffer) => {
          if (active.pausing || active.cancelling || active.dead) return;
          const full =
            (world.fillDiskAt !== undefined && written + chunk.length > world.fillDiskAt) ||
            chunk.length > freeBytes();
          if (full) {
            if (world.fillDiskAt !== undefined) world.diskBytes = usedBytes();
            res.destroy();
            return finish(
              ios() ? 'No space left on device' : 'write failed: ENOSPC (No space left on device)',
            );
          }
          fs.appendFileSync(tmp, chunk);
          written += chunk.length;
          this.progress(written, total);
        });
        res.on('close', () => {
          if (active.dead) return;
          if (!res.complete) return finish(LOST());
          if (ios() && (status < 200 || status > 299))
            return finish(`server returned HTTP ${status}`);
          this.lastProgressAt = 0;
          if (!ios()) this.progress(written, written);
          if (ios()) {
            if (fs.existsSync(to.path)) fs.rmSync(to.path);
            fs.mkdirSync(path.dirname(to.path), { recursive: true });
            fs.renameSync(tmp, to.path);
          }
          this.active = undefined;
          settle.resolve(to.uri);
        });
      });
    });
  }

  private fetch(
    url: string,
    headers: Record<string, string>,
    hops: number,
    active: NonNullable<SimDownloadTask['active']>,
    fail: (message: string | null) => void,
    onResponse: (res: IncomingMessage, finish: (message: string) => void) => void,
  ): void {
    const entry = { req: undefined as unknown as ClientRequest, fail };
    const req = httpRequest(url, { method: 'GET', headers });
    entry.req = req;
    active.req = req;
    world.requests.add(entry);
    let done = false;
    const finish = (message: string | null) => {
      if (done) return;
      done = true;
      world.requests.delete(entry);
      fail(message);
    };
    req.on('error', () => finish(active.cancelling || active.pausing ? 'cancelled' : LOST()));
    req.on('response', (res) => {
      const location = res.headers.location;
      if (res.statusCode && res.statusCode >= 300 && res.statusCode < 400 && location) {
        res.resume();
        done = true;
        world.requests.delete(entry);
        if (hops >= 16) return fail('too many HTTP redirects');
        return this.fetch(
          new URL(location, url).toString(),
          headers,
          hops + 1,
          active,
          fail,
          onResponse,
        );
      }
      res.on('error', () => undefined);
      res.on('close', () => world.requests.delete(entry));
      onResponse(res, (message) => finish(message));
    });
    req.end();
  }
}

/** The simulated native module, as `requireNativeModule('FileSystem')` gives it. */
const nativeModule = {
  FileSystemFile: SimFile,
  FileSystemDirectory: SimDirectory,
  FileSystemDownloadTask: SimDownloadTask,
  get cacheDirectory() {
    return uriOfFile(path.join(world.root, 'cache')) + '/';
  },
  get documentDirectory() {
    return uriOfFile(path.join(world.root, 'document')) + '/';
  },
  get availableDiskSpace() {
    return freeBytes();
  },
  get totalDiskSpace() {
    return world.diskBytes;
  },
};

/** In place of player/downloads/file-system-native.ts. */
export const simulatedFileSystem = { fileSystemNative: () => nativeModule };

/** The simulated phone's disk and network, for the tests. */
export const nativeFiles = {
  /** A new empty disk in a new folder under the system's temporary folder. */
  open(): void {
    world.root = mkdtempSync(path.join(tmpdir(), 'veltro-files-'));
    fs.mkdirSync(path.join(world.root, 'cache'));
    fs.mkdirSync(path.join(world.root, 'document'));
    nativeFiles.reset();
  },
  /** Removes the folder and everything in it. */
  close(): void {
    nativeFiles.endApp();
    if (world.root) rmSync(world.root, { recursive: true, force: true });
  },
  reset(): void {
    world.diskBytes = Number.POSITIVE_INFINITY;
    world.offline = false;
    world.fillDiskAt = undefined;
  },
  /** Empties the disk (a new installation). */
  wipe(): void {
    nativeFiles.endApp();
    for (const dir of ['cache', 'document', 'tmp']) {
      fs.rmSync(path.join(world.root, dir), { recursive: true, force: true });
    }
    fs.mkdirSync(path.join(world.root, 'cache'));
    fs.mkdirSync(path.join(world.root, 'document'));
  },
  /** The disk holds this many bytes in all. */
  setDiskBytes(bytes: number): void {
    world.diskBytes = bytes;
  },
  /** The disk fills up once a transfer has written this many bytes. */
  fillDiskAt(bytes: number): void {
    world.fillDiskAt = bytes;
  },
  /** The network goes: running transfers break, new ones fail. */
  cutNetwork(): void {
    world.offline = true;
    for (const entry of [...world.requests]) {
      entry.req.destroy();
      entry.fail(LOST());
    }
    world.requests.clear();
  },
  restoreNetwork(): void {
    world.offline = false;
  },
  get offline() {
    return world.offline;
  },
  /**
   * Grows each time the network answers the app (a progress told, a transfer ended, a fetch
   * answered or refused): a test that moves the app's clock while real bytes flow waits on it.
   */
  get moves() {
    return world.moves;
  },
  /** A transfer has a request open. */
  get transferring() {
    return world.requests.size > 0;
  },
  /** The app is ended mid-transfer: its requests go, and no callback reaches JS any more. */
  endApp(): void {
    for (const entry of [...world.requests]) {
      entry.req.destroy();
      entry.fail(null);
    }
    world.requests.clear();
  },
  /** The files of the downloads folder, by name. */
  downloadsFolder(): string[] {
    const dir = path.join(world.root, 'cache', 'downloads');
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  },
  /** Every file anywhere on the simulated disk, relative to its root. */
  allFiles(dir = world.root): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? nativeFiles.allFiles(full) : [path.relative(world.root, full)];
    });
  },
  pathOf(name: string): string {
    return path.join(world.root, 'cache', 'downloads', name);
  },
  /** The platform's fetch, which the network cut reaches too. */
  fetchThrough(nodeFetch: typeof fetch): typeof fetch {
    return (async (input: RequestInfo | URL, init?: RequestInit) => {
      try {
        if (world.offline) throw new TypeError('Network request failed');
        return await nodeFetch(input, init);
      } finally {
        world.moves += 1;
      }
    }) as typeof fetch;
  },
};
