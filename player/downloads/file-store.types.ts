/**
 * The phone's file store as the downloads use it: one folder of ours, files named by the
 * engine, a look at an address before its bytes are fetched, and one transfer at a time into
 * a file of that folder. Nothing here decides what is kept; the engine does.
 */

/** What an address answers before its body is fetched (a HEAD request, redirects followed). */
export interface AddressAnswer {
  status: number;
  /** The address the answer came from, after the redirects the platform followed. */
  finalUrl: string;
  /** The Content-Type, lower-cased, without parameters; null when there is none. */
  type: string | null;
  /** The announced Content-Length; null when there is none. */
  length: number | null;
}

/** How a transfer ended. A failure leaves what the platform leaves (see `partialBytes`). */
export type TransferEnd =
  { kind: 'complete' } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

export interface Transfer {
  /** Settles once, with how the transfer ended; never rejects. */
  readonly done: Promise<TransferEnd>;
  /** Stops the transfer; `done` then settles as cancelled (or as it had already ended). */
  cancel(): void;
}

/** `total` is the announced length of the whole file, or null when the answer had none. */
export type TransferProgress = (bytesWritten: number, total: number | null) => void;

export interface FileStore {
  /** The names of the files in the downloads folder; empty when it cannot be read. */
  list(): string[];
  /** A file's size in bytes, or null when it is not there. */
  size(name: string): number | null;
  /** The address the player and the image layer load the file from. */
  uri(name: string): string;
  /** Removes a file when it is there; never fails. */
  remove(name: string): void;
  /** Renames a file of the folder, replacing the target; false when that failed. */
  move(from: string, to: string): boolean;
  /** The free bytes of the disk, or null when the platform does not say. */
  freeSpace(): number | null;
  /** The answer of an address to a HEAD request; null when it could not be reached. */
  look(url: string): Promise<AddressAnswer | null>;
  /**
   * Fetches `url` into the file `name`, going on from the bytes already in it where the
   * platform keeps a partial file and the server takes a range.
   */
  transfer(url: string, name: string, onProgress: TransferProgress): Transfer;
}
