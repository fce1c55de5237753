/**
 * The station's records as the app reads them, one schema each; their types are derived from
 * the schemas, so a type says no more than was checked. The schemas are a few field readers of
 * our own: a schema library is bundled whole (no bundler here drops its unused parts), and the
 * smallest well-kept one weighs more than these records' readers do. Three rules hold for every
 * record:
 *
 * - Objects stay loose: fields the app does not read are carried along as received.
 * - A field the app reads that holds a value of the wrong kind is missing (undefined), and the
 *   record is kept; a missing field stays missing. Only a record whose id cannot be used is
 *   dropped.
 * - Texts are cut to a length no real record reaches, and every address must pass the app's
 *   address rule (http or https, within `MAX_ADDRESS_LENGTH`): one that does not is null,
 *   which every reader treats as missing. A blank address stays as received.
 */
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

/** Reads one field's value: the value as kept, or undefined for a value it does not take. */
interface FieldReader<T> {
  (value: unknown): T | undefined;
  /** A record without this field's value is no record. */
  required?: true;
}

/** A field that may be missing: null stays null, a value of another kind is missing. */
function optional<T>(read: (value: unknown) => T | undefined): FieldReader<T | null> {
  return (value) => (value === null ? null : read(value));
}

/** A field a record cannot do without. */
function required<T>(read: (value: unknown) => T | undefined): FieldReader<T> & { required: true } {
  return Object.assign((value: unknown) => read(value), { required: true as const });
}

type Kept<F> = F extends FieldReader<infer T> ? Exclude<T, undefined> : never;
type RequiredKeys<F> = { [K in keyof F]: F[K] extends { required: true } ? K : never }[keyof F];
/** The record a schema gives: its required fields, its optional ones, and whatever else rode along. */
export type Infer<F> = { [K in RequiredKeys<F>]: Kept<F[K]> } & {
  [K in Exclude<keyof F, RequiredKeys<F>>]?: Kept<F[K]>;
} & Record<string, unknown>;

type Schema<F> = (value: unknown) => Infer<F> | undefined;

/**
 * A record: a loose object (unread fields ride along as received) that is no list. Each field
 * present is read by its reader; a missing field stays missing. The record itself is given
 * back when no field changed.
 */
function looseRecord<F extends Record<string, FieldReader<unknown>>>(fields: F): Schema<F> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    let out: Record<string, unknown> | undefined;
    for (const key of Object.keys(fields)) {
      const read = fields[key]!;
      const has = Object.prototype.hasOwnProperty.call(value, key);
      const kept = has ? read(value[key]) : undefined;
      if (kept === undefined && read.required) return undefined;
      if (!has || Object.is(kept, value[key])) continue;
      out ??= { ...value };
      out[key] = kept;
    }
    return (out ?? value) as Infer<F>;
  };
}

const text = (max: number) => (value: unknown) =>
  typeof value === 'string' ? cutText(value, max) : undefined;
const finite = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const title = optional(text(MAX_TITLE_LENGTH));
const description = optional(text(MAX_DESCRIPTION_LENGTH));
const address = optional((value) => (typeof value === 'string' ? limitAddress(value) : undefined));
const count = optional(finite);
/** A station record id (digits or a safe non-negative integer) as its number; else no record. */
const recordId = required(stationRecordId);

/**
 * The show an episode names, a loose record like every record here: an id that cannot be used
 * becomes null, as "no show id".
 */
const EpisodeShowSchema = looseRecord({
  id: optional((id) => stationRecordId(id) ?? null),
  title,
  cover_art_url: address,
});

export const EpisodeSchema = looseRecord({
  id: recordId,
  title,
  slug: title,
  description,
  audio_url: address,
  publish_date: title,
  episode_number: optional((value) => finite(value) ?? text(MAX_TITLE_LENGTH)(value)),
  episode_cover_art_url: address,
  cover_art_url: address,
  show: optional(EpisodeShowSchema),
});

export const ShowSchema = looseRecord({
  id: recordId,
  title,
  slug: title,
  description,
  cover_art_url: address,
  episodes_count: count,
});

export const NewsStorySchema = looseRecord({
  // A finite number or a string; other kinds cannot key a list.
  id: required((value) => (typeof value === 'string' ? value : finite(value))),
  title,
  summary: description,
  url: address,
  source: title,
  category: title,
  featured_image_url: address,
  published_at: title,
  position: count,
});

export const NowPlayingSongSchema = looseRecord({
  title,
  artist: title,
  art: address,
});

type Of<S> = S extends Schema<infer F> ? Infer<F> : never;
export type EpisodeShow = Of<typeof EpisodeShowSchema>;
export type Episode = Of<typeof EpisodeSchema>;
export type Show = Of<typeof ShowSchema>;
export type NewsStory = Of<typeof NewsStorySchema>;
export type NowPlayingSong = Of<typeof NowPlayingSongSchema>;
