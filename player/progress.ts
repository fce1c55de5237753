import { systemClock } from '@/util/clock';
import { finiteOr, isRecord } from '@/util/read-value';
import { safeWebUrl } from '@/util/web-url';

import { cutText, guardedStoredValue, PROGRESS_KEY, utf8Length } from './storage';

export { PROGRESS_KEY };
export const MIN_RESUME_SECONDS = 8;
export const COMPLETION_FRACTION = 0.9;
/** The map keeps the records of this many episodes, the most recently saved ones. */
export const MAX_PROGRESS_RECORDS = 200;
/** The longest title or artist line kept, in code points: no real one comes near. */
export const MAX_PROGRESS_TEXT = 300;
/** The longest address kept; a longer one counts as missing. */
export const MAX_PROGRESS_ADDRESS = 2048;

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

type ProgressMap = Record<string, OnDemandProgress>;

/** The members, most recently saved first; the member just saved (if named) ahead of all. */
function newestFirst(map: ProgressMap, saved?: string): [string, OnDemandProgress][] {
  const rank = ([key, member]: [string, OnDemandProgress]) =>
    key === saved ? Infinity : member.updatedAt;
  return Object.entries(map).sort((a, b) => {
    const [ra, rb] = [rank(a), rank(b)];
    return ra === rb ? 0 : rb > ra ? 1 : -1;
  });
}

/** The map cut to its most recently saved records; the member just saved always stays. */
function bounded(map: ProgressMap, saved: string): ProgressMap {
  if (Object.keys(map).length <= MAX_PROGRESS_RECORDS) return map;
  return Object.fromEntries(newestFirst(map, saved).slice(0, MAX_PROGRESS_RECORDS));
}

/** The map cut, oldest records first, until its text fits `bound` bytes. */
function fitted(map: ProgressMap, bound: number): ProgressMap {
  if (utf8Length(JSON.stringify(map)) <= bound) return map;
  const kept: ProgressMap = {};
  let size = 2; // the braces
  for (const [key, member] of newestFirst(map)) {
    const added = utf8Length(JSON.stringify({ [key]: member })) - 2 + (size > 2 ? 1 : 0);
    if (size + added > bound) continue;
    kept[key] = member;
    size += added;
  }
  return kept;
}

/** A web address within its bound, as the address rule gives it back (trimmed), else missing. */
function boundedAddress(url: unknown): string | null {
  return typeof url === 'string' && url.length <= MAX_PROGRESS_ADDRESS ? safeWebUrl(url) : null;
}

const boundedText = (text: unknown) =>
  typeof text === 'string' ? cutText(text, MAX_PROGRESS_TEXT) : '';

/**
 * A stored address as it is kept: none or the empty text is empty (a save stores a bad address
 * so), a web address within its bound is kept as the rule gives it back; anything else is
 * unusable.
 */
function storedAddress(value: unknown): string | undefined {
  if (value === undefined || value === '') return '';
  return boundedAddress(value) ?? undefined;
}

/** A stored text, cut to its bound; none is empty, another kind unusable. */
function storedText(value: unknown): string | undefined {
  if (value === undefined) return '';
  return typeof value === 'string' ? boundedText(value) : undefined;
}

/** A stored number; none (or null, where `orNull`) is 0, another kind unusable. */
function storedNumber(value: unknown, orNull = false): number | undefined {
  if (value === undefined || (orNull && value === null)) return 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * One stored member read into a resume record, or undefined when it does not read as one: an
 * id and a position that are numbers, and every other member there of its own kind or absent
 * (a `duration` of null counts as 0, `art` may be null, `showId` absent). Addresses must pass
 * the app's address rule. Only the record's own members are kept, so nothing else that was
 * stored (a deep tree, a blob) is carried into later saves.
 */
export function readProgressRecord(member: unknown): OnDemandProgress | undefined {
  if (!isRecord(member)) return undefined;
  const { episodeId, showId } = member;
  if (typeof episodeId !== 'number' || !Number.isSafeInteger(episodeId)) return undefined;
  if (showId !== undefined && (typeof showId !== 'number' || !Number.isSafeInteger(showId))) {
    return undefined;
  }
  const currentTime = typeof member.currentTime === 'number' ? member.currentTime : undefined;
  const duration = storedNumber(member.duration, true);
  const updatedAt = storedNumber(member.updatedAt);
  const title = storedText(member.title);
  const artist = storedText(member.artist);
  const art = member.art === null ? null : storedAddress(member.art);
  const audioUrl = storedAddress(member.audioUrl);
  if (currentTime === undefined || !Number.isFinite(currentTime)) return undefined;
  if (duration === undefined || updatedAt === undefined) return undefined;
  if (title === undefined || artist === undefined) return undefined;
  if (art === undefined || audioUrl === undefined) return undefined;
  return {
    episodeId,
    currentTime,
    duration,
    title,
    artist,
    art: member.art === undefined ? null : art,
    audioUrl,
    ...(showId === undefined ? {} : { showId }),
    updatedAt,
  };
}

/** The stored map with every member read into a record; members that do not read are dropped. */
function parseMap(text: string | undefined): ProgressMap {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const map: ProgressMap = {};
  for (const [key, member] of Object.entries(parsed)) {
    const record = readProgressRecord(member);
    if (record) map[key] = record;
  }
  return map;
}

// Every operation reads the store, a save too before it writes, so a map written meanwhile (by
// another window of the web app, say) gets the change rather than being replaced by this
// run's copy; a store that fails loses none of this run's saves.
const progressMap = guardedStoredValue<ProgressMap>(
  PROGRESS_KEY,
  {
    parse: parseMap,
    serialize: (map) => JSON.stringify(map),
    fit: fitted,
  },
  systemClock,
);

/** Calls `listener` when a read finds other records than this run showed; gives the unsubscribe. */
export const subscribeProgress = (listener: () => void) => progressMap.subscribe(listener);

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
  return (await progressMap.read())[String(episodeId)];
}

/**
 * Stores the position of an episode, or removes its record once it is 90 % through. The map
 * keeps the 200 most recently saved records; older ones leave it at this save, and the oldest
 * leave too when the map would pass its key's size bound. The record's `updatedAt` becomes the
 * current time as `now` tells it: the player passes its own clock. Titles and artist lines are cut to
 * 300 code points; an address over 2048 characters or not a web address is stored as missing.
 */
export async function saveOnDemandProgress(
  progress: OnDemandProgress,
  now: () => number = systemClock.now,
): Promise<void> {
  const fraction = progress.duration > 0 ? progress.currentTime / progress.duration : 0;
  const record: OnDemandProgress | undefined =
    fraction >= COMPLETION_FRACTION
      ? undefined
      : {
          episodeId: progress.episodeId,
          currentTime: progress.currentTime,
          duration: progress.duration,
          title: boundedText(progress.title),
          artist: boundedText(progress.artist),
          art: boundedAddress(progress.art),
          audioUrl: boundedAddress(progress.audioUrl) ?? '',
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
  const records = Object.values(await progressMap.read()).filter(shouldResume);
  return records.sort((a, b) => b.updatedAt - a.updatedAt);
}
