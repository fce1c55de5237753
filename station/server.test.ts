/** @jest-environment node */
import net from 'node:net';

import { QUIRKS } from './data';
import { BYTES_PER_SECOND, FRAME_BYTES, mp3ByteLength } from './mp3';
import { rawRequest, type RawRequest } from '../test/raw-http';
import {
  APP_ORIGIN,
  PLAY_LOG_LIMIT,
  startStation,
  type Fault,
  type Station,
  type StationEndpoint,
} from './server';

// jest-expo puts Expo's native fetch (a stub under jest) in place of the global one and keeps
// Node's own as `originalfetch`; these tests talk real HTTP, so they use Node's.
const nodeFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/**
 * One station serves the whole file except the two tests that start their own. It is assigned in
 * beforeAll, so `station.url` may be read only inside a hook or a test; reading it while the
 * describe blocks are being collected would find it undefined.
 */
let station: Station;
const api = (path: string, init?: RequestInit) => nodeFetch(`${station.url}${path}`, init);
/**
 * Parses the body without looking at the status, so an error answer with a JSON body comes back as
 * if it were data, and a body that is not JSON rejects. Tests that care about the status call
 * `api` instead.
 */
const json = async (path: string, init?: RequestInit): Promise<any> =>
  (await api(path, init)).json();

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so parallel runs do not collide; the port in use is
  // known only after this resolves. The 150 ms song period is the figure that the rotation test
  // below steps its clock by.
  station = await startStation({ port: 0, host: '127.0.0.1', songPeriodMs: 150 });
});
afterAll(() => station.close());
// Undoes the state that tests set on the shared station: faults, recorded plays and the pinned
// song. The request log is not among them, so a test that reads `requests()` has to call
// `clearRequests()` itself first.
afterEach(() => {
  station.clearFaults();
  station.clearPlays();
  station.setSongIndex(null);
});

/** Reads a streamed body until it has given at least `bytes` bytes (or ended), then cancels it. */
async function readAtLeast(response: Response, bytes: number): Promise<Buffer> {
  // Chunks arrive in whatever sizes the transport delivers, and the last one is kept whole, so the
  // result may be longer than asked. It is shorter only when the body ends early.
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < bytes) {
    const next = await reader.read();
    if (next.done) break;
    chunks.push(next.value);
    length += next.value.length;
  }
  // Cancelling is what lets go of an endless live stream; without it the connection would stay
  // open after the test. A failure here is swallowed because the bytes wanted are already in hand.
  await reader.cancel().catch(() => undefined);
  return Buffer.concat(chunks);
}

/** Every timer API but the date: the station's clock moves by hand while its sockets run. */
const ALL_BUT_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Gives undefined for an id that is not in the list. The callers then read a property or use `in`
 * on the result, which throws, so a record that has gone missing cannot pass for one that merely
 * lacks a field.
 */
const byId = (list: any[], id: number) => list.find((item) => item.id === id);

describe('episodes and shows', () => {
  test('GET /api/episodes gives the whole list, newest first, with audio on this station', async () => {
    const response = await api('/api/episodes', { headers: { Accept: 'application/json' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const { data } = await response.json();
    expect(data).toHaveLength(40);
    expect(new Set(data.map((e: any) => e.id)).size).toBe(40);
    // Episodes with no date, or with one that does not parse such as 'tomorrow', become NaN and
    // are left out, because NaN has no place in an order. The rest must already run from newest to
    // oldest. The comparison sorts a copy, since `sort` works in place and would otherwise reorder
    // the very list under test.
    const dated = data
      .map((e: any) => Date.parse(e.publish_date ?? ''))
      .filter((t: number) => !Number.isNaN(t));
    expect(dated).toEqual([...dated].sort((a, b) => b - a));
    expect(data[0].id).toBe(QUIRKS.episodeFeatured);
    // The truthy filter skips both an absent `audio_url` and an empty one; those two cases are
    // checked in the next test.
    for (const episode of data.filter((e: any) => e.audio_url)) {
      expect(episode.audio_url).toBe(`${station.url}/audio/episodes/${episode.id}.mp3`);
    }
  });

  test('the awkward episodes carry their oddity', async () => {
    const { data } = await json('/api/episodes');
    const ep = (id: number) => byId(data, id);
    // `in` tells an absent key from one that is present and null, a difference that survives JSON.
    // The next line checks the null form, so the two records must not be made alike.
    expect('show' in ep(QUIRKS.episodeWithoutShow)).toBe(false);
    expect(ep(QUIRKS.episodeNullShow).show).toBeNull();
    expect(ep(QUIRKS.episodeShowWithoutIdOrTitle).show).toEqual({ title: '' });
    expect('audio_url' in ep(QUIRKS.episodeWithoutAudio)).toBe(false);
    expect(ep(QUIRKS.episodeEmptyAudio).audio_url).toBe('');
    // Trimming first means that either an empty slug or one made of spaces satisfies this check.
    expect(ep(QUIRKS.episodeBlankSlug).slug.trim()).toBe('');
    expect(ep(QUIRKS.episodeSpacedSlug).slug).toBe(' morning-drive-45 ');
    expect(ep(QUIRKS.episodeTextNumber).episode_number).toBe('12b');
    expect(ep(QUIRKS.episodeSpacedNumber).episode_number).toBe(' 3 ');
    expect(ep(QUIRKS.episodeBlankNumber).episode_number).toBe('');
    // A numeric zero, not the text '0': a consumer that tests the number for truthiness would
    // treat this episode as having none.
    expect(ep(QUIRKS.episodeZeroNumber).episode_number).toBe(0);
    const noArt = ep(QUIRKS.episodeWithoutArt);
    // Three levels can supply art: the episode's own picture, its general cover and the show's
    // cover. This record lacks all three, yet it must still have a `show` object, or reading the
    // third would throw.
    expect([noArt.episode_cover_art_url, noArt.cover_art_url, noArt.show.cover_art_url]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(ep(QUIRKS.episodeEmptyEpisodeArt).episode_cover_art_url).toBe('');
    expect(ep(QUIRKS.episodeEmptyEpisodeArt).cover_art_url).toMatch(/^http/);
    expect(ep(QUIRKS.episodeCoverArtOnly).show.cover_art_url).toBeNull();
    expect('publish_date' in ep(QUIRKS.episodeWithoutDate)).toBe(false);
    expect(ep(QUIRKS.episodeUnreadableDate).publish_date).toBe('tomorrow');
    expect(ep(QUIRKS.episodeDateOnly).publish_date).toBe('2026-12-01');
    expect('description' in ep(QUIRKS.episodeWithoutDescription)).toBe(false);
    expect(ep(QUIRKS.episodeEmptyDescription).description).toBe('');
  });

  test('GET /api/shows: counts match the episode list, and the odd shows are there', async () => {
    const [{ data: shows }, { data: episodes }] = await Promise.all([
      json('/api/shows'),
      json('/api/episodes'),
    ]);
    expect(shows).toHaveLength(8);
    for (const show of shows.filter((s: any) => 'episodes_count' in s)) {
      // Optional chaining copes with episodes whose show is absent or null. A show object without
      // an id yields undefined, so that episode is counted for no show that has an id. Shows
      // without `episodes_count` were filtered out above.
      expect(show.episodes_count).toBe(episodes.filter((e: any) => e.show?.id === show.id).length);
    }
    expect(byId(shows, QUIRKS.showWithoutEpisodes)).toMatchObject({
      episodes_count: 0,
      description: '',
    });
    expect('cover_art_url' in byId(shows, QUIRKS.showWithoutArt)).toBe(false);
    expect(byId(shows, QUIRKS.showNullArtNoCount).cover_art_url).toBeNull();
    expect('episodes_count' in byId(shows, QUIRKS.showNullArtNoCount)).toBe(false);
    expect(byId(shows, QUIRKS.showBlankSlug).slug.trim()).toBe('');
  });

  test('artwork URLs in the data are served: SVG covers and PNG song art', async () => {
    const { data: shows } = await json('/api/shows');
    const svg = await nodeFetch(byId(shows, 1).cover_art_url);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    // `[\s\S]*` is used instead of `.*` because a dot does not match line breaks, and the SVG may
    // span several lines.
    expect(await svg.text()).toMatch(/^<svg[\s\S]*Morning Drive[\s\S]*<\/svg>$/);
    const np = await json('/api/nowplaying/veltro');
    // The rotation moves fast here and one song has no art: take the first song that has it.
    const songs = [
      np.now_playing.song,
      np.playing_next.song,
      ...np.song_history.map((h: any) => h.song),
    ];
    // Art may be missing or an empty string, so both are ruled out before a URL is picked. Looking
    // through the current song, the next one and the history makes the test independent of where
    // the rotation stands.
    const art = songs.find((song: any) => typeof song.art === 'string' && song.art !== '')?.art;
    const png = Buffer.from(await (await nodeFetch(art)).arrayBuffer());
    // These eight bytes are the fixed signature that opens a PNG file, so the check looks at the
    // content itself and not at the content type.
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });
});

describe('news', () => {
  test('GET /api/news gives a brief of six ranked stories compiled minutes ago', async () => {
    // Read ahead of the request, so the time the request takes is not added to the age worked out
    // below. That age must fall between one and fifteen minutes.
    const before = Date.now();
    const { data } = await json('/api/news');
    expect(data.stories.map((s: any) => s.position)).toEqual([1, 2, 3, 4, 5, 6]);
    const count = (c: string) => data.stories.filter((s: any) => s.category === c).length;
    expect(data.counts).toEqual({
      total: 6,
      us: count('us'),
      international: count('international'),
      good: count('good'),
    });
    const age = before - Date.parse(data.fetched_at);
    expect(age).toBeGreaterThan(60_000);
    expect(age).toBeLessThan(15 * 60_000);
    expect(
      data.stories.find((s: any) => s.id === QUIRKS.briefStoryBlankImage).featured_image_url,
    ).toBe('   ');
  });

  // The archive holds 130 articles. At 20 a page that makes 7 pages, the last with 130 - 120 = 10;
  // page 8 is empty but still echoes its own number. Missing, non-numeric or negative parameters
  // fall back to page 1 and 20 a page. Category totals follow the same sum: 33 good articles leave
  // 13 for page 2. An unknown category has a total of 0 and yet a `last_page` of 1, not 0.
  test.each([
    ['page=1&per_page=20', 20, { current_page: 1, last_page: 7, per_page: 20, total: 130 }],
    ['page=7&per_page=20', 10, { current_page: 7, last_page: 7, per_page: 20, total: 130 }],
    ['page=8&per_page=20', 0, { current_page: 8, last_page: 7, per_page: 20, total: 130 }],
    ['', 20, { current_page: 1, last_page: 7, per_page: 20, total: 130 }],
    ['page=abc&per_page=-3', 20, { current_page: 1, last_page: 7, per_page: 20, total: 130 }],
    ['page=1&per_page=50', 50, { current_page: 1, last_page: 3, per_page: 50, total: 130 }],
    [
      'page=2&per_page=20&category=good',
      13,
      { current_page: 2, last_page: 2, per_page: 20, total: 33 },
    ],
    [
      'page=3&per_page=20&category=us',
      10,
      { current_page: 3, last_page: 3, per_page: 20, total: 50 },
    ],
    [
      'page=1&per_page=20&category=weather',
      0,
      { current_page: 1, last_page: 1, per_page: 20, total: 0 },
    ],
  ])('GET /api/news/articles?%s', async (query, length, meta) => {
    const body = await json(`/api/news/articles?${query}`);
    expect(body.data).toHaveLength(length);
    expect(body.meta).toMatchObject(meta);
  });

  test('pages join up into the whole category without gaps or repeats', async () => {
    // The 45 international articles split into 20, 20 and 5. Checking the joined length and then
    // the number of distinct ids catches both a dropped article and one that shows up on two
    // neighbouring pages.
    const pages = await Promise.all(
      [1, 2, 3].map((p) => json(`/api/news/articles?page=${p}&per_page=20&category=international`)),
    );
    const ids = pages.flatMap((p) => p.data.map((a: any) => a.id));
    expect(ids).toHaveLength(45);
    expect(new Set(ids).size).toBe(45);
    expect(pages.flatMap((p) => p.data).every((a: any) => a.category === 'international')).toBe(
      true,
    );
  });

  // The queries are given as they travel in the URL: `%C3%A9` and `%C3%89` are é and É in UTF-8,
  // which tests case folding beyond ASCII, and `+` stands for a space. In the last row the extra
  // spaces at either end must not stop the match.
  test.each([
    ['caf%C3%A9', 'café'],
    ['CAF%C3%89', 'café'],
    ['city+council', 'city council'],
    ['+++city+council++', 'city council'],
  ])('q=%s matches titles or summaries without regard to case', async (q, needle) => {
    const body = await json(`/api/news/articles?page=1&per_page=20&q=${q}`);
    expect(body.data.length).toBeGreaterThan(0);
    // Holds only while the matches fit on one page of 20. Adding enough matching articles to the
    // data would make the total larger than the page and break this line.
    expect(body.meta.total).toBe(body.data.length);
    for (const a of body.data) expect(`${a.title} ${a.summary}`.toLowerCase()).toContain(needle);
  });

  test('the café article and the odd archive records', async () => {
    const cafe = await json('/api/news/articles?q=caf%C3%A9&category=good');
    expect(cafe.data.map((a: any) => a.id)).toContain(QUIRKS.articleCafe);
    // Two pages of 100 cover the archive: 100 articles and then the remaining 30.
    const all = (await json('/api/news/articles?page=1&per_page=100')).data.concat(
      (await json('/api/news/articles?page=2&per_page=100')).data,
    );
    expect(all).toHaveLength(130);
    expect(byId(all, QUIRKS.articleUnsafeUrl).url).toMatch(/^javascript:/);
    // Exactly one article may point outside example.org. Comparing the list of ids, not a count,
    // names the culprit when a new record breaks the rule.
    expect(
      all.filter((a: any) => !/^https:\/\/example\.org\//.test(a.url)).map((a: any) => a.id),
    ).toEqual([QUIRKS.articleUnsafeUrl]);
    expect(byId(all, QUIRKS.articlePositionZero).position).toBe(0);
    expect(all.filter((a: any) => a.category === 'local').map((a: any) => a.id)).toEqual([
      ...QUIRKS.articlesUnknownCategory,
    ]);
    // Order matters: the ids in this quirk list go first to the empty string and then to the
    // string of three spaces. The second is truthy, so a plain truthiness test on the image would
    // let it through.
    expect(QUIRKS.articlesBlankImage.map((id) => byId(all, id).featured_image_url)).toEqual([
      '',
      '   ',
    ]);
  });
});

describe('now playing', () => {
  // Puts the real clock back even when a test fails halfway, so that a frozen date does not leak
  // into later tests, some of which measure elapsed time.
  afterEach(() => jest.useRealTimers());

  test('the song changes over time and includes one with an empty title', async () => {
    const seen = new Map<string, any>();
    const start = Date.now();
    // Only `Date` is faked. The test and the station share one process, so faking timers or
    // `nextTick` as well would stall the HTTP traffic that the test waits for.
    jest.useFakeTimers({ doNotFake: [...ALL_BUT_DATE], now: start });
    // Seven song periods of 150 ms: six songs, then the first again.
    for (let period = 0; period < 7; period += 1) {
      // A step equal to the song period moves the rotation on by exactly one song, wherever within
      // a period `start` happens to fall. The last step is 6 × 150 = 900 ms, one full round, so
      // its song overwrites the first entry in the map and the size stays at 6.
      jest.setSystemTime(start + period * 150);
      const body = await json('/api/nowplaying/veltro');
      expect(Array.isArray(body)).toBe(false);
      const { song } = body.now_playing;
      expect(typeof song.title).toBe('string');
      expect(typeof song.artist).toBe('string');
      // The artist is part of the key because one of the titles is empty.
      seen.set(`${song.artist}|${song.title}`, song);
    }
    expect(seen.size).toBe(6);
    const songs = [...seen.values()];
    expect(songs.filter((s) => s.title === '').map((s) => s.id)).toEqual([QUIRKS.songEmptyTitle]);
    expect(songs.filter((s) => !s.art).map((s) => s.id)).toEqual([QUIRKS.songWithoutArt]);
  });

  test('setSongIndex pins one song', async () => {
    station.setSongIndex(2);
    const start = Date.now();
    jest.useFakeTimers({ doNotFake: [...ALL_BUT_DATE], now: start });
    const first = (await json('/api/nowplaying/veltro')).now_playing.song;
    // 400 ms is more than two song periods, so an unpinned rotation would have moved on by now.
    jest.setSystemTime(start + 400);
    expect((await json('/api/nowplaying/veltro')).now_playing.song).toEqual(first);
    expect(first.id).toBe(QUIRKS.songEmptyTitle);
  });
});

describe('play events', () => {
  test('POST /api/episodes/:id/plays is recorded with body and headers, and answered 201', async () => {
    const response = await api('/api/episodes/42/plays', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ event: 'start', session_id: 'abc' }),
    });
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual({ ok: true });
    const [play, ...rest] = station.plays();
    // Spreading the remainder into `rest` makes a duplicate recording fail here, which a check on
    // the first play alone would miss.
    expect(rest).toHaveLength(0);
    // Header names are in lower case because Node delivers them that way, whatever the sender
    // wrote. A partial match is used since the client adds headers of its own. `rawBody` keeps the
    // text as sent, next to the parsed `body`.
    expect(play).toMatchObject({
      episodeId: 42,
      body: { event: 'start', session_id: 'abc' },
      rawBody: '{"event":"start","session_id":"abc"}',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
    // The round trip through JSON gives the in-process record the same form as the one read over
    // HTTP, so values that JSON changes or drops do not cause a false mismatch.
    expect(await json('/__control/plays')).toEqual([JSON.parse(JSON.stringify(play))]);
    station.clearPlays();
    expect(await json('/__control/plays')).toEqual([]);
  });

  // Builds nested empty arrays, so `deep(3)` is `[[[]]]`.
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const EVENT = '{"event":"start","session_id":"a"}';
  const JSON_TYPE = { 'Content-Type': 'application/json' };
  // The status tells the two stages apart. 415 means that the content type was turned down, even
  // where the text itself would be a valid event; 400 means that the type was accepted but the
  // body does not parse, is not an object, has a wrong or missing field, or is nested too deeply.
  test.each<[string, number, Record<string, string>, string]>([
    // A web page may send text/plain to any origin without a preflight.
    ['a text/plain body', 415, { 'Content-Type': 'text/plain' }, EVENT],
    ['a body without a content type', 415, {}, EVENT],
    ['a form body', 415, { 'Content-Type': 'application/x-www-form-urlencoded' }, 'event=start'],
    ['JSON that does not parse', 400, JSON_TYPE, '{"event":'],
    ['a JSON array', 400, JSON_TYPE, '["start"]'],
    ['an event that is no string', 400, JSON_TYPE, '{"event":1,"session_id":"a"}'],
    ['an event without a session id', 400, JSON_TYPE, '{"event":"start"}'],
    ['a 30,000-deep body', 400, JSON_TYPE, `{"event":"start","session_id":"a","x":${deep(30000)}}`],
  ])('%s is refused with %s and not recorded', async (_name, status, headers, body) => {
    const response = await api('/api/episodes/7/plays', { method: 'POST', headers, body });
    expect(response.status).toBe(status);
    expect(station.plays()).toEqual([]);
    // The log is read over HTTP too, because turning a recorded body back into JSON is a step of
    // its own that an overly deep value could break for later readers.
    const log = await api('/__control/plays');
    expect(log.status).toBe(200);
    expect(await log.json()).toEqual([]);
  });

  // An id must be written in digits and must fit a number exactly. 9007199254740991 is 2^53 - 1,
  // the last integer below which no two ids can collapse into one; the next value is refused. The
  // 24-digit row matters because JavaScript prints that number as 1e+23, which is also refused
  // when written so. Leading zeros are harmless: '0042' is recorded as 42.
  test.each([
    ['the largest safe integer', '9007199254740991', 201, 9007199254740991],
    ['leading zeros', '0042', 201, 42],
    ['one past the largest safe integer', '9007199254740992', 404, null],
    ['digits that spell 1e+23', '100000000000000000000000', 404, null],
    ['1e+23 as written', '1e+23', 404, null],
    ['a fraction', '4.5', 404, null],
  ])('an episode id of %s (%s) is answered %s', async (_name, id, status, recorded) => {
    const response = await api(`/api/episodes/${id}/plays`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: EVENT,
    });
    expect(response.status).toBe(status);
    expect(station.plays().map((play) => play.episodeId)).toEqual(
      recorded === null ? [] : [recorded],
    );
  });

  test('a body nested as deep as a play event may be is taken, and the log still reads', async () => {
    // The outer object plus seven arrays make eight levels. The request also carries a charset
    // after the media type, so the content type check must look past parameters.
    const body = `{"event":"start","session_id":"a","x":${deep(7)}}`;
    const response = await api('/api/episodes/7/plays', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    expect(response.status).toBe(201);
    expect(await json('/__control/plays')).toMatchObject([{ episodeId: 7, rawBody: body }]);
  });

  test('an upload the client aborts is not recorded', async () => {
    const body = '{"event":"start","session_id":"abc"}';
    // A bare socket is used because the test needs to stop in the middle of a body, at a moment of
    // its own choosing.
    const socket = net.connect({ host: '127.0.0.1', port: station.port });
    // The interim answer says the station has taken the request in and waits for its body.
    const continued = new Promise((resolve) =>
      socket.on('data', (chunk) => {
        if (chunk.toString('latin1').startsWith('HTTP/1.1 100')) resolve(undefined);
      }),
    );
    // The declared length is 50 bytes more than the body that follows. What gets sent is a
    // complete, valid event, so the sole thing that marks it as unfinished is the missing
    // remainder; a station that parsed whatever had arrived would record it. Without the wait for
    // the 100 answer, the socket could be torn down before the request had been taken in.
    socket.write(
      `POST /api/episodes/9/plays HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nExpect: 100-continue\r\nContent-Length: ${body.length + 50}\r\n\r\n`,
    );
    await continued;
    // The callback fires once the bytes have been handed on, so that the following destroy does
    // not throw them away unsent.
    await new Promise((resolve) => socket.write(body, resolve));
    socket.destroy();
    // A whole event sent after the aborted one is recorded alone.
    const whole = await api('/api/episodes/10/plays', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(whole.status).toBe(201);
    expect(station.plays().map((play) => play.episodeId)).toEqual([10]);
  });
});

describe('faults', () => {
  // Pairs a fault key with a path served under it. The status, not-json and drop tests run over
  // these rows, so a new JSON endpoint added here gets all three.
  const GETS: [StationEndpoint, string][] = [
    ['episodes', '/api/episodes'],
    ['shows', '/api/shows'],
    ['news', '/api/news'],
    ['articles', '/api/news/articles?page=3&per_page=50'],
    ['nowplaying', '/api/nowplaying/veltro'],
  ];

  test.each(GETS)(
    'status on %s: 500 by default, or the status asked for',
    async (endpoint, path) => {
      // Setting a fault replaces the previous one for that endpoint, so no clearing is needed
      // between the first two steps; null takes it away.
      station.setFault(endpoint, { kind: 'status' });
      expect((await api(path)).status).toBe(500);
      station.setFault(endpoint, { kind: 'status', status: 503 });
      expect((await api(path)).status).toBe(503);
      station.setFault(endpoint, null);
      expect((await api(path)).status).toBe(200);
    },
  );

  test.each(GETS)('not-json on %s: 200 with an HTML page', async (endpoint, path) => {
    station.setFault(endpoint, { kind: 'not-json' });
    const response = await api(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    await expect(response.json()).rejects.toThrow();
  });

  // Each body is valid JSON with status 200, so nothing but a check of its structure can tell that
  // it is wrong: an object where a list belongs, or null in place of the current song. News has a
  // test of its own below, since there it is the absence of `stories` that counts.
  test.each([
    ['episodes', '/api/episodes', { data: {} }],
    ['shows', '/api/shows', { data: {} }],
    ['articles', '/api/news/articles', { data: {} }],
    ['nowplaying', '/api/nowplaying/veltro', { station: { name: 'Veltro' }, now_playing: null }],
  ] as const)('wrong-shape on %s', async (endpoint, path, body) => {
    station.setFault(endpoint, { kind: 'wrong-shape' });
    expect(await json(path)).toEqual(body);
  });

  test('wrong-shape on news: a brief without stories', async () => {
    station.setFault('news', { kind: 'wrong-shape' });
    const { data } = await json('/api/news');
    expect(data).toBeTruthy();
    expect(data.stories).toBeUndefined();
  });

  // What counts as empty differs by endpoint: an empty list, a null brief for news, and a bare
  // array for now playing, which normally answers an object. For articles the requested page 2 is
  // echoed although `last_page` is 1, as it is for a page past the end of the real archive.
  test.each([
    ['episodes', '/api/episodes', { data: [] }],
    ['shows', '/api/shows', { data: [] }],
    ['news', '/api/news', { data: null }],
    [
      'articles',
      '/api/news/articles?page=2&per_page=20',
      { data: [], meta: { current_page: 2, last_page: 1, per_page: 20, total: 0 } },
    ],
    ['nowplaying', '/api/nowplaying/veltro', []],
  ] as const)('empty on %s', async (endpoint, path, body) => {
    station.setFault(endpoint, { kind: 'empty' });
    const response = await api(path);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(body);
  });

  test('delay answers normally after the delay', async () => {
    station.setFault('shows', { kind: 'delay', ms: 300 });
    const started = Date.now();
    const { data } = await json('/api/shows');
    // The 10 ms of slack allow for a timer and the wall clock not agreeing to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(data).toHaveLength(8);
  });

  test.each([...GETS, ['audio', '/audio/episodes/42.mp3'] as [StationEndpoint, string]])(
    'drop on %s closes the connection without an answer',
    async (endpoint, path) => {
      station.setFault(endpoint, { kind: 'drop' });
      // With the connection closed before a status line there is no response to inspect, so fetch
      // itself rejects.
      await expect(api(path)).rejects.toThrow();
    },
  );

  test('faults on plays: failed events are not recorded, but the attempt is logged', async () => {
    const post = () =>
      api('/api/episodes/42/plays', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"event":"start","session_id":"s"}',
      });
    // Earlier tests have left entries in the request log, and the exact comparison below needs it
    // to start empty.
    station.clearRequests();
    station.setFault('plays', { kind: 'status', status: 502 });
    expect((await post()).status).toBe(502);
    station.setFault('plays', { kind: 'drop' });
    await expect(post()).rejects.toThrow();
    expect(station.plays()).toEqual([]);
    // Even a dropped request leaves an entry naming the fault that hit it. This is how a failed
    // attempt can be told from one that was never made, since `plays()` is empty in both cases.
    expect(station.requests().map((r) => [r.endpoint, r.fault])).toEqual([
      ['plays', 'status'],
      ['plays', 'drop'],
    ]);
    station.setFault('plays', null);
    expect((await post()).status).toBe(201);
    expect(station.plays()).toHaveLength(1);
  });

  // The lookup goes from the specific to the general: `shows` answers with its own `empty` fault
  // while the wildcard gives the other endpoints 500. `clearFaults` removes both kinds.
  test("'*' hits every endpoint and a fault of the endpoint itself wins", async () => {
    station.setFault('*', { kind: 'status', status: 500 });
    station.setFault('shows', { kind: 'empty' });
    expect((await api('/api/episodes')).status).toBe(500);
    expect((await api('/audio/episodes/42.mp3')).status).toBe(500);
    expect(await json('/api/shows')).toEqual({ data: [] });
    station.clearFaults();
    expect((await api('/api/episodes')).status).toBe(200);
  });

  test('HTTP control: POST /__control/faults sets and clears, bad input is refused, reset clears all', async () => {
    const control = (body: unknown) =>
      api('/__control/faults', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(
      (await control({ endpoint: 'episodes', fault: { kind: 'status', status: 404 } })).status,
    ).toBe(200);
    expect((await api('/api/episodes')).status).toBe(404);
    expect((await control({ endpoint: 'episodes', fault: null })).status).toBe(200);
    expect((await api('/api/episodes')).status).toBe(200);
    // Three ways to be refused: an endpoint the station does not know, a kind it does not know,
    // and a known kind without the `ms` it needs.
    expect((await control({ endpoint: 'weather', fault: { kind: 'drop' } })).status).toBe(400);
    expect((await control({ endpoint: 'shows', fault: { kind: 'explode' } })).status).toBe(400);
    expect((await control({ endpoint: 'shows', fault: { kind: 'delay' } })).status).toBe(400);

    // `control` takes unknown so that the malformed inputs above compile; `satisfies` brings the
    // type check back for this well-formed one.
    await control({ endpoint: '*', fault: { kind: 'not-json' } satisfies Fault });
    await api('/api/episodes/42/plays', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"event":"start","session_id":"s"}',
    });
    const reset = await api('/__control/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(reset.status).toBe(200);
    expect((await api('/api/shows')).status).toBe(200);
    expect(await json('/__control/plays')).toEqual([]);
  });
});

describe('audio', () => {
  test('an episode file is a run of silent frames whose length matches its duration', async () => {
    const { data } = await json('/api/episodes');
    const episode = byId(data, QUIRKS.episodePlain);
    const response = await nodeFetch(episode.audio_url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBe(episode.duration * BYTES_PER_SECOND);
    expect(body.length).toBe(mp3ByteLength(episode.duration));
    expect(Number(response.headers.get('content-length'))).toBe(body.length);
    // Looks at one frame in 997, which keeps the check quick on a file of megabytes. The step is a
    // whole number of frames, so each offset lands on a frame header.
    for (let offset = 0; offset < body.length; offset += FRAME_BYTES * 997) {
      expect([...body.subarray(offset, offset + 4)]).toEqual([0xff, 0xfb, 0x94, 0xc0]);
    }
  });

  test('durations stay between 60 s and 600 s', async () => {
    const { data } = await json('/api/episodes');
    const durations = data.filter((e: any) => e.audio_url).map((e: any) => e.duration);
    expect(Math.min(...durations)).toBeGreaterThanOrEqual(60);
    // An exact match, so at least one episode has to reach the upper limit; the lower limit may go
    // unused.
    expect(Math.max(...durations)).toBe(600);
    expect(byId(data, QUIRKS.episodeLong).duration).toBe(600);
  });

  // Both ends of a range are inclusive, so 1000-1999 is 1,000 bytes. The file has 2,352,000 bytes,
  // or 147 s at 16,000 a second, and its last byte is therefore 2351999. A suffix of 500 starts at
  // 2352000 - 500 = 2351500. An end beyond the file is cut back to the last byte, which leaves 10
  // bytes in the last row.
  test.each([
    ['bytes=1000-1999', 1000, 1999],
    ['bytes=383-', 383, 2351999],
    ['bytes=-500', 2351500, 2351999],
    ['bytes=2351990-9999999', 2351990, 2351999],
  ])('Range %s gives 206 with exactly those bytes', async (range, start, end) => {
    const size = mp3ByteLength(147);
    const full = Buffer.from(await (await api('/audio/episodes/42.mp3')).arrayBuffer());
    expect(full.length).toBe(size);
    const response = await api('/audio/episodes/42.mp3', { headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(Number(response.headers.get('content-length'))).toBe(end - start + 1);
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBe(end - start + 1);
    // Buffer.equals: a deep toEqual over megabytes would block the loop for many seconds.
    expect(body.equals(full.subarray(start, end + 1))).toBe(true);
  });

  test('a range past the end is 416; HEAD gives the length without a body', async () => {
    const bad = await api('/audio/episodes/42.mp3', { headers: { Range: 'bytes=99999999-' } });
    expect(bad.status).toBe(416);
    expect(bad.headers.get('content-range')).toBe(`bytes */${mp3ByteLength(147)}`);
    const head = await api('/audio/episodes/42.mp3', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBe(mp3ByteLength(147));
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });

  test.each([QUIRKS.episodeWithoutAudio, QUIRKS.episodeEmptyAudio, 999])(
    'episode %s has no file',
    async (id) => {
      expect((await api(`/audio/episodes/${id}.mp3`)).status).toBe(404);
    },
  );

  // Its pacing at 128 kbps is a figure of the machine's clock: bench/timed/live-stream-pacing.test.ts.
  test('the live stream is endless MP3 of whole silent frames, beyond its one-second burst', async () => {
    const response = await api('/listen/veltro/radio.mp3');
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    // An endless body has no length to announce.
    expect(response.headers.get('content-length')).toBeNull();
    // Two seconds' worth of bytes is twice the opening burst, so the read can finish only if the
    // station goes on sending after it.
    const bytes = await readAtLeast(response, 2 * BYTES_PER_SECOND);
    expect([...bytes.subarray(0, 4)]).toEqual([0xff, 0xfb, 0x94, 0xc0]);
    expect(bytes.length).toBeGreaterThanOrEqual(2 * BYTES_PER_SECOND);
    expect(bytes.length % FRAME_BYTES).toBe(0);
    const whole = bytes.subarray(0, bytes.length - (bytes.length % FRAME_BYTES));
    for (let at = 0; at < whole.length; at += FRAME_BYTES) {
      expect(whole.readUInt32BE(at)).toBe(0xfffb94c0);
    }
  });

  test.each([
    [{ kind: 'status', status: 503 }, 503, 'text/plain; charset=utf-8'],
    [{ kind: 'not-json' }, 200, 'text/html; charset=utf-8'],
    [{ kind: 'empty' }, 200, 'audio/mpeg'],
  ] as [Fault, number, string][])(
    'live fault %j answers %s %s and no audio',
    async (fault, status, type) => {
      station.setFault('live', fault);
      const response = await api('/listen/veltro/radio.mp3');
      expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
      // This resolves only when the body ends, so a fault that let the endless stream run would
      // show up as a timeout. For the `empty` fault the body has no bytes, and the comparison
      // below is then false as well.
      const body = Buffer.from(await response.arrayBuffer());
      expect(body.subarray(0, 2).equals(Buffer.from([0xff, 0xfb]))).toBe(false);
    },
  );

  test('a drop fault on live cuts the running stream and refuses new listeners until cleared', async () => {
    const response = await api('/listen/veltro/radio.mp3');
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    // Reading one chunk first proves that the stream was running, so what follows is a cut and not
    // a refusal to start.
    expect((await reader.read()).done).toBe(false);
    station.setFault('live', { kind: 'drop' });
    const outcome = await (async () => {
      try {
        // Chunks that were buffered before the fault still come through, so the loop reads on
        // until the stream finishes. Both a clean end and an error are accepted, as either one
        // tells the listener that it is over; a stream that kept going would time out here.
        for (;;) if ((await reader.read()).done) return 'ended';
      } catch {
        return 'cut';
      }
    })();
    expect(['ended', 'cut']).toContain(outcome);
    await expect(api('/listen/veltro/radio.mp3')).rejects.toThrow();
    station.setFault('live', null);
    const again = await api('/listen/veltro/radio.mp3');
    expect((await readAtLeast(again, 1)).length).toBeGreaterThan(0);
  });
});

describe('bad requests', () => {
  const HOST = 'Host: 127.0.0.1';
  const JSON_TYPE = 'Content-Type: application/json';
  // 66,560 bytes, which is 1,024 more than 64 KiB.
  const over64k = 'a'.repeat(65 * 1024);
  // The head is left open so that a case can append the header that declares how its body is
  // framed.
  const PLAY = `POST /api/episodes/42/plays HTTP/1.1\r\n${HOST}\r\n${JSON_TYPE}`;
  // These go over a raw socket since fetch would refuse to send several of them or would correct
  // their headers. The declared 566231040 bytes are 540 × 1024 × 1024, but at most 8 MiB (`8 <<
  // 20`) are offered. In the case that does not parse, the length of 5 matches the text exactly,
  // so the body is complete and it is the JSON that is cut short. The odd Range value is ignored,
  // which gives a plain 200.
  const BAD: [string, number, RawRequest][] = [
    ['a malformed request target', 400, { head: `GET http://[ HTTP/1.1\r\n${HOST}` }],
    ['a request line that is not HTTP', 400, { head: 'HELLO THERE' }],
    [
      'a header block over the limit',
      431,
      { head: `GET /api/shows HTTP/1.1\r\n${HOST}\r\nX-Big: ${'b'.repeat(20000)}` },
    ],
    [
      'a play event over 64 KiB',
      413,
      { head: `${PLAY}\r\nContent-Length: ${over64k.length}`, body: over64k },
    ],
    [
      'a play event that declares 540 MB',
      413,
      { head: `${PLAY}\r\nContent-Length: 566231040`, streamBytes: 8 << 20 },
    ],
    [
      'a chunked play event over 64 KiB',
      413,
      {
        head: `${PLAY}\r\nTransfer-Encoding: chunked`,
        body: `${over64k.length.toString(16)}\r\n${over64k}\r\n0\r\n\r\n`,
      },
    ],
    [
      'a 540 MB body where none is expected',
      404,
      {
        head: `POST /api/shows HTTP/1.1\r\n${HOST}\r\nContent-Length: 566231040`,
        streamBytes: 8 << 20,
      },
    ],
    [
      'a control body that is not JSON',
      415,
      {
        head: `POST /__control/faults HTTP/1.1\r\n${HOST}\r\nContent-Type: text/plain\r\nContent-Length: 2`,
        body: '{}',
      },
    ],
    [
      'a control body that does not parse',
      400,
      {
        head: `POST /__control/faults HTTP/1.1\r\n${HOST}\r\n${JSON_TYPE}\r\nContent-Length: 5`,
        body: '{"a":',
      },
    ],
    [
      'a control request from another origin',
      403,
      { head: `GET /__control/plays HTTP/1.1\r\n${HOST}\r\nOrigin: https://evil.example` },
    ],
    [
      'a control request for a foreign host name',
      403,
      { head: 'GET /__control/plays HTTP/1.1\r\nHost: evil.example:8787' },
    ],
    // Within Node's header limit, and far more than the old Range pattern could take in time.
    [
      'a pathological Range value',
      200,
      {
        head: `HEAD /audio/episodes/42.mp3 HTTP/1.1\r\n${HOST}\r\nRange: bytes=${' '.repeat(1500)}-${' '.repeat(1500)}x`,
        timeoutMs: 1000,
      },
    ],
  ];

  test.each(BAD)(
    '%s is answered %s, and the station goes on serving',
    async (_name, status, request) => {
      const answer = await rawRequest(station.port, request);
      expect(answer.status).toBe(status);
      // A streamed body is refused long before it is all sent.
      if (request.streamBytes) expect(answer.bodyBytesSent).toBeLessThan(request.streamBytes);
      expect(station.plays()).toEqual([]);
      // A plain request on a new connection shows that the bad one did not take the station down
      // with it.
      expect((await api('/api/shows')).status).toBe(200);
    },
  );

  test('the play log keeps the latest events only', async () => {
    const post = (i: number) =>
      api(`/api/episodes/${i}/plays`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ event: 'start', session_id: 's' }),
      });
    // Posts go one after another because the order of arrival is what decides which events fall
    // out. With five more than the limit, ids 1 to 5 are pushed out, and the log runs from 6 to
    // `PLAY_LOG_LIMIT + 5`.
    for (let i = 1; i <= PLAY_LOG_LIMIT + 5; i++) expect((await post(i)).status).toBe(201);
    const ids = station.plays().map((p) => p.episodeId);
    expect(ids).toHaveLength(PLAY_LOG_LIMIT);
    expect(ids[0]).toBe(6);
    expect(ids.at(-1)).toBe(PLAY_LOG_LIMIT + 5);
  });
});

describe("CORS, for the app's own origin only", () => {
  // Node's fetch lets a script set Origin and the Access-Control-Request headers itself, which a
  // browser reserves for its own use, so a preflight can be imitated here.
  const preflight = (path: string, origin: string) =>
    api(path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, accept',
      },
    });
  const postPlay = (origin: string | null) =>
    api('/api/episodes/42/plays', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
      body: JSON.stringify({ event: 'start', session_id: 's' }),
    });

  test('the preflight of a play event from the app is granted to the app alone', async () => {
    const response = await preflight('/api/episodes/42/plays', APP_ORIGIN);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type, Accept/);
    // The answer depends on the asking origin, so a cache must not hand one origin's answer to
    // another.
    expect(response.headers.get('vary')).toMatch(/Origin/);
    expect(station.plays()).toEqual([]);
  });

  // Origins are compared as a whole: a different scheme, host name or port makes a different
  // origin, even if it leads to the same machine. That is why `localhost` is refused although it
  // usually resolves to 127.0.0.1.
  const FOREIGN = [
    ['another port of this machine', 'http://127.0.0.1:9999'],
    ['the loopback by name', 'http://localhost:8081'],
    ['a public site', 'https://evil.example'],
    ['the app origin over https', 'https://127.0.0.1:8081'],
    ['an opaque origin', 'null'],
  ];

  test.each(FOREIGN)(
    'a page of %s (%s) is refused the preflight and cannot post a play event',
    async (_name, origin) => {
      const refused = await preflight('/api/episodes/42/plays', origin);
      expect(refused.status).toBe(403);
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
      expect(refused.headers.get('access-control-allow-methods')).toBeNull();
      // Sent all the same, as a page that skips the preflight could not, it is not recorded.
      const posted = await postPlay(origin);
      expect(posted.status).toBe(403);
      expect(posted.headers.get('access-control-allow-origin')).toBeNull();
      expect(station.plays()).toEqual([]);
    },
  );

  test('a play event from the app, or from no page at all (a phone), is recorded', async () => {
    const fromApp = await postPlay(APP_ORIGIN);
    expect(fromApp.status).toBe(201);
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const fromPhone = await postPlay(null);
    expect(fromPhone.status).toBe(201);
    // Without an Origin there is nobody to grant access to, so the header is left out although the
    // event is accepted.
    expect(fromPhone.headers.get('access-control-allow-origin')).toBeNull();
    expect(station.plays()).toHaveLength(2);
  });

  test.each(['/api/episodes', '/audio/episodes/42.mp3', '/api/nowhere'])(
    '%s carries the CORS headers for the app, and none for another page',
    async (path) => {
      // HEAD returns the same headers for the audio file without downloading it.
      const method = path.endsWith('.mp3') ? 'HEAD' : 'GET';
      const mine = await api(path, { method, headers: { Origin: APP_ORIGIN } });
      expect(mine.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      // A page's script cannot read these two headers from a cross-origin answer unless they are
      // exposed by name. The pattern also expects them in this order.
      expect(mine.headers.get('access-control-expose-headers')).toMatch(
        /Content-Range.*Accept-Ranges/,
      );
      const other = await api(path, { method, headers: { Origin: 'http://127.0.0.1:9999' } });
      // Unlike a play event, a read from another origin is not refused: the status is the same,
      // and it is the missing header that makes a browser withhold the answer from the page.
      expect(other.status).toBe(mine.status);
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      expect(other.headers.get('vary')).toMatch(/Origin/);
    },
  );

  test('a station told the address of another build of the app answers it too', async () => {
    // The list given here replaces the default one and does not add to it, which is why
    // `APP_ORIGIN` is turned away below. `allowAppOrigin`, by contrast, adds an origin while the
    // station is running.
    const own = await startStation({ port: 0, appOrigins: ['http://127.0.0.1:8082'] });
    try {
      const ask = (origin: string) =>
        nodeFetch(`${own.url}/api/shows`, { headers: { Origin: origin } }).then((response) =>
          response.headers.get('access-control-allow-origin'),
        );
      expect(await ask('http://127.0.0.1:8082')).toBe('http://127.0.0.1:8082');
      expect(await ask(APP_ORIGIN)).toBeNull();
      own.allowAppOrigin('http://127.0.0.1:40123');
      expect(await ask('http://127.0.0.1:40123')).toBe('http://127.0.0.1:40123');
      // An origin ends after the port, so a path is rejected, and so is the wildcard, which would
      // open the station to every page. The call throws at once and does not return a rejected
      // promise, so it has to be wrapped in a function.
      expect(() => own.allowAppOrigin('http://127.0.0.1:1/path')).toThrow('not an origin');
      expect(() => own.allowAppOrigin('*')).toThrow('not an origin');
    } finally {
      // The shared `afterAll` knows nothing of this station, so it has to be closed here even when
      // an expectation fails.
      await own.close();
    }
  });
});

test('close() ends open live streams and frees the port', async () => {
  // A station of its own, because closing the shared one would leave nothing for other tests to
  // talk to.
  const own = await startStation({ port: 0 });
  const response = await nodeFetch(`${own.url}/listen/veltro/radio.mp3`);
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  // Makes sure that a listener is attached before closing. A Node server's own close waits for
  // open connections, so an endless stream that was not ended would keep the next await from
  // finishing.
  await reader.read();
  await own.close();
  await expect(nodeFetch(`${own.url}/api/shows`)).rejects.toThrow();
});
