/**
 * Generated station answers thrown at every reader of the API: each operation must settle with
 * its fixed result whatever the status, the body or the transport does.
 */
import fc from 'fast-check';

import { API_BASE_URL, NOW_PLAYING_API } from '@/config/station';
import {
  DEFAULT_PAGE_META,
  fetchEpisodes,
  fetchNewsArticles,
  fetchNewsBrief,
  fetchNowPlaying,
  fetchShows,
  groupEpisodesByShow,
  requestTimeout,
} from '@/data/api';
import type { Episode } from '@/data/types';
import { safeWebUrl } from '@/util/web-url';
import {
  briefRecord,
  episodeRecord,
  isPlainRecord,
  listOf,
  metaRecord,
  report,
  showRecord,
  songRecord,
  stationAnswer,
  storyRecord,
  usableBody,
  wrongValue,
  type StationAnswer,
} from '@/test/arbitraries';
import { expectReadList } from '@/test/edge-reading';

// Each test runs a thousand or more generated cases, and a stalled body holds its case until the
// client's time limit passes, so Jest's default of five seconds per test could be too short.
jest.setTimeout(60_000);

/**
 * One spy serves the whole file. Its behaviour is set anew by `serve` for each case, and the real
 * `fetch` is put back after the last test.
 */
const fetchSpy = jest.spyOn(globalThis, 'fetch');

/** A Response-like answer for the client: only status and the body readers are used. */
function respond(answer: StationAnswer): Promise<Response> {
  // This throws out of the `fetch` call itself, before any promise exists, whereas the next fault
  // hands back a rejected promise. A client that only handled rejections would pass the second and
  // fail the first.
  if (answer.fault === 'throw') throw new TypeError('Network request failed');
  if (answer.fault === 'reject') return Promise.reject(new TypeError('Network request failed'));
  // The body faults arise when the body is read, not when the request is made, so the client has
  // already seen a status by then. A stalled body never settles, and only the client's own time
  // limit can end the wait.
  const body = () => {
    if (answer.fault === 'body-reject') return Promise.reject(new Error('connection reset'));
    if (answer.fault === 'stall') return new Promise<never>(() => undefined);
    return Promise.resolve(answer.text);
  };
  // An error status still resolves, as with the real `fetch`, so the client has to look at `ok` or
  // `status` itself.
  const response = {
    status: answer.status,
    ok: answer.status >= 200 && answer.status <= 299,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    text: body,
    // Parsing inside `then` turns malformed JSON into a rejected promise, the way a real response
    // reports it, rather than a throw at the call.
    json: () => body().then((text) => JSON.parse(text) as unknown),
  };
  return Promise.resolve(response as unknown as Response);
}

function serve(answer: StationAnswer) {
  // The reset also empties the recorded calls. Without it, `mock.calls[0]` would still be the
  // first case's request and the call count would grow from case to case.
  fetchSpy.mockReset().mockImplementation(() => respond(answer));
}

function isFault(answer: StationAnswer): boolean {
  return usableBody(answer) === undefined;
}

/** The body's `data` array, or nothing for any other body. */
function receivedList(answer: StationAnswer): unknown[] {
  // A fault, a body that is no plain object and a `data` that is no array all come out as the
  // empty list, which is what the list readers are then held to.
  const usable = usableBody(answer);
  if (!usable || !isPlainRecord(usable.body) || !Array.isArray(usable.body.data)) return [];
  return usable.body.data;
}

beforeAll(() => {
  // A stalled body counts as failed once this bound has passed; keep it short for the runs.
  jest.replaceProperty(requestTimeout, 'ms', 5);
});

afterAll(() => fetchSpy.mockRestore());

const LIST_RUNS = 1000;

// Both list readers keep the same contract, so each row carries what differs: the reader, its
// address, the generator of its records and the kind by which `expectReadList` judges them.
describe.each([
  ['fetchEpisodes', fetchEpisodes, `${API_BASE_URL}/episodes`, episodeRecord, 'episode'],
  ['fetchShows', fetchShows, `${API_BASE_URL}/shows`, showRecord, 'show'],
] as const)('%s', (name, operation, url, record, kind) => {
  test('gives the readable records of a well-formed answer and the empty list for anything else', async () => {
    let faults = 0;
    let records = 0;
    // The weights give five envelopes with a list under `data` for each one with a wrong value
    // there.
    const envelope = fc.oneof(
      { arbitrary: fc.record({ data: listOf(record) }), weight: 5 },
      { arbitrary: fc.record({ data: wrongValue }), weight: 1 },
    );
    await fc.assert(
      fc.asyncProperty(stationAnswer(envelope), async (answer) => {
        serve(answer);
        // Nothing catches here on purpose: a reader that rejects makes the property fail, so this
        // line also checks that faults end in a result.
        const result = await operation();
        expect(Array.isArray(result)).toBe(true);
        expectReadList(kind, receivedList(answer), result);
        // Exactly one request is allowed, so a reader that retried after a fault would fail here.
        expect(fetchSpy).toHaveBeenCalledTimes(1);
        const [calledUrl, init] = fetchSpy.mock.calls[0] ?? [];
        expect(calledUrl).toBe(url);
        expect(init?.headers).toEqual({ Accept: 'application/json' });
        if (isFault(answer)) faults += 1;
        records += result.length;
      }),
      { numRuns: LIST_RUNS },
    );
    // Reached only when all cases held, since `fc.assert` rejects on a failing one. That is why
    // `lost` is a constant.
    report(`api.${name}`, { cases: LIST_RUNS, faults, recordsKept: records, lost: 0 });
  });
});

test('fetchNewsBrief gives the data object when its stories are an array, else nothing', async () => {
  let faults = 0;
  let briefs = 0;
  // The third choice is a plain object without `stories`, which must be refused just like a `data`
  // of the wrong type.
  const envelope = fc.oneof(
    { arbitrary: fc.record({ data: briefRecord }), weight: 5 },
    { arbitrary: fc.record({ data: wrongValue }), weight: 1 },
    { arbitrary: fc.record({ data: fc.record({ counts: wrongValue }) }), weight: 1 },
  );
  await fc.assert(
    fc.asyncProperty(stationAnswer(envelope), async (answer) => {
      serve(answer);
      const brief = await fetchNewsBrief();
      const usable = usableBody(answer);
      const data = usable && isPlainRecord(usable.body) ? usable.body.data : undefined;
      if (isPlainRecord(data) && Array.isArray(data.stories)) {
        // The stories are split off because unreadable ones may be dropped, while the other fields
        // must come through unchanged. The fallback keeps the destructuring from throwing when no
        // brief came back.
        const { stories, ...rest } = brief ?? { stories: [] };
        const { stories: receivedStories, ...receivedRest } = data;
        expect(rest).toEqual(receivedRest);
        expectReadList('news', receivedStories, stories);
        briefs += 1;
      } else {
        expect(brief).toBeUndefined();
      }
      expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${API_BASE_URL}/news`);
      if (isFault(answer)) faults += 1;
    }),
    { numRuns: LIST_RUNS },
  );
  report('api.fetchNewsBrief', { cases: LIST_RUNS, faults, briefs, lost: 0 });
});

test('fetchNewsArticles gives the readable articles and the body meta, or the default paging', async () => {
  let faults = 0;
  let defaults = 0;
  // With no required keys, either field may be absent, so `{}` is among the bodies tried. `data`
  // and `meta` also go wrong independently of each other.
  const envelope = fc.record(
    {
      data: fc.oneof({ arbitrary: listOf(storyRecord), weight: 3 }, wrongValue),
      meta: fc.oneof({ arbitrary: metaRecord, weight: 3 }, wrongValue),
    },
    { requiredKeys: [] },
  );
  // Options may be left out too, so the reader's own page and page size get used. The last
  // category holds a space and an ampersand, which have a meaning of their own in a query string.
  const options = fc.record(
    {
      page: fc.integer({ min: 1, max: 9 }),
      perPage: fc.integer({ min: 1, max: 50 }),
      category: fc.constantFrom('all', 'us', 'good', 'a b&c'),
    },
    { requiredKeys: [] },
  );
  await fc.assert(
    fc.asyncProperty(stationAnswer(envelope), options, async (answer, asked) => {
      serve(answer);
      const page = await fetchNewsArticles(asked);
      const usable = usableBody(answer);
      const body = usable && isPlainRecord(usable.body) ? usable.body : undefined;
      expectReadList('news', body?.data, page.articles);
      // The paging is judged apart from the articles: a usable `meta` is kept even when `data` is
      // wrong. Faults land in the other branch and count as default paging.
      if (body && isPlainRecord(body.meta)) {
        expect(page.meta).toEqual(body.meta);
      } else {
        expect(page.meta).toEqual(DEFAULT_PAGE_META);
        defaults += 1;
      }
      // The dots of the host are escaped to match literally. The pattern has no end anchor, so
      // further parameters may follow the page size.
      expect(String(fetchSpy.mock.calls[0]?.[0])).toMatch(
        new RegExp(
          `^${API_BASE_URL.replace(/[.]/g, '\\.')}/news/articles\\?page=\\d+&per_page=\\d+`,
        ),
      );
      if (isFault(answer)) faults += 1;
    }),
    { numRuns: LIST_RUNS },
  );
  report('api.fetchNewsArticles', { cases: LIST_RUNS, faults, defaultPaging: defaults, lost: 0 });
});

test('fetchNowPlaying gives the song object of the (first) station, its art a web address, else nothing', async () => {
  let faults = 0;
  let songs = 0;
  // Something can be missing or wrong at each level down to the song, so the reader has to check
  // every step before it goes deeper.
  const station = fc.record(
    {
      now_playing: fc.oneof(
        {
          arbitrary: fc.record({
            song: fc.oneof({ arbitrary: songRecord, weight: 3 }, wrongValue),
          }),
          weight: 3,
        },
        wrongValue,
      ),
    },
    { requiredKeys: [] },
  );
  // The feed may be one station or an array of up to three, the empty array included.
  const envelope = fc.oneof(station, fc.array(fc.oneof(station, wrongValue), { maxLength: 3 }));
  await fc.assert(
    fc.asyncProperty(stationAnswer(envelope), async (answer) => {
      serve(answer);
      const song = await fetchNowPlaying();
      const usable = usableBody(answer);
      // Only the first entry counts. For `[5, station]` the first is 5, so no song is expected
      // even though a good station follows; an empty array gives undefined and ends the same way.
      const first = usable
        ? Array.isArray(usable.body)
          ? usable.body[0]
          : usable.body
        : undefined;
      const nowPlaying = isPlainRecord(first) ? first.now_playing : undefined;
      const expected =
        isPlainRecord(nowPlaying) && isPlainRecord(nowPlaying.song) ? nowPlaying.song : undefined;
      if (expected) {
        // These three fields are checked one by one below because the reader may alter them; what
        // remains must equal the received song.
        const { art, title, artist, ...rest } = song ?? {};
        const {
          art: receivedArt,
          title: receivedTitle,
          artist: receivedArtist,
          ...receivedRest
        } = expected;
        expect(rest).toEqual(receivedRest);
        // The texts pass on when they are texts (or null), else they are missing.
        const text = (value: unknown) =>
          typeof value === 'string' || value === null ? value : undefined;
        expect([title, artist]).toEqual([text(receivedTitle), text(receivedArtist)]);
        // The art passes on when it is null or blank, trimmed when it is a web address, as
        // null when it is other text and as missing when it is no text.
        const expectedArt =
          typeof receivedArt !== 'string'
            ? receivedArt === null
              ? null
              : undefined
            : receivedArt.trim() === ''
              ? receivedArt
              : safeWebUrl(receivedArt);
        expect(art).toEqual(expectedArt);
        songs += 1;
      } else {
        expect(song).toBeUndefined();
      }
      const [calledUrl, init] = fetchSpy.mock.calls[0] ?? [];
      expect(calledUrl).toBe(NOW_PLAYING_API);
      // The feed is requested without headers, unlike the list readers, which send `Accept`.
      expect(init?.headers).toBeUndefined();
      if (isFault(answer)) faults += 1;
    }),
    { numRuns: LIST_RUNS },
  );
  report('api.fetchNowPlaying', { cases: LIST_RUNS, faults, songs, lost: 0 });
});

test('groupEpisodesByShow keeps every episode once, under its numeric show id or 0, in order', () => {
  const RUNS = 1500;
  let episodes = 0;
  fc.assert(
    fc.property(listOf(episodeRecord, 30, false), (list) => {
      // Entries that are no objects are taken out first, because grouping works on records. The
      // cast is needed since the fields of those left may still have wrong types.
      const records = list.filter(isPlainRecord) as Episode[];
      const groups = groupEpisodesByShow(records);
      const regrouped = [...groups.values()].flat();
      // Each record belongs under exactly one key, so this total, together with the exact match of
      // each group below, shows that none is lost or doubled.
      expect(regrouped).toHaveLength(records.length);
      for (const [key, group] of groups) {
        expect(typeof key).toBe('number');
        expect(group.length).toBeGreaterThan(0);
        // The expected group is worked out separately from the input. An id of `'7'` is text and
        // counts as 0, like a missing show, and `filter` keeps the input order, which the
        // comparison then demands of the group.
        const inInput = records.filter((episode) => {
          const id = isPlainRecord(episode.show) ? episode.show.id : undefined;
          return (typeof id === 'number' ? id : 0) === key;
        });
        expect(group).toEqual(inInput);
      }
      episodes += records.length;
    }),
    { numRuns: RUNS },
  );
  report('api.groupEpisodesByShow', { cases: RUNS, episodes, lost: 0 });
});
