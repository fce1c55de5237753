import { EpisodeSchema } from '@/data/schemas';
import type { Episode } from '@/data/types';
import { isRecord } from '@/util/read-value';
import { stationRecordId } from '@/util/ids';

import { DOWNLOADS_KEY, utf8Length } from '../store/store-keys';

export { DOWNLOADS_KEY };

/**
 * The download index, kept under one store key: every download asked for and not yet removed,
 * in the order asked. A `pending` entry is one still to fetch (queued, running or broken off
 * when the app ended); a `complete` one has its file on the phone.
 */
export interface IndexEntry {
  readonly id: number;
  readonly status: 'pending' | 'complete';
  readonly episode: Episode;
  /** Complete only: audio and artwork on the phone, in bytes. */
  readonly bytes?: number;
  /** Complete only: when the download finished, in ms since 1970. */
  readonly completedAt?: number;
  /** Complete only: the artwork was kept beside the audio. */
  readonly art?: boolean;
}

/** No more downloads than this are kept; a request past it is not taken. */
export const MAX_DOWNLOADS = 100;
/** The largest stored entry; the key's bound is this many entries of it. */
export const MAX_ENTRY_BYTES = 3_900;

/**
 * The fields of the station's record that listing and playing a download offline need: the
 * description and the fields the app never reads are left out, so an entry stays small.
 */
const KEPT_FIELDS = [
  'id',
  'title',
  'slug',
  'audio_url',
  'publish_date',
  'episode_number',
  'episode_cover_art_url',
  'cover_art_url',
  'duration',
] as const;

/** What the index keeps of an episode's record; undefined when even that is over the entry limit. */
export function keptEpisode(episode: Episode): Episode | undefined {
  const kept: Record<string, unknown> = {};
  for (const field of KEPT_FIELDS) if (episode[field] !== undefined) kept[field] = episode[field];
  const { show } = episode;
  if (show) {
    kept.show = { id: show.id, title: show.title, cover_art_url: show.cover_art_url };
  }
  const record = EpisodeSchema(kept);
  if (!record) return undefined;
  const probe: IndexEntry = {
    id: record.id,
    status: 'complete',
    episode: record,
    bytes: 1e12,
    completedAt: 1e13,
    art: true,
  };
  return utf8Length(JSON.stringify(probe)) + 1 <= MAX_ENTRY_BYTES ? record : undefined;
}

const count = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

/** One stored entry as read, or undefined when it cannot be used. */
function readEntry(value: unknown): IndexEntry | undefined {
  if (!isRecord(value)) return undefined;
  const id = stationRecordId(value.id);
  const episode = EpisodeSchema(value.episode);
  if (id === undefined || !episode || episode.id !== id) return undefined;
  if (value.status === 'pending') return { id, status: 'pending', episode };
  if (value.status !== 'complete') return undefined;
  const bytes = count(value.bytes);
  const completedAt = count(value.completedAt);
  if (bytes === undefined || completedAt === undefined) return undefined;
  return { id, status: 'complete', episode, bytes, completedAt, art: value.art === true };
}

/**
 * The entries of a stored text, checked one by one: an entry that cannot be used is left out
 * (its files are then swept), a second entry of one id too, and the rest are kept.
 */
export function parseIndex(text: string | undefined): IndexEntry[] {
  if (text === undefined || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  const list = isRecord(value) && Array.isArray(value.entries) ? value.entries : [];
  const seen = new Set<number>();
  const entries: IndexEntry[] = [];
  for (const item of list.slice(0, MAX_DOWNLOADS)) {
    const entry = readEntry(item);
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    entries.push(entry);
  }
  return entries;
}

export function serializeIndex(entries: readonly IndexEntry[]): string {
  return JSON.stringify({ entries });
}
