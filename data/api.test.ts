/*
 * Runs the API client's fetch functions against a station served over HTTP on this machine and
 * compares their results with the JSON that station sends. Configuration getters read the
 * station's address from a variable, so each request goes wherever that variable points at the
 * time. Tests steer the station by setting faults and extra records, and read back the requests
 * and plays it recorded. Those settings outlive a test, so the hooks and some tests clear them.
 * The later groups mostly pass literal bodies and lists straight to the pure mapping functions,
 * without a request.
 */
import {
  EXTRA_TARGETS,
  type Fault,
  type Station,
  type StationEndpoint,
  startStation,
} from '@/station/server';
import { localStationForFile } from '@/test/local-station';

import {
  articlesPageFromBody,
  briefFromBody,
  DEFAULT_PAGE_META,
  fetchApiData,
  fetchEpisodes,
  fetchNewsArticles,
  fetchNewsBrief,
  fetchNowPlaying,
  fetchShows,
  formEncode,
  groupEpisodesByShow,
  listFromBody,
  postPlayEvent,
  requestTimeout,
  songFromBody,
} from './api';
import type { Episode } from './types';

// The compiled-in addresses point at the station this file starts on a free port.
let mockStationUrl = '';
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because the name begins with "mock". The addresses are getters, so they are evaluated at each
// use inside a request function. Plain values would be fixed when the module is first loaded,
// while the address is still empty.
jest.mock('@/config/station', () =>
  Object.defineProperties(
    { ...jest.requireActual('@/config/station') },
    {
      API_BASE_URL: { get: () => `${mockStationUrl}/api`, enumerable: true },
      NOW_PLAYING_API: { get: () => `${mockStationUrl}/api/nowplaying/veltro`, enumerable: true },
    },
  ),
);

const local = localStationForFile((url) => {
  mockStationUrl = url;
});
let station: Station;

// Jest runs beforeAll hooks in the order they are registered, so this read comes after any hook
// that localStationForFile registered above.
beforeAll(() => {
  station = local.station;
});

// Restoring the mocks covers both the fetch spy and the shortened requestTimeout.ms. Extra records
// and recorded plays are not reset here; the tests that use them do that themselves.
afterEach(() => {
  station.clearFaults();
  station.clearRequests();
  jest.restoreAllMocks();
});

/**
 * Fetches an answer without the client's time limit, status check or record reading, which makes
 * it an independent expectation for the client's results.
 */
async function raw(path: string): Promise<any> {
  const response = await fetch(`${station.url}${path}`);
  return response.json();
}

/** Query strings the station received, in order. */
function receivedQueries(): string[] {
  // A request without a query string yields an empty text, so the list keeps one entry per
  // request.
  return station.requests().map((request) => request.url.split('?')[1] ?? '');
}

describe('answers of a working station', () => {
  test('episode and show lists come back whole and in the order received', async () => {
    const [episodes, shows] = await Promise.all([fetchEpisodes(), fetchShows()]);
    // The client turns a failure into an empty list, so the length is checked as well as equality.
    // With at least two entries the comparison also says something about order.
    expect(episodes.length).toBeGreaterThan(1);
    expect(episodes).toEqual((await raw('/api/episodes')).data);
    expect(shows.length).toBeGreaterThan(1);
    expect(shows).toEqual((await raw('/api/shows')).data);
  });

  test('fetchApiData reads any list endpoint', async () => {
    expect(await fetchApiData(`${station.url}/api/shows`)).toEqual((await raw('/api/shows')).data);
  });

  test('the brief is the data object, stories in order', async () => {
    const brief = await fetchNewsBrief();
    const expected = (await raw('/api/news')).data;
    expect(brief?.stories).toEqual(expected.stories);
    expect(brief?.counts).toEqual(expected.counts);
  });

  test('an article page carries its articles and the body meta', async () => {
    const page = await fetchNewsArticles({ page: 2, perPage: 5 });
    const expected = await raw('/api/news/articles?page=2&per_page=5');
    expect(page.articles).toEqual(expected.data);
    // A full second page of five needs at least ten articles in the station's data.
    expect(page.articles).toHaveLength(5);
    expect(page.meta).toEqual(expected.meta);
    // The fallback paging has current_page 1, so a 2 here shows that the meta came from the body.
    expect(page.meta.current_page).toBe(2);
  });

  test('now playing gives the song on air', async () => {
    const song = await fetchNowPlaying();
    expect(song).toEqual((await raw('/api/nowplaying/veltro')).now_playing.song);
    expect(typeof song?.title).toBe('string');
  });
});

describe('request form', () => {
  test('API requests send only Accept: application/json; the now-playing request sends no header', async () => {
    // The spy has no replacement implementation, so the calls still go through to the station.
    const spy = jest.spyOn(globalThis, 'fetch');
    await fetchEpisodes();
    await fetchShows();
    await fetchNewsBrief();
    await fetchNewsArticles();
    await fetchNowPlaying();
    // Only these three parts are compared. The init object can also hold an abort signal, which
    // differs per request.
    const calls = spy.mock.calls.map(([url, init]) => ({
      url: String(url),
      method: init?.method,
      headers: init?.headers,
    }));
    const api = calls.filter((call) => !call.url.includes('/nowplaying/'));
    // Episodes, shows, brief and articles make four; the now-playing call is the fifth and is
    // checked separately below.
    expect(api).toHaveLength(4);
    for (const call of api) {
      expect(call.method).toBe('GET');
      expect(call.headers).toEqual({ Accept: 'application/json' });
    }
    const nowPlaying = calls.find((call) => call.url.includes('/nowplaying/'));
    expect(nowPlaying).toEqual({
      url: `${station.url}/api/nowplaying/veltro`,
      method: 'GET',
      headers: undefined,
    });
    expect(spy.mock.calls.every(([, init]) => init?.body === undefined)).toBe(true);
  });

  test("the play event posts its JSON body to the episode's plays path", async () => {
    // The hook after each test leaves recorded plays alone, so this clears them to make the exact
    // list below hold whatever ran before.
    station.clearPlays();
    await postPlayEvent(42, 'complete', 'session-1');
    // Comparing the whole list also proves that one event causes one request, with no retry.
    expect(station.requests().map((request) => [request.method, request.url])).toEqual([
      ['POST', '/api/episodes/42/plays'],
    ]);
    // The body is compared as raw text, so the key order, event before session_id, is part of what
    // is checked.
    expect(station.plays()).toEqual([
      expect.objectContaining({
        episodeId: 42,
        rawBody: '{"event":"complete","session_id":"session-1"}',
        headers: expect.objectContaining({
          'content-type': 'application/json',
          accept: 'application/json',
        }),
      }),
    ]);
  });

  test('list and brief requests go to their API paths', async () => {
    await fetchEpisodes();
    await fetchShows();
    await fetchNewsBrief();
    // The three calls are awaited one after another, which is what makes this order predictable.
    expect(station.requests().map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/episodes'],
      ['GET', '/api/shows'],
      ['GET', '/api/news'],
    ]);
  });

  // Page and per_page are sent even when no option is given. The category "all" is left out, and
  // so is a search that is blank after trimming. For example, " café del mar " loses its outer
  // blanks, then é becomes %C3%A9 and each inner blank a plus sign.
  test.each([
    [{}, 'page=1&per_page=20'],
    [{ page: 3, category: 'good' }, 'page=3&per_page=20&category=good'],
    [{ category: 'all' }, 'page=1&per_page=20'],
    [{ page: 2, perPage: 50, category: 'us' }, 'page=2&per_page=50&category=us'],
    [{ q: '   ' }, 'page=1&per_page=20'],
    [{ q: '  storm  ' }, 'page=1&per_page=20&q=storm'],
    [
      { category: 'international', q: ' café del mar ' },
      'page=1&per_page=20&category=international&q=caf%C3%A9+del+mar',
    ],
    [{ q: 'Łódź & Zürich' }, 'page=1&per_page=20&q=%C5%81%C3%B3d%C5%BA+%26+Z%C3%BCrich'],
  ])('fetchNewsArticles(%j) asks for ?%s', async (options, query) => {
    await fetchNewsArticles(options);
    expect(receivedQueries()).toEqual([query]);
  });

  test('a search with non-ASCII letters reaches the station intact and finds its stories', async () => {
    const all = (await raw('/api/news/articles?page=1&per_page=100')).data as { title: string }[];
    // Takes the first title word holding a character outside ASCII; titles without one give
    // undefined and are skipped by find(Boolean).
    const word = all
      .map((article) => article.title.split(' ').find((w) => /[^\x00-\x7f]/.test(w)))
      .find(Boolean);
    // Without such a word, the first word of the first title is used, and the test then covers
    // only trimming and searching. The station must hold at least one article.
    const needle = word ?? all[0]!.title.split(' ')[0]!;
    const page = await fetchNewsArticles({ q: ` ${needle} `, perPage: 100 });
    // Needed because every() is true for an empty list, which is also what a failed request would
    // give.
    expect(page.articles.length).toBeGreaterThan(0);
    // The match ignores case and may lie in the title or the summary. The line break keeps the end
    // of one from running into the start of the other.
    expect(
      page.articles.every((article) =>
        `${article.title}\n${article.summary}`.toLowerCase().includes(needle.toLowerCase()),
      ),
    ).toBe(true);
  });
});

describe('form encoding', () => {
  test.each([
    ['AZaz09*-._', 'AZaz09*-._'],
    ['a b', 'a+b'],
    ["!~'()", '%21%7E%27%28%29'],
    ['a+b&c=d/e?', 'a%2Bb%26c%3Dd%2Fe%3F'],
    ['é', '%C3%A9'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['🎵', '%F0%9F%8E%B5'],
    ['\ud83c', '%EF%BF%BD'],
    ['tab\tnew\nline', 'tab%09new%0Aline'],
  ])('formEncode(%j) is %j', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('faults give the fixed empty result', () => {
  // Each row holds the endpoint to disturb, the call that uses it and the result expected on
  // failure. The articles row asks for page 3 with 50 per page, to show that the fallback paging
  // ignores what was requested.
  const operations: [StationEndpoint, () => Promise<unknown>, unknown][] = [
    ['episodes', fetchEpisodes, []],
    ['shows', fetchShows, []],
    ['news', fetchNewsBrief, undefined],
    [
      'articles',
      () => fetchNewsArticles({ page: 3, perPage: 50 }),
      { articles: [], meta: DEFAULT_PAGE_META },
    ],
    ['nowplaying', fetchNowPlaying, undefined],
    ['plays', () => postPlayEvent(42, 'start', 'session-1'), undefined],
  ];
  const faults: [string, Fault][] = [
    ['status 500', { kind: 'status', status: 500 }],
    ['status 404', { kind: 'status', status: 404 }],
    ['not JSON', { kind: 'not-json' }],
    ['wrong shape', { kind: 'wrong-shape' }],
    ['dropped connection', { kind: 'drop' }],
  ];
  // Crosses six operations with five faults into 30 cases. Endpoint and fault name come first
  // because the two %s in the test title consume the leading values.
  const cases = operations.flatMap(([endpoint, operation, empty]) =>
    faults.map(([name, fault]) => [endpoint, name, fault, operation, empty] as const),
  );

  test.each(cases)('%s, %s', async (endpoint, _name, fault, operation, empty) => {
    station.setFault(endpoint, fault);
    // Using resolves makes a rejected promise fail the test, so this checks that failures do not
    // reach the caller as well as the value they turn into.
    await expect(operation()).resolves.toEqual(empty);
  });

  test.each(operations)(
    '%s, no answer within the time limit',
    async (endpoint, operation, empty) => {
      // The client reads requestTimeout.ms when it starts each timer, so the replacement applies
      // to the next request.
      jest.replaceProperty(requestTimeout, 'ms', 300);
      station.setFault(endpoint, { kind: 'delay', ms: 3000 });
      const started = Date.now();
      await expect(operation()).resolves.toEqual(empty);
      // The result alone would not show why the call ended, since a play event resolves to
      // undefined either way. Ending before 2000 ms, with the limit at 300 and the answer due at
      // 3000, shows that the limit ended it.
      expect(Date.now() - started).toBeLessThan(2000);
    },
  );

  test('a station with nothing gives empty results, with the paging it sent', async () => {
    station.setFault('*', { kind: 'empty' });
    await expect(fetchEpisodes()).resolves.toEqual([]);
    await expect(fetchShows()).resolves.toEqual([]);
    await expect(fetchNewsBrief()).resolves.toBeUndefined();
    await expect(fetchNowPlaying()).resolves.toBeUndefined();
    const page = await fetchNewsArticles({ page: 3 });
    expect(page.articles).toEqual([]);
    // The request succeeded here, so the station's own paging is passed on. A failed request would
    // have reported current_page 1.
    expect(page.meta).toMatchObject({ current_page: 3, last_page: 1, total: 0 });
  });

  test('a slow answer within the time limit still counts', async () => {
    // The answer takes 200 ms against a limit of 2000, so a delay by itself must not count as a
    // failure.
    jest.replaceProperty(requestTimeout, 'ms', 2000);
    station.setFault('episodes', { kind: 'delay', ms: 200 });
    expect((await fetchEpisodes()).length).toBeGreaterThan(0);
  });

  test('a station that cannot be reached gives empty results', async () => {
    const other = await startStation({ port: 0, host: '127.0.0.1' });
    const url = other.url;
    // Starting a station and closing it yields an address with a real port on which it no longer
    // listens.
    await other.close();
    const saved = mockStationUrl;
    mockStationUrl = url;
    // No hook resets the address, so without the finally block a failed expectation would leave
    // later tests pointing at the closed station.
    try {
      await expect(fetchEpisodes()).resolves.toEqual([]);
      await expect(fetchNewsArticles()).resolves.toEqual({ articles: [], meta: DEFAULT_PAGE_META });
      await expect(fetchNowPlaying()).resolves.toBeUndefined();
      await expect(postPlayEvent(42, 'start', 'session-1')).resolves.toBeUndefined();
    } finally {
      mockStationUrl = saved;
    }
  });
});

describe('records are read once, at the edge', () => {
  // Extra records stay in the station's answers until set to null, and the file-wide hook does not
  // remove them.
  afterEach(() => {
    for (const target of EXTRA_TARGETS) station.setExtraRecords(target, null);
  });

  const episode = (id: unknown) => ({ id, title: 'Served', audio_url: 'https://a.example/1.mp3' });
  const story = (id: unknown) => ({ id, title: 'Served', url: 'https://news.example/1' });

  /** The records served around the one under test, and what the reader kept of them. */
  async function readAround<T extends { id?: unknown }>(
    target: 'episodes' | 'shows' | 'articles' | 'news',
    record: Record<string, unknown>,
  ): Promise<T[]> {
    // The two neighbours copy the record under test and differ only in id and title. They must
    // survive each case, which shows that one unusable record does not cost the rest of the list.
    station.setExtraRecords(target, [
      { ...record, id: 9001, title: 'Before' },
      record,
      { ...record, id: 9002, title: 'After' },
    ]);
    const read: { id?: unknown }[] =
      target === 'episodes'
        ? await fetchEpisodes()
        : target === 'shows'
          ? await fetchShows()
          : target === 'articles'
            ? (await fetchNewsArticles()).articles
            : ((await fetchNewsBrief())?.stories ?? []);
    // The position of 9002 tells whether the middle record was kept. If it was dropped, 9002 is at
    // index 1 and slice(1, 1) is empty; if it was kept, 9002 is at index 2 and slice(1, 2) holds
    // that record. A failed fetch gives -1 and fails the check below.
    const after = read.findIndex((item) => item.id === 9002);
    expect(read[0]?.id).toBe(9001);
    expect(after).toBeGreaterThan(0);
    return read.slice(1, after) as T[];
  }

  // [what the id is, the id served, the id the record carries on, or undefined when dropped]
  test.each<[string, unknown, number | undefined]>([
    ['an object with its own toString', { toString: 0 }, undefined],
    ['an array', [5], undefined],
    ['null', null, undefined],
    ['true', true, undefined],
    ['a fraction', 1.5, undefined],
    ['negative', -3, undefined],
    ['beyond the safe integers', 2 ** 53, undefined],
    ['a path', '..', undefined],
    ['digits then a path', '5/../../x', undefined],
    ['a signed text', '+5', undefined],
    ['digits between blanks', ' 5 ', undefined],
    ['a decimal text', '5.0', undefined],
    ['an exponent text', '1e3', undefined],
    ['thirty nines', '9'.repeat(30), undefined],
    ['the empty text', '', undefined],
    ['0', 0, 0],
    ['a whole number', 42, 42],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a text of digits', '5', 5],
    ['digits with leading zeros', '007', 7],
  ])('an episode or show id that is %s', async (_name, id, carried) => {
    for (const target of ['episodes', 'shows'] as const) {
      const kept = await readAround<Episode>(target, episode(id));
      // A usable id arrives as a number and the other fields are unchanged, so "007" is carried as
      // 7. An object whose toString is not a function would make String() throw, so that row also
      // checks that reading such an id does not break the whole list.
      expect(kept).toEqual(carried === undefined ? [] : [{ ...episode(id), id: carried }]);
    }
  });

  test('an episode without an id is dropped', async () => {
    // The rest pattern removes the key altogether, unlike the null case above, where the key is
    // present.
    const { id: _id, ...noId } = episode(1);
    expect(await readAround('episodes', noId)).toEqual([]);
    expect(await readAround('shows', noId)).toEqual([]);
  });

  // News ids follow a looser rule than episode ids: any number or text is kept exactly as served,
  // including 2.5 and the empty text, and nothing is converted.
  test.each<[string, boolean, unknown]>([
    ['an object with its own toString', false, { toString: 0 }],
    ['an array', false, [1]],
    ['null', false, null],
    ['true', false, true],
    ['a number', true, 3],
    ['a fraction', true, 2.5],
    ['a text', true, 'story-1'],
    ['the empty text', true, ''],
  ])('a news story or article id that is %s is kept: %s', async (_name, kept, id) => {
    for (const target of ['articles', 'news'] as const) {
      expect(await readAround(target, story(id))).toEqual(kept ? [story(id)] : []);
    }
  });

  // [what the address is, the address served, what the reader passes on]
  test.each<[string, unknown, unknown]>([
    ['https', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['http with a port', 'http://127.0.0.1:8787/a.mp3', 'http://127.0.0.1:8787/a.mp3'],
    ['https in capitals', 'HTTPS://IMG.EXAMPLE/A.PNG', 'HTTPS://IMG.EXAMPLE/A.PNG'],
    ['a local file', 'file:///etc/passwd', null],
    ['a content address', 'content://media/external/audio/1', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['javascript', 'javascript:alert(1)', null],
    ['the app scheme', 'veltro://episodes/1', null],
    ['without a scheme', '//img.example/a.png', null],
    ['a path', '/audio/1.mp3', null],
    ['https without a host', 'https:///etc/passwd', null],
    ['the empty text', '', ''],
    ['null', null, null],
  ])('an address that is %s', async (_name, address, passed) => {
    const withAll = (value: unknown) => ({
      audio_url: value,
      episode_cover_art_url: value,
      cover_art_url: value,
      show: { id: 3, title: 'S', cover_art_url: value },
    });
    // A refused address becomes null in its own field while the record stays in the list. The
    // neighbours in readAround carry the same address and must survive too.
    expect(await readAround('episodes', { ...episode(1), ...withAll(address) })).toEqual([
      { ...episode(1), ...withAll(passed) },
    ]);
    expect(await readAround('shows', { id: 1, title: 'S', cover_art_url: address })).toEqual([
      { id: 1, title: 'S', cover_art_url: passed },
    ]);
    for (const target of ['articles', 'news'] as const) {
      const served = { ...story(1), url: address, featured_image_url: address };
      expect(await readAround(target, served)).toEqual([
        { ...served, url: passed, featured_image_url: passed },
      ]);
    }
    // The artwork of a song follows the same address rule; it is read directly from a body,
    // without a request.
    expect(
      songFromBody({ now_playing: { song: { title: 'T', artist: 'A', art: address } } }),
    ).toEqual({ title: 'T', artist: 'A', art: passed });
  });

  test.each<[string, unknown, unknown]>([
    ['a whole number', 7, 7],
    ['a text of digits', '7', 7],
    ['an object', { toString: 0 }, null],
    ['a fraction', 7.5, null],
  ])('the show id of an episode that is %s is read like a show id', async (_name, id, carried) => {
    // An unusable id on the episode itself drops the episode, but an unusable id on its show only
    // becomes null. "7" is carried as 7 and 7.5 as null, and groupEpisodesByShow then files the
    // latter under 0.
    const served = { ...episode(1), show: { id, title: 'S' } };
    expect(await readAround('episodes', served)).toEqual([
      { ...served, show: { id: carried, title: 'S' } },
    ]);
  });
});

describe('reading bodies', () => {
  const episode = { id: 1, title: 'One' };

  // Only an array under data counts as a list; an object with numeric keys does not. Elements that
  // are not objects are skipped one by one, so [null, episode, 'x', 3] still gives the episode.
  test.each<[string, unknown, unknown[]]>([
    ['data array', { data: [episode] }, [episode]],
    ['data object', { data: { 0: episode } }, []],
    ['no data', { items: [episode] }, []],
    ['body null', null, []],
    ['body an array', [episode], []],
    ['null and text elements are left out', { data: [null, episode, 'x', 3] }, [episode]],
  ])('list from %s', (_name, body, list) => {
    expect(listFromBody(body)).toEqual(list);
  });

  const counts = { total: 1, us: 1, international: 0, good: 0 };
  // A brief needs an object under data with an array of stories. An empty array is enough, so a
  // day without stories differs from a failed request, which gives undefined.
  test.each<[string, unknown, boolean]>([
    ['data with stories', { data: { stories: [], counts } }, true],
    ['data without stories', { data: { counts } }, false],
    ['stories not an array', { data: { stories: {}, counts } }, false],
    ['data null', { data: null }, false],
    ['data an array', { data: [] }, false],
    ['body a text', 'brief', false],
  ])('brief from %s', (_name, body, present) => {
    expect(briefFromBody(body)).toEqual(present ? (body as any).data : undefined);
  });

  const meta = { current_page: 2, last_page: 4, per_page: 20, total: 70 };
  // Articles and meta are judged separately: a body lacking one still delivers the other, and only
  // the unusable part falls back to an empty list or the default paging.
  test.each<[string, unknown, unknown]>([
    ['data and meta', { data: [episode], meta }, { articles: [episode], meta }],
    ['data without meta', { data: [episode] }, { articles: [episode], meta: DEFAULT_PAGE_META }],
    ['meta without data', { meta }, { articles: [], meta }],
    ['data an object', { data: {}, meta }, { articles: [], meta }],
    ['meta not an object', { data: [], meta: 'page 2' }, { articles: [], meta: DEFAULT_PAGE_META }],
    ['body null', null, { articles: [], meta: DEFAULT_PAGE_META }],
  ])('article page from %s', (_name, body, page) => {
    expect(articlesPageFromBody(body)).toEqual(page);
  });

  const song = { title: 'Song', artist: 'Band', art: null };
  // When the body is an array, only its first element is read. The song "Other" of the second
  // station is therefore ignored, and an array led by null gives undefined.
  test.each<[string, unknown, unknown]>([
    ['an object', { now_playing: { song } }, song],
    [
      'an array of stations',
      [{ now_playing: { song } }, { now_playing: { song: { title: 'Other' } } }],
      song,
    ],
    ['an empty array', [], undefined],
    ['a null song', { now_playing: { song: null } }, undefined],
    ['no now_playing', { station: {} }, undefined],
    ['now_playing null', { now_playing: null }, undefined],
    ['an array led by null', [null], undefined],
  ])('song from %s', (_name, body, expected) => {
    expect(songFromBody(body)).toEqual(expected);
  });

  test('the default paging cannot be changed by a reader of a failed page', async () => {
    station.setFault('articles', { kind: 'status' });
    const page = await fetchNewsArticles();
    // The defaults are frozen, so this assignment would throw in module code if the page held the
    // shared object. It succeeds because the mapper returns a fresh copy for each failure.
    page.meta.total = 99;
    expect(DEFAULT_PAGE_META.total).toBe(0);
    // The fault is still set, so this second page takes the failure path again and must show the
    // untouched total.
    expect((await fetchNewsArticles()).meta.total).toBe(0);
  });
});

describe('groupEpisodesByShow', () => {
  // Leaves the show key out when no show is given, so a missing show and a null show are separate
  // inputs.
  const e = (id: number, show?: Episode['show']): Episode => ({
    id,
    title: `E${id}`,
    ...(show === undefined ? {} : { show }),
  });

  test('keys by show id in input order, 0 for episodes without a show', () => {
    const episodes = [e(1, { id: 7 }), e(2), e(3, { id: 7 })];
    const groups = groupEpisodesByShow(episodes);
    // A Map lists its keys in order of first insertion, so 7 precedes 0 because episode 1 comes
    // before episode 2; the keys are not sorted.
    expect([...groups.keys()]).toEqual([7, 0]);
    expect(groups.get(7)).toEqual([episodes[0], episodes[2]]);
    expect(groups.get(0)).toEqual([episodes[1]]);
  });

  // Only a numeric show id forms its own group, so a null show, a show without an id and a null id
  // all share key 0.
  test.each<[string, Episode['show']]>([
    ['null show', null],
    ['show without id', { title: 'No id' }],
    ['show id null', { id: null }],
  ])('%s groups under 0', (_name, show) => {
    expect([...groupEpisodesByShow([e(1, show)]).keys()]).toEqual([0]);
  });

  test('an empty list gives an empty map', () => {
    expect(groupEpisodesByShow([]).size).toBe(0);
  });
});
