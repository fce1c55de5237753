import { Platform } from 'react-native';

import { fileSystemNative, type NativeDownloadTask, type NativeFile } from './file-system-native';
import type { AddressAnswer, FileStore, Transfer, TransferEnd } from './file-store.types';

export type { AddressAnswer, FileStore, Transfer, TransferEnd } from './file-store.types';

/**
 * The downloads folder, inside the app's cache folder on both phones:
 *
 * - iOS: Library/Caches is never backed up to iCloud, and re-downloadable media must not be;
 *   expo-file-system 56 has no do-not-back-up flag for the other folders (Documents and
 *   Application Support are backed up). The OS may empty the caches under storage pressure:
 *   the index then finds the files gone and shows those episodes as not downloaded.
 * - Android: the cache folder is left out of Auto Backup by the platform itself, so the
 *   downloads never count against its 25 MB (which would stop the backup of the favourites
 *   kept in the app's database); the app declares no backup rules that would add it back.
 */
function folderUri(): string {
  const base = fileSystemNative().cacheDirectory;
  const uri = `${base.endsWith('/') ? base : `${base}/`}downloads/`;
  const dir = new (fileSystemNative().FileSystemDirectory)(uri);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return uri;
}

// Names are the engine's own (digits and a suffix): nothing in them needs escaping.
const fileOf = (name: string): NativeFile =>
  new (fileSystemNative().FileSystemFile)(folderUri() + name);

const typeOf = (value: string | null) => value?.split(';')[0]?.trim().toLowerCase() || null;

function lengthOf(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  const length = Number(value);
  return Number.isSafeInteger(length) ? length : null;
}

/** How a task's promise ended, in the engine's words. */
async function endOf(run: Promise<string | null>): Promise<TransferEnd> {
  try {
    // A task is never paused here, so it settles with the file or an error.
    return (await run) ? { kind: 'complete' } : { kind: 'failed', message: 'paused' };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return /cancel/i.test(message) ? { kind: 'cancelled' } : { kind: 'failed', message };
  }
}

/** The phone's files through expo-file-system's native module; the only module that uses it. */
export const fileStore = {
  list() {
    try {
      const dir = new (fileSystemNative().FileSystemDirectory)(folderUri());
      return dir
        .listAsRecords()
        .filter((entry) => !entry.isDirectory)
        .map((entry) => decodeURIComponent(entry.uri.slice(entry.uri.lastIndexOf('/') + 1)));
    } catch {
      return [];
    }
  },
  size(name) {
    try {
      const file = fileOf(name);
      return file.exists ? file.size : null;
    } catch {
      return null;
    }
  },
  uri: (name) => fileOf(name).uri,
  remove(name) {
    try {
      const file = fileOf(name);
      if (file.exists) file.delete();
    } catch {
      // Swept again at the next start.
    }
  },
  move(from, to) {
    try {
      const target = fileOf(to);
      if (target.exists) target.delete();
      fileOf(from).moveSync(target);
      return true;
    } catch {
      return false;
    }
  },
  freeSpace() {
    try {
      const free: unknown = fileSystemNative().availableDiskSpace;
      return typeof free === 'number' && Number.isFinite(free) ? free : null;
    } catch {
      return null;
    }
  },
  async look(url) {
    try {
      // The platform's fetch follows redirects and names the address it ended at.
      const response = await fetch(url, { method: 'HEAD' });
      const answer: AddressAnswer = {
        status: response.status,
        finalUrl: response.url || url,
        type: typeOf(response.headers.get('content-type')),
        length: lengthOf(response.headers.get('content-length')),
      };
      return answer;
    } catch {
      return null;
    }
  },
  transfer(url, name, onProgress) {
    let task: NativeDownloadTask;
    let run: Promise<string | null>;
    let subscription: { remove(): void } | undefined;
    try {
      const target = fileOf(name);
      task = new (fileSystemNative().FileSystemDownloadTask)();
      subscription = task.addListener('progress', ({ bytesWritten, totalBytes }) =>
        onProgress(bytesWritten, totalBytes > 0 ? totalBytes : null),
      );
      // Android writes into the target as the bytes come and leaves them there when the
      // transfer breaks: it goes on from the file's length with a range. iOS keeps its bytes
      // in a file of its own until the end, so a broken transfer there starts again.
      const partial = Platform.OS === 'android' && target.exists ? target.size : 0;
      run =
        partial > 0 ? task.resume(url, target, String(partial), {}) : task.start(url, target, {});
    } catch (error) {
      subscription?.remove();
      const message = error instanceof Error ? error.message : String(error);
      return { done: Promise.resolve({ kind: 'failed', message }), cancel: () => undefined };
    }
    const done = endOf(run).finally(() => {
      subscription?.remove();
      task.release();
    });
    const transfer: Transfer = { done, cancel: () => task.cancel() };
    return transfer;
  },
} satisfies FileStore;
