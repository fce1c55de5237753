import { finiteOr, isRecord } from '@/util/read-value';

import { guardedStoredValue } from './storage';

export const PROGRESS_KEY = 'vo_on_demand_progress';
export const MIN_RESUME_SECONDS = 8;
export const COMPLETION_FRACTION = 0.9;
/** The map keeps the records of this many episodes, the most recently saved ones. */
export const MAX_PROGRESS_RECORDS = 200;

/** The resume record of one episode. */
export interface OnDemandProgress {
  episodeId: number;
  currentTime: number;
  duration: number;
  title: string;
  artist: string;
  art: string | null;
  audioUrl: string;
  showId?: number;
  updatedAt: number;
}

type ProgressMap = Record<string, unknown>;

/** When a member was saved; anything that is no record with a time counts as oldest. */
function savedAt(member: unknown): number {
  return isRecord(member) && typeof member.updatedAt === 'number' && !Number.isNaN(member.updatedAt)
    ? member.updatedAt
    : -Infinity;
}

/** The map cut to its most recently saved records; the member just saved always stays. */
function bounded(map: ProgressMap, saved: string): ProgressMap {
  const entries = Object.entries(map);
  if (entries.length <= MAX_PROGRESS_RECORDS) return map;
  const rank = ([key, member]: [string, unknown]) => (key === saved ? Infinity : savedAt(member));
  const newestFirst = entries.sort((a, b) => {
    const [ra, rb] = [rank(a), rank(b)];
    return ra === rb ? 0 : rb > ra ? 1 : -1;
  });
  return Object.fromEntries(newestFirst.slice(0, MAX_PROGRESS_RECORDS));
}

function parseMap(text: string | undefined): ProgressMap {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

// Every operation reads the store, a save too before it writes, so a map written meanwhile (by
// another window of the web app, say) gets the change rather than being replaced by this
// run's copy; a store that fails loses none of this run's saves.
const progressMap = guardedStoredValue<ProgressMap>(
  PROGRESS_KEY,
  { parse: parseMap, serialize: (map) => JSON.stringify(map) },
  { readBeforeEachWrite: true },
);

function withMember(key: string, record: OnDemandProgress | undefined) {
  return (map: ProgressMap): ProgressMap => {
    const next = { ...map };
    if (record) next[key] = record;
    else delete next[key];
    return bounded(next, key);
  };
}

/** The stored record of an episode, or undefined. */
export async function getOnDemandProgress(
  episodeId: number | string,
): Promise<OnDemandProgress | undefined> {
  const record = (await progressMap.read())[String(episodeId)];
  return isRecord(record) ? (record as unknown as OnDemandProgress) : undefined;
}

/**
 * Stores the position of an episode, or removes its record once it is 90 % through. The map
 * keeps the 200 most recently saved records; older ones leave it at this save. The record's
 * `updatedAt` becomes the current time as `now` tells it: the player passes its own clock.
 */
export async function saveOnDemandProgress(
  progress: OnDemandProgress,
  now: () => number = () => Date.now(),
): Promise<void> {
  const fraction = progress.duration > 0 ? progress.currentTime / progress.duration : 0;
  const record: OnDemandProgress | undefined =
    fraction >= COMPLETION_FRACTION
      ? undefined
      : {
          episodeId: progress.episodeId,
          currentTime: progress.currentTime,
          duration: progress.duration,
          title: progress.title,
          artist: progress.artist,
          art: progress.art ?? null,
          audioUrl: progress.audioUrl,
          ...(progress.showId === undefined || progress.showId === null
            ? {}
            : { showId: progress.showId }),
          updatedAt: now(),
        };
  await progressMap.update(withMember(String(progress.episodeId), record));
}

export async function clearOnDemandProgress(episodeId: number | string): Promise<void> {
  await progressMap.update(withMember(String(episodeId), undefined));
}

/** Whether a record is worth resuming: at least 8 s in and, when the length is known, below 90 %. */
export function shouldResume(progress: Partial<OnDemandProgress> | null | undefined): boolean {
  if (!isRecord(progress)) return false;
  const currentTime = finiteOr(progress.currentTime, 0);
  const duration = finiteOr(progress.duration, 0);
  if (currentTime < MIN_RESUME_SECONDS) return false;
  return duration <= 0 || currentTime / duration < COMPLETION_FRACTION;
}

/** Records worth resuming, most recently saved first. */
export async function listInProgressOnDemand(): Promise<OnDemandProgress[]> {
  const records = Object.values(await progressMap.read()).filter(
    (record): record is OnDemandProgress => isRecord(record) && shouldResume(record),
  );
  return records.sort((a, b) => finiteOr(b.updatedAt, 0) - finiteOr(a.updatedAt, 0));
}
