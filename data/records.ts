/**
 * Reading station records at the edge, once: what the API and the device cache hand over is
 * checked here, and the rest of the app trusts it. A record whose id cannot be used is dropped;
 * an address that is not http(s), or longer than `MAX_ADDRESS_LENGTH`, is treated as missing;
 * the texts the app shows and keeps are cut to a length no real record reaches. Everything else
 * passes on as received.
 */
import { cutText } from '@/util/text-length';
import { stationRecordId } from '@/util/ids';
import { finiteOr, isRecord } from '@/util/read-value';
import { safeWebUrl } from '@/util/web-url';

import type { Episode, EpisodeShow, NewsBrief, NewsStory, NowPlayingSong, Show } from './types';

type JsonObject = Record<string, unknown>;

/** The object elements of a list; anything else in it (null, numbers, strings) would only crash its readers. */
export function keepRecords<T>(list: unknown[]): T[] {
  return list.filter(isRecord) as T[];
}

/** A news story or article id: a finite number or a string; other kinds cannot key a list. */
export function newsId(value: unknown): number | string | undefined {
  if (typeof value === 'string') return value;
  return finiteOr(value, undefined);
}

/**
 * Longest kept texts, in code points. Titles, names, labels and dates: 300, where the longest
 * real episode or news titles run to about 150 and the stores cut titles at 255. Descriptions
 * and summaries: 5,000, where podcast directories cut descriptions at 4,000 bytes.
 */
export const MAX_TITLE_LENGTH = 300;
export const MAX_DESCRIPTION_LENGTH = 5_000;
/** Longest address kept, in characters, the length browsers and CDNs take reliably; a longer one is missing, never cut. */
export const MAX_ADDRESS_LENGTH = 2_048;

/**
 * An address field: a web address within its bound is kept as the address rule gives it back
 * (trimmed, so what was checked is what loads), a string that is blank stays as received; any
 * other text becomes null, which every reader treats as missing. Other kinds stay too: their
 * readers already treat a field of the wrong type as missing.
 */
function limitAddress(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  return value.length <= MAX_ADDRESS_LENGTH ? safeWebUrl(value) : null;
}

/** The record with its text fields cut to their bounds; the record itself when none is longer. */
function withTexts<T extends JsonObject>(record: T, fields: Readonly<Record<string, number>>): T {
  let out: JsonObject | undefined;
  for (const [field, max] of Object.entries(fields)) {
    const value = record[field];
    if (typeof value !== 'string' || value.length <= max) continue;
    const cut = cutText(value, max);
    if (cut !== value) {
      out ??= { ...record };
      out[field] = cut;
    }
  }
  return (out ?? record) as T;
}

const TITLE = MAX_TITLE_LENGTH;
const EPISODE_TEXTS = {
  title: TITLE,
  slug: TITLE,
  description: MAX_DESCRIPTION_LENGTH,
  publish_date: TITLE,
  episode_number: TITLE,
};
const SHOW_TEXTS = { title: TITLE, slug: TITLE, description: MAX_DESCRIPTION_LENGTH };
const SHOW_REF_TEXTS = { title: TITLE, slug: TITLE };
const NEWS_TEXTS = {
  title: TITLE,
  summary: MAX_DESCRIPTION_LENGTH,
  source: TITLE,
  category: TITLE,
  published_at: TITLE,
};
const SONG_TEXTS = { title: TITLE, artist: TITLE };

/** The record with its address fields limited; the record itself when none changed. */
function withAddresses<T extends JsonObject>(record: T, fields: readonly string[]): T {
  let out: JsonObject | undefined;
  for (const field of fields) {
    if (!Object.prototype.hasOwnProperty.call(record, field)) continue;
    const limited = limitAddress(record[field]);
    if (limited !== record[field]) {
      out ??= { ...record };
      out[field] = limited;
    }
  }
  return (out ?? record) as T;
}

/** The record with some fields replaced; the record itself when every value is already there. */
function withFields<T extends JsonObject>(record: T, fields: JsonObject): T {
  for (const [field, value] of Object.entries(fields)) {
    if (record[field] !== value) return { ...record, ...fields };
  }
  return record;
}

const EPISODE_ADDRESSES = ['audio_url', 'episode_cover_art_url', 'cover_art_url'] as const;
const SHOW_ADDRESSES = ['cover_art_url'] as const;
const NEWS_ADDRESSES = ['url', 'featured_image_url'] as const;

/** The show an episode names: its id read like a show's (an unusable one becomes null), its art limited. */
function readShowRef(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const show = withTexts(withAddresses(value as EpisodeShow, SHOW_ADDRESSES), SHOW_REF_TEXTS);
  if (show.id === undefined || show.id === null) return show;
  return withFields(show, { id: stationRecordId(show.id) ?? null });
}

/** An episode as the app uses it, or undefined when it is no object or its id is unusable. */
export function readEpisode(value: unknown): Episode | undefined {
  if (!isRecord(value)) return undefined;
  const id = stationRecordId(value.id);
  if (id === undefined) return undefined;
  const episode = withTexts(withAddresses(value as Episode, EPISODE_ADDRESSES), EPISODE_TEXTS);
  const show = Object.prototype.hasOwnProperty.call(episode, 'show')
    ? { show: readShowRef(episode.show) }
    : {};
  return withFields(episode, { id, ...show });
}

/** A show as the app uses it, or undefined when it is no object or its id is unusable. */
export function readShow(value: unknown): Show | undefined {
  if (!isRecord(value)) return undefined;
  const id = stationRecordId(value.id);
  if (id === undefined) return undefined;
  return withFields(withTexts(withAddresses(value as Show, SHOW_ADDRESSES), SHOW_TEXTS), { id });
}

/** A news story or article, or undefined when it is no object or its id is of an unusable kind. */
export function readNewsItem(value: unknown): NewsStory | undefined {
  if (!isRecord(value) || newsId(value.id) === undefined) return undefined;
  return withTexts(withAddresses(value as NewsStory, NEWS_ADDRESSES), NEWS_TEXTS);
}

function readAll<T>(list: unknown, read: (value: unknown) => T | undefined): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const value of list) {
    const record = read(value);
    if (record !== undefined) out.push(record);
  }
  return out;
}

export const readEpisodes = (list: unknown): Episode[] => readAll(list, readEpisode);
export const readShows = (list: unknown): Show[] => readAll(list, readShow);
export const readNewsItems = (list: unknown): NewsStory[] => readAll(list, readNewsItem);

/** A brief with its stories read; the caller has checked that `stories` is an array. */
export function readBrief(brief: NewsBrief): NewsBrief {
  return { ...brief, stories: readNewsItems(brief.stories) };
}

/** A now-playing song with its artwork address limited and its texts cut. */
export function readSong(song: NowPlayingSong): NowPlayingSong {
  return withTexts(withAddresses(song, ['art']), SONG_TEXTS);
}
