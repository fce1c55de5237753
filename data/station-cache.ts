/**
 * The device copy of the station's lists. It keeps only the fields the app reads, each of a
 * plain kind, so an unused field (a deep tree, a huge blob) can neither stop the copy being
 * written nor make it too big to read back; and it stays under its key's size bound: when the
 * lists alone would pass it, every show is kept and the newest episodes (the list's first) that
 * fit, so an offline start shows the lineup and the latest episodes.
 */
import { keyBound, STATION_CACHE_KEY, storageGet, storageSet, utf8Length } from '@/player/storage';
import { systemClock } from '@/util/clock';
import { isRecord } from '@/util/read-value';

import { readEpisodes, readShows } from './records';
import type { Episode, Show } from './types';

export { STATION_CACHE_KEY };

/** The copy of the lists kept on the device from the last load that brought any. */
export interface StationCache {
  episodes: Episode[];
  shows: Show[];
  savedAt?: number;
  [field: string]: unknown;
}

const EPISODE_FIELDS = [
  'id',
  'title',
  'slug',
  'description',
  'audio_url',
  'publish_date',
  'episode_number',
  'episode_cover_art_url',
  'cover_art_url',
] as const;
const SHOW_REF_FIELDS = ['id', 'title', 'slug', 'cover_art_url'] as const;
const SHOW_FIELDS = [
  'id',
  'title',
  'slug',
  'description',
  'cover_art_url',
  'episodes_count',
] as const;

const isPlain = (value: unknown) =>
  value === null ||
  typeof value === 'string' ||
  (typeof value === 'number' && Number.isFinite(value));

function picked(
  record: Record<string, unknown>,
  fields: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    if (Object.prototype.hasOwnProperty.call(record, field) && isPlain(record[field]))
      out[field] = record[field];
  }
  return out;
}

/** An episode as the cache keeps it: the fields the app reads, its show likewise. */
export function cachedEpisode(episode: Episode): Episode {
  const out = picked(episode, EPISODE_FIELDS);
  if (isRecord(episode.show)) out.show = picked(episode.show, SHOW_REF_FIELDS);
  else if (episode.show === null) out.show = null;
  return out as Episode;
}

export function cachedShow(show: Show): Show {
  return picked(show, SHOW_FIELDS) as Show;
}

/**
 * The cache text of these lists within `bound` bytes: all shows that fit, then the episodes in
 * list order (newest first) that fit after them.
 */
export function stationCacheText(
  episodes: Episode[],
  shows: Show[],
  savedAt: number,
  bound: number,
): string {
  const frame = utf8Length(JSON.stringify({ episodes: [], shows: [], savedAt }));
  let room = bound - frame;
  const take = <T>(list: T[]): T[] => {
    const kept: T[] = [];
    for (const record of list) {
      const size = utf8Length(JSON.stringify(record)) + 1; // the comma
      if (size > room) break;
      kept.push(record);
      room -= size;
    }
    return kept;
  };
  const keptShows = take(shows.map(cachedShow));
  const keptEpisodes = take(episodes.map(cachedEpisode));
  return JSON.stringify({ episodes: keptEpisodes, shows: keptShows, savedAt });
}

/**
 * The stored copy, or undefined when it is missing, unreadable or lacks either list. Its records
 * are read like the station's answers, so a damaged record never comes back from the device.
 * Never fails.
 */
export async function readStationCache(): Promise<StationCache | undefined> {
  const text = await storageGet(STATION_CACHE_KEY);
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || !Array.isArray(parsed.episodes) || !Array.isArray(parsed.shows))
      return undefined;
    return {
      ...parsed,
      episodes: readEpisodes(parsed.episodes),
      shows: readShows(parsed.shows),
    };
  } catch {
    return undefined;
  }
}

/** Replaces the stored copy with these lists, stamped with the current time. Never fails. */
export async function writeStationCache(episodes: Episode[], shows: Show[]): Promise<void> {
  const bound = keyBound(STATION_CACHE_KEY) - utf8Length(STATION_CACHE_KEY);
  await storageSet(STATION_CACHE_KEY, stationCacheText(episodes, shows, systemClock.now(), bound));
}
