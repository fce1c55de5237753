/**
 * What reading a station record at the edge may do to it, as properties for the fuzz tests:
 * records without a usable id are dropped, the id is carried as its number (episodes and
 * shows), a field the app reads that holds another kind of value is missing (undefined), an
 * address that is no web address becomes null (a web address is kept trimmed), and nothing
 * else changes.
 */
import { isDeepStrictEqual } from 'node:util';

import { safeWebUrl } from '@/util/web-url';

import { isPlainRecord } from './arbitraries';

export type RecordKind = 'episode' | 'show' | 'news';

const ADDRESS_FIELDS: Record<RecordKind, readonly string[]> = {
  episode: ['audio_url', 'episode_cover_art_url', 'cover_art_url'],
  show: ['cover_art_url'],
  news: ['url', 'featured_image_url'],
};

type Kind = 'text' | 'number' | 'number or text';

/** The fields each record kind reads (besides its id and addresses), and the kind each holds. */
const READ_FIELDS: Record<RecordKind | 'show ref', Record<string, Kind>> = {
  episode: {
    title: 'text',
    slug: 'text',
    description: 'text',
    publish_date: 'text',
    episode_number: 'number or text',
  },
  show: { title: 'text', slug: 'text', description: 'text', episodes_count: 'number' },
  news: {
    title: 'text',
    summary: 'text',
    source: 'text',
    category: 'text',
    published_at: 'text',
    position: 'number',
  },
  'show ref': { title: 'text' },
};

function ofKind(value: unknown, kind: Kind): boolean {
  if (value === null) return true;
  const number = typeof value === 'number' && Number.isFinite(value);
  if (kind === 'number') return number;
  return typeof value === 'string' || (kind === 'number or text' && number);
}

/** A read field passes on as received when it holds its kind (or null), else as missing. */
function fieldProblem(key: string, kind: Kind, received: unknown, passed: unknown): string | null {
  const expected = ofKind(received, kind) ? received : undefined;
  return isDeepStrictEqual(passed, expected) ? null : `${key} ${JSON.stringify(received)} changed`;
}

/** The id a record of this kind carries on, or undefined when the record is dropped. */
export function carriedId(kind: RecordKind, id: unknown): number | string | undefined {
  if (kind === 'news') {
    return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))
      ? id
      : undefined;
  }
  const number =
    typeof id === 'number' ? id : typeof id === 'string' && /^[0-9]+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(number) || number < 0) return undefined;
  return number === 0 ? 0 : number;
}

/**
 * An address passes on as received when it is null or blank, trimmed when it is a web address,
 * as null when it is other text, and as missing when it is no text.
 */
function addressProblem(received: unknown, passed: unknown): string | null {
  let expected: unknown;
  if (received === null || received === undefined) expected = received;
  else if (typeof received !== 'string') expected = undefined;
  else expected = received.trim() === '' ? received : safeWebUrl(received);
  return isDeepStrictEqual(passed, expected)
    ? null
    : `address ${JSON.stringify(received)} passed as ${JSON.stringify(passed)}`;
}

function sameKeys(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return isDeepStrictEqual(Object.keys(a).sort(), Object.keys(b).sort());
}

function showRefProblem(received: unknown, passed: unknown): string | null {
  if (!isPlainRecord(received)) {
    const expected = received === null ? null : undefined;
    return isDeepStrictEqual(passed, expected) ? null : 'show changed';
  }
  if (!isPlainRecord(passed) || !sameKeys(received, passed)) return 'show fields changed';
  for (const [key, value] of Object.entries(received)) {
    const problem =
      key === 'cover_art_url'
        ? addressProblem(value, passed[key])
        : key === 'id' && value !== null
          ? Object.is(passed.id, carriedId('show', value) ?? null)
            ? null
            : `show id ${JSON.stringify(value)} passed as ${JSON.stringify(passed.id)}`
          : key in READ_FIELDS['show ref']
            ? fieldProblem(`show ${key}`, READ_FIELDS['show ref'][key]!, value, passed[key])
            : isDeepStrictEqual(passed[key], value)
              ? null
              : `show ${key} changed`;
    if (problem) return problem;
  }
  return null;
}

/** What is wrong with one record as the reader passed it on, or null. */
export function readProblem(kind: RecordKind, received: unknown, passed: unknown): string | null {
  if (!isPlainRecord(received) || !isPlainRecord(passed)) return 'not a record';
  if (!sameKeys(received, passed)) return 'fields added or lost';
  if (!Object.is(passed.id, carriedId(kind, received.id))) {
    return `id ${JSON.stringify(received.id)} passed as ${JSON.stringify(passed.id)}`;
  }
  for (const [key, value] of Object.entries(received)) {
    if (key === 'id') continue;
    const problem = ADDRESS_FIELDS[kind].includes(key)
      ? addressProblem(value, passed[key])
      : kind === 'episode' && key === 'show'
        ? showRefProblem(value, passed[key])
        : key in READ_FIELDS[kind]
          ? fieldProblem(key, READ_FIELDS[kind][key]!, value, passed[key])
          : isDeepStrictEqual(passed[key], value)
            ? null
            : `${key} changed`;
    if (problem) return problem;
  }
  return null;
}

/** A list as the reader passed it on: the records with a usable id, in order, each read. */
export function expectReadList(kind: RecordKind, received: unknown, passed: unknown[]): void {
  const kept = (Array.isArray(received) ? received : []).filter(
    (value) => isPlainRecord(value) && carriedId(kind, value.id) !== undefined,
  );
  expect(passed).toHaveLength(kept.length);
  const problems = kept
    .map((value, index) => readProblem(kind, value, passed[index]))
    .filter((problem) => problem !== null);
  expect(problems).toEqual([]);
}
