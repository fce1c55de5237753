/**
 * Reading station records at the edge, once: what the API and the device cache hand over is
 * read here by the records' schemas (`./schemas`), and the rest of the app trusts it. A record
 * whose id cannot be used is dropped; a field of the wrong kind takes its fallback; addresses
 * pass the address rule; texts are cut to a length no real record reaches.
 */
import { isRecord } from '@/util/read-value';

import { EpisodeSchema, NewsStorySchema, NowPlayingSongSchema, ShowSchema } from './schemas';
import type { Episode, NewsBrief, NewsStory, NowPlayingSong, Show } from './types';

export { MAX_ADDRESS_LENGTH, MAX_DESCRIPTION_LENGTH, MAX_TITLE_LENGTH } from './schemas';

/** The object elements of a list; anything else in it (null, numbers, strings) would only crash its readers. */
export function keepRecords<T>(list: unknown[]): T[] {
  return list.filter(isRecord) as T[];
}

/** An episode as the app uses it, or undefined when it is no object or its id is unusable. */
export const readEpisode = (value: unknown): Episode | undefined => EpisodeSchema(value);

/** A show as the app uses it, or undefined when it is no object or its id is unusable. */
export const readShow = (value: unknown): Show | undefined => ShowSchema(value);

/** A news story or article, or undefined when it is no object or its id is of an unusable kind. */
export const readNewsItem = (value: unknown): NewsStory | undefined => NewsStorySchema(value);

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
export function readSong(song: unknown): NowPlayingSong {
  return NowPlayingSongSchema(song) ?? {};
}
