/**
 * The station's records as the app reads them, one schema each; their types are derived from
 * the schemas, so a type says no more than was checked. Three rules hold for every record:
 *
 * - Objects stay loose: fields the app does not read are carried along as received.
 * - A field the app reads that holds a value of the wrong kind is missing (undefined), and the
 *   record is kept; a missing field stays missing. Only a record whose id cannot be used is
 *   dropped.
 * - Texts are cut to a length no real record reaches, and every address must pass the app's
 *   address rule (http or https, within `MAX_ADDRESS_LENGTH`): one that does not is null,
 *   which every reader treats as missing. A blank address stays as received.
 */
import * as v from 'valibot';

import { stationRecordId } from '@/util/ids';
import { isRecord } from '@/util/read-value';
import { cutText } from '@/util/text-length';
import { safeWebUrl } from '@/util/web-url';

/**
 * Longest kept texts, in code points. Titles, names, labels and dates: 300, where the longest
 * real episode or news titles run to about 150 and the stores cut titles at 255. Descriptions
 * and summaries: 5,000, where podcast directories cut descriptions at 4,000 bytes.
 */
export const MAX_TITLE_LENGTH = 300;
export const MAX_DESCRIPTION_LENGTH = 5_000;
/** Longest address kept, in characters, the length browsers and CDNs take reliably; a longer one is missing, never cut. */
export const MAX_ADDRESS_LENGTH = 2_048;

/** An address as the rule gives it back (trimmed); a blank text as received; else null. */
export function limitAddress(value: string): string | null {
  if (value.trim() === '') return value;
  return value.length <= MAX_ADDRESS_LENGTH ? safeWebUrl(value) : null;
}

/** A field that is missing (undefined) whenever it holds a value of another kind. */
const optional = <T extends v.GenericSchema>(schema: T) =>
  v.fallback(v.optional(v.nullable(schema)), undefined);

const cut = (max: number) =>
  v.pipe(
    v.string(),
    v.transform((text) => cutText(text, max)),
  );
const title = optional(cut(MAX_TITLE_LENGTH));
const optionalDescription = optional(cut(MAX_DESCRIPTION_LENGTH));
const address = optional(v.pipe(v.string(), v.transform(limitAddress)));
const finite = v.pipe(v.number(), v.finite());

/** A station record id (digits or a safe non-negative integer) as its number. */
const recordId = v.pipe(
  v.unknown(),
  v.transform(stationRecordId),
  v.check((id) => id !== undefined),
  v.transform((id) => id as number),
);

/** A record: a loose object (unread fields ride along) that is no list, which an object schema alone takes. */
function looseRecord<T extends v.ObjectEntries>(entries: T) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.looseObject(entries));
}

/** The show an episode names: an id that cannot be used becomes null, as "no show id". */
export const EpisodeShowSchema = looseRecord({
  id: v.pipe(
    v.optional(v.unknown()),
    v.transform((id) => (id === undefined || id === null ? id : (stationRecordId(id) ?? null))),
  ),
  title,
  cover_art_url: address,
});

export const EpisodeSchema = looseRecord({
  id: recordId,
  title,
  slug: title,
  description: optionalDescription,
  audio_url: address,
  publish_date: title,
  episode_number: optional(v.union([finite, cut(MAX_TITLE_LENGTH)])),
  episode_cover_art_url: address,
  cover_art_url: address,
  show: optional(EpisodeShowSchema),
});

export const ShowSchema = looseRecord({
  id: recordId,
  title,
  slug: title,
  description: optionalDescription,
  cover_art_url: address,
  episodes_count: optional(finite),
});

/** A news story or article id: a finite number or a string; other kinds cannot key a list. */
const newsId = v.union([finite, v.string()]);

export const NewsStorySchema = looseRecord({
  id: newsId,
  title,
  summary: optionalDescription,
  url: address,
  source: title,
  category: title,
  featured_image_url: address,
  published_at: title,
  position: optional(finite),
});

export const NowPlayingSongSchema = looseRecord({
  title,
  artist: title,
  art: address,
});

export type EpisodeShow = v.InferOutput<typeof EpisodeShowSchema>;
export type Episode = v.InferOutput<typeof EpisodeSchema>;
export type Show = v.InferOutput<typeof ShowSchema>;
export type NewsStory = v.InferOutput<typeof NewsStorySchema>;
export type NowPlayingSong = v.InferOutput<typeof NowPlayingSongSchema>;

/** The record a schema reads from a value, or undefined when it reads none. Never throws. */
export function readWith<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : undefined;
}
