import { requireNativeModule } from 'expo-modules-core';

/**
 * expo-file-system 56's native module, reached directly: its JS layer (`File`, `Directory`,
 * `Paths`, `DownloadTask`, the path helpers) would add about 60 kB of bytecode to the phone
 * build, and the downloads need only these few native calls
 * (src/internal/NativeFileSystem.types.ts, ios/FileSystemModule.swift, FileSystemModule.kt).
 */
export interface NativeFile {
  readonly uri: string;
  /** False when missing or a folder. */
  readonly exists: boolean;
  /** 0 when missing. */
  readonly size: number;
  /** Throws when missing. */
  delete(): void;
  /** Throws when the target exists. */
  moveSync(to: NativeFile): void;
}

export interface NativeDirectory {
  readonly exists: boolean;
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
  listAsRecords(): { isDirectory: boolean; uri: string }[];
}

export interface NativeDownloadTask {
  /** The file's address when whole, null when paused; rejects on failure and on cancel. */
  start(url: string, to: NativeFile, options: Record<string, unknown>): Promise<string | null>;
  resume(
    url: string,
    to: NativeFile,
    resumeData: string,
    options: Record<string, unknown>,
  ): Promise<string | null>;
  cancel(): void;
  addListener(
    event: 'progress',
    listener: (progress: { bytesWritten: number; totalBytes: number }) => void,
  ): { remove(): void };
  release(): void;
}

export interface FileSystemNative {
  FileSystemFile: new (uri: string) => NativeFile;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
  FileSystemDownloadTask: new () => NativeDownloadTask;
  readonly cacheDirectory: string;
  readonly availableDiskSpace: number;
}

let native: FileSystemNative | undefined;

/** The module, looked up at the first use (never when this file loads). */
export function fileSystemNative(): FileSystemNative {
  native ??= requireNativeModule<FileSystemNative>('FileSystem');
  return native;
}
