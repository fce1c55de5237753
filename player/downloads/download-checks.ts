import { safeWebUrl } from '@/util/web-url';

import type { AddressAnswer } from './file-store.types';

/** The limits of one download; tests make them small. */
export interface DownloadLimits {
  /** The most bytes an episode's audio may have. */
  audioCeiling: number;
  /** The most bytes its artwork may have. */
  artCeiling: number;
  /** Bytes left free on the disk beyond what the download takes. */
  spareSpace: number;
  /** The first wait before a broken download is tried again; each break doubles it. */
  retryMs: number;
  maxRetryMs: number;
  /** The shortest time between two progress notices of one episode. */
  progressMs: number;
}

export const DEFAULT_LIMITS: DownloadLimits = {
  audioCeiling: 1_000_000_000,
  artCeiling: 5_000_000,
  spareSpace: 50_000_000,
  retryMs: 5_000,
  maxRetryMs: 60_000,
  progressMs: 250,
};

/** What a file may be: audio (or bytes of no named kind) for the episode, an image for its art. */
export type FileKind = 'audio' | 'art';

/**
 * How an address answered, for a file of this kind: `fetch` with the address to fetch it from
 * and its announced length, `refused` for an answer that must not become a download (it is
 * not retried), `retry` for one that may be better later (a server error).
 */
export type AnswerVerdict =
  | { verdict: 'fetch'; url: string; length: number | null }
  | { verdict: 'refused' }
  | { verdict: 'retry' };

function typeFits(kind: FileKind, type: string | null): boolean {
  if (type === null) return false;
  if (kind === 'art') return type.startsWith('image/');
  return type.startsWith('audio/') || type === 'application/octet-stream';
}

export function verdictOf(
  answer: AddressAnswer,
  kind: FileKind,
  limits: DownloadLimits,
): AnswerVerdict {
  if (answer.status >= 500 || answer.status === 429 || answer.status === 408)
    return { verdict: 'retry' };
  if (answer.status < 200 || answer.status > 299) return { verdict: 'refused' };
  // The platform followed the redirects: where they ended must pass the address rule.
  const url = safeWebUrl(answer.finalUrl);
  if (url === null) return { verdict: 'refused' };
  if (!typeFits(kind, answer.type)) return { verdict: 'refused' };
  const ceiling = kind === 'art' ? limits.artCeiling : limits.audioCeiling;
  if (answer.length !== null && (answer.length === 0 || answer.length > ceiling))
    return { verdict: 'refused' };
  return { verdict: 'fetch', url, length: answer.length };
}

/** Whether bytes written so far pass what the file may hold: its announced length, or the ceiling. */
export function overrun(
  written: number,
  length: number | null,
  kind: FileKind,
  limits: DownloadLimits,
): boolean {
  const ceiling = kind === 'art' ? limits.artCeiling : limits.audioCeiling;
  return written > ceiling || (length !== null && written > length);
}

/** Whether a finished file is what was announced and within the ceiling. */
export function wholeFile(
  size: number | null,
  length: number | null,
  kind: FileKind,
  limits: DownloadLimits,
): boolean {
  if (size === null || size === 0) return false;
  return !overrun(size, length, kind, limits) && (length === null || size === length);
}

/** Whether the disk lacks room for what is still to come. */
export function lacksSpace(
  free: number | null,
  length: number | null,
  written: number,
  limits: DownloadLimits,
): boolean {
  if (free === null) return false;
  return free < Math.max(0, (length ?? 0) - written) + limits.spareSpace;
}
