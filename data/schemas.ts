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
import {
  coerce,
  type Infer,
  nullable,
  number,
  optional,
  refine,
  string,
  type Struct,
  type as looseRecord,
  union,
  unknown,
  validate,
} from 'superstruct';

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

/** A record field: one that holds no record is missing; its own fields are read as its schema says. */
function recordField<T, S>(struct: Struct<T, S>) {
  return coerce(optional(nullable(struct)), unknown(), (value) =>
    value === null || isRecord(value) ? value : undefined,
  );
}

const isText = (value: unknown) => typeof value === 'string';
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * A field that is missing (undefined) whenever it holds a value of another kind than `holds`
 * accepts. The kind is checked here, not by the schema's own check, whose message would turn
 * any value (one with a `toString` of its own, say) into text.
 */
function optionalField<T, S>(struct: Struct<T, S>, holds: (value: unknown) => boolean) {
  return coerce(optional(nullable(struct)), unknown(), (value) =>
    value === null || value === undefined || holds(value) ? value : undefined,
  );
}

const cut = (max: number) => coerce(string(), string(), (text) => cutText(text, max));
const title = optionalField(cut(MAX_TITLE_LENGTH), isText);
const optionalDescription = optionalField(cut(MAX_DESCRIPTION_LENGTH), isText);
const address = optionalField(coerce(nullable(string()), string(), limitAddress), isText);
const finite = refine(number(), 'finite', isFiniteNumber);
const finiteNumber = optionalField(finite, isFiniteNumber);

/** A station record id (digits or a safe non-negative integer) as its number; else no record. */
const recordId = coerce(number(), unknown(), (id) => stationRecordId(id) ?? NaN);

/**
 * The show an episode names, a loose record (unread fields ride along) like every record
 * here: an id that cannot be used becomes null, as "no show id".
 */
export const EpisodeShowSchema = looseRecord({
  id: coerce(optional(nullable(number())), unknown(), (id) =>
    id === undefined || id === null ? id : (stationRecordId(id) ?? null),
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
  episode_number: optionalField(
    union([finite, cut(MAX_TITLE_LENGTH)]),
    (value) => isFiniteNumber(value) || isText(value),
  ),
  episode_cover_art_url: address,
  cover_art_url: address,
  show: recordField(EpisodeShowSchema),
});

export const ShowSchema = looseRecord({
  id: recordId,
  title,
  slug: title,
  description: optionalDescription,
  cover_art_url: address,
  episodes_count: finiteNumber,
});

export const NewsStorySchema = looseRecord({
  // A finite number or a string; other kinds cannot key a list.
  id: union([finite, string()]),
  title,
  summary: optionalDescription,
  url: address,
  source: title,
  category: title,
  featured_image_url: address,
  published_at: title,
  position: finiteNumber,
});

export const NowPlayingSongSchema = looseRecord({
  title,
  artist: title,
  art: address,
});

type Loose<T> = T & Record<string, unknown>;
export type EpisodeShow = Loose<Infer<typeof EpisodeShowSchema>>;
export type Episode = Loose<
  Omit<Infer<typeof EpisodeSchema>, 'show'> & { show?: EpisodeShow | null }
>;
export type Show = Loose<Infer<typeof ShowSchema>>;
export type NewsStory = Loose<Infer<typeof NewsStorySchema>>;
export type NowPlayingSong = Loose<Infer<typeof NowPlayingSongSchema>>;

/** The record a schema reads from a value, or undefined when it reads none. Never throws. */
export function readWith<T, S>(struct: Struct<T, S>, value: unknown): Loose<T> | undefined {
  try {
    const [error, read] = validate(value, struct, { coerce: true });
    return error ? undefined : (read as Loose<T>);
  } catch {
    // The schema's message for an id that cannot be turned into text: no record.
    return undefined;
  }
}
