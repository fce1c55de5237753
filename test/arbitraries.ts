/**
 * Generators for the fuzz tests: records of the station API whose fields may hold anything
 * JSON can carry, answer bodies that are not what the app expects, and stored strings.
 */
import fc from 'fast-check';

/** An array nested `depth` levels deep, or an object chain when `asObject`. */
export function nested(depth: number, asObject = false): unknown {
  let value: unknown = asObject ? { end: true } : [];
  for (let level = 0; level < depth; level += 1) value = asObject ? { data: value } : [value];
  return value;
}

/** Deeply nested JSON values, from a few levels to a few hundred. */
export const deepValue: fc.Arbitrary<unknown> = fc
  .tuple(fc.integer({ min: 3, max: 200 }), fc.boolean())
  .map(([depth, asObject]) => nested(depth, asObject));

/** A value as the app receives it: through JSON, so objects have the ordinary prototype. */
export function received<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A value of any JSON kind, small: what a field of the wrong type may hold. */
export const wrongValue: fc.Arbitrary<unknown> = fc
  .oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noDefaultInfinity: true, noNaN: true }),
    fc.constant(''),
    fc.string({ maxLength: 16 }),
    fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
    deepValue,
  )
  .map(received);

/** The field's proper value most of the time, otherwise anything else. */
export function field<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: good, weight: 3 }, { arbitrary: wrongValue, weight: 2 });
}

export const textValue = fc.oneof(
  fc.string({ maxLength: 24 }),
  fc.constantFrom('', '   ', 'Morning Drive', 'Ünïcødé — “quotes” · ’', '<b>html</b>'),
);

export const urlValue = fc.oneof(
  fc.constantFrom('https://img.example/1.jpg', 'http://127.0.0.1:8787/audio/episodes/1.mp3', ''),
  fc.string({ maxLength: 12 }),
);

export const dateValue = fc.oneof(
  fc
    .date({ noInvalidDate: true, min: new Date(-1e13), max: new Date(4e12) })
    .map((date) => date.toISOString()),
  fc.constantFrom('2024-03-05', '2024-02-30', 'yesterday', '2024-03-05T10:00:00+99:00'),
  fc.string({ maxLength: 12 }),
);

/** Small ids, so that lists hold repeated ones. */
export const idValue = fc.integer({ min: 0, max: 40 });

const optional = { requiredKeys: [] as never[] };

export const showRef = fc
  .record({ id: field(idValue), title: field(textValue), cover_art_url: field(urlValue) }, optional)
  .map(received);

/** An episode record as the station might send it: any field may be missing or of any type. */
export const episodeRecord: fc.Arbitrary<Record<string, unknown>> = fc
  .record(
    {
      id: field(idValue),
      title: field(textValue),
      slug: field(textValue),
      description: field(textValue),
      audio_url: field(urlValue),
      publish_date: field(dateValue),
      episode_number: field(fc.oneof(fc.integer(), textValue)),
      episode_cover_art_url: field(urlValue),
      cover_art_url: field(urlValue),
      show: field(showRef),
    },
    optional,
  )
  .map(received);

export const showRecord: fc.Arbitrary<Record<string, unknown>> = fc
  .record(
    {
      id: field(idValue),
      title: field(textValue),
      slug: field(textValue),
      description: field(textValue),
      cover_art_url: field(urlValue),
      episodes_count: field(fc.nat(500)),
    },
    optional,
  )
  .map(received);

export const storyRecord: fc.Arbitrary<Record<string, unknown>> = fc
  .record(
    {
      id: field(fc.oneof(idValue, fc.string({ maxLength: 6 }))),
      title: field(textValue),
      summary: field(textValue),
      url: field(urlValue),
      source: field(textValue),
      category: field(fc.constantFrom('us', 'international', 'good', 'local', 'constructor')),
      featured_image_url: field(urlValue),
      published_at: field(dateValue),
      position: field(fc.integer({ min: -2, max: 20 })),
    },
    optional,
  )
  .map(received);

export const countsRecord = fc
  .record(
    {
      total: field(fc.nat(100)),
      us: field(fc.nat(50)),
      international: field(fc.nat(50)),
      good: field(fc.nat(50)),
    },
    optional,
  )
  .map(received);

export const briefRecord: fc.Arbitrary<Record<string, unknown>> = fc
  .record(
    {
      stories: fc.oneof(
        { arbitrary: fc.array(fc.oneof(storyRecord, wrongValue), { maxLength: 6 }), weight: 4 },
        { arbitrary: wrongValue, weight: 1 },
      ),
      counts: field(countsRecord),
      fetched_at: field(dateValue),
    },
    { requiredKeys: ['stories'] },
  )
  .map(received);

export const metaRecord = fc
  .record(
    {
      current_page: field(fc.integer({ min: 0, max: 9 })),
      last_page: field(fc.integer({ min: 0, max: 9 })),
      per_page: field(fc.integer({ min: 0, max: 50 })),
      total: field(fc.nat(5000)),
    },
    optional,
  )
  .map(received);

export const songRecord = fc
  .record({ title: field(textValue), artist: field(textValue), art: field(urlValue) }, optional)
  .map(received);

/** A list of records among stray elements of other kinds; now and then a very long one. */
export function listOf(
  record: fc.Arbitrary<unknown>,
  maxLength = 12,
  huge = true,
): fc.Arbitrary<unknown[]> {
  const mixed = fc.array(
    fc.oneof({ arbitrary: record, weight: 4 }, { arbitrary: wrongValue, weight: 1 }),
    { maxLength },
  );
  if (!huge) return mixed;
  const long = fc
    .integer({ min: 1000, max: 5000 })
    .map((length) => Array.from({ length }, (_, index) => ({ id: index, title: `Item ${index}` })));
  return fc.oneof(
    { arbitrary: mixed, weight: 12 },
    { arbitrary: long, weight: 1 },
    fc.constant<unknown[]>([]),
  );
}

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/** A text that is not JSON: error pages, plain words, almost-JSON. */
export const notJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    HTML_ERROR_PAGE,
    '<html><body>Service Unavailable</body></html>',
    'Internal Server Error',
    '{data: []}',
    "{'data': []}",
    'undefined',
    'NaN',
    '{"data": [1, 2,]}',
    '\u0000\u0001',
  ),
  fc.string({ maxLength: 40 }).filter((text) => !parses(text)),
);

export function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A body text for an endpoint whose well-formed answer `envelope` makes: that answer, some
 * other JSON, deep nesting, a truncated answer, a text that is not JSON, or nothing.
 */
export function bodyText(envelope: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  const whole = envelope.map((value) => JSON.stringify(value));
  return fc.oneof(
    { arbitrary: whole, weight: 12 },
    { arbitrary: fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)), weight: 2 },
    {
      arbitrary: fc
        .integer({ min: 50, max: 3000 })
        .map((depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`),
      weight: 1,
    },
    {
      arbitrary: fc
        .tuple(whole, fc.double({ min: 0, max: 1, noNaN: true }))
        .map(([text, cut]) => text.slice(0, Math.floor(text.length * cut)))
        .filter((text) => text.length > 0 && !parses(text)),
      weight: 2,
    },
    { arbitrary: notJsonText, weight: 2 },
    { arbitrary: fc.constantFrom('', 'null', 'true', '0', '"ok"', '[]', '{}'), weight: 1 },
  );
}

export type TransportFault = 'none' | 'reject' | 'throw' | 'body-reject' | 'stall';

/** One answer of the station: a status and a body, or a failure on the way. */
export interface StationAnswer {
  status: number;
  text: string;
  fault: TransportFault;
}

export function stationAnswer(envelope: fc.Arbitrary<unknown>): fc.Arbitrary<StationAnswer> {
  return fc.record({
    status: fc.oneof(
      { arbitrary: fc.constantFrom(200, 201, 203, 206, 299), weight: 12 },
      { arbitrary: fc.integer({ min: 100, max: 599 }), weight: 2 },
      { arbitrary: fc.constantFrom(0, 199, 300, 304, 404, 500, 502, 503), weight: 2 },
    ),
    text: bodyText(envelope),
    fault: fc.oneof(
      { arbitrary: fc.constant<TransportFault>('none'), weight: 10 },
      {
        arbitrary: fc.constantFrom<TransportFault>('reject', 'throw', 'body-reject', 'stall'),
        weight: 2,
      },
    ),
  });
}

/** The parsed body the app may use, or undefined when the answer must count as failed. */
export function usableBody(answer: StationAnswer): { body: unknown } | undefined {
  if (answer.fault !== 'none' || answer.status < 200 || answer.status > 299) return undefined;
  try {
    return { body: JSON.parse(answer.text) as unknown };
  } catch {
    return undefined;
  }
}

/** A stored text under a key: a proper value, other JSON, a truncated one, not JSON, or none. */
export function storedText(proper: fc.Arbitrary<unknown>): fc.Arbitrary<string | undefined> {
  return fc.oneof(
    { arbitrary: fc.constant(undefined), weight: 1 },
    { arbitrary: bodyText(proper), weight: 8 },
  );
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one-line figures of a property run. */
export function report(name: string, figures: Record<string, number | string>): void {
  const line = Object.entries(figures)
    .map(([key, value]) => `${key}=${value}`)
    .join(' ');
  console.log(`FUZZ ${name} ${line}`);
}
