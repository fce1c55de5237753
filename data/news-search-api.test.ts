/** The search's article reader over real HTTP against the local station. */
import type { Fault, Station } from '@/station/server';
import { localStationForFile } from '@/test/local-station';

import { fetchNewsArticlesAnswer, requestTimeout } from './api';

// The compiled-in addresses point at the station this file starts on a free port.
let mockStationUrl = '';
// Jest lifts this call above the imports, and a factory may refer to an outer variable only if its
// name starts with `mock`. The addresses are getters because the URL is still empty when the
// module loads: each read builds the address from the current value. A plain property would keep
// the empty one.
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

beforeAll(() => {
  station = local.station;
});

// A fault left set would fail the next test, and a leftover request would shift
// `station.requests()[0]`.
afterEach(() => {
  station.clearFaults();
  station.clearRequests();
});

/**
 * Fetches without the reader under test, so its result can serve as the expected value.
 */
async function raw(path: string): Promise<any> {
  const response = await fetch(`${station.url}${path}`);
  return response.json();
}

describe('fetchNewsArticlesAnswer', () => {
  test('asks with the search text within the category and reads the page as received', async () => {
    const answer = await fetchNewsArticlesAnswer({
      page: 1,
      perPage: 20,
      category: 'good',
      q: ' café ',
    });
    // This request goes out after the reader's own, so the reader's stays first in the station's
    // record. The spaces around the text are trimmed away and é is sent as its two UTF-8 bytes,
    // %C3%A9.
    const expected = await raw('/api/news/articles?page=1&per_page=20&category=good&q=caf%C3%A9');
    expect(station.requests()[0]?.url).toBe(
      '/api/news/articles?page=1&per_page=20&category=good&q=caf%C3%A9',
    );
    // Without this check an empty page would pass the `every` test below, which is true of an
    // empty list.
    expect(answer?.articles.length).toBeGreaterThan(0);
    expect(answer?.articles).toEqual(expected.data);
    expect(answer?.meta).toEqual(expected.meta);
    expect(answer?.articles.every((article) => article.category === 'good')).toBe(true);
  });

  test('a search that finds nothing is an answer with no articles, not a failure', async () => {
    // The search tells the two outcomes apart by this: an empty page is an object, a failure is
    // undefined.
    const answer = await fetchNewsArticlesAnswer({ q: 'no story says zqxj' });
    expect(answer).toEqual({
      articles: [],
      meta: expect.objectContaining({ current_page: 1, last_page: 1, total: 0 }),
    });
  });

  test.each<[string, Fault]>([
    ['a 500', { kind: 'status', status: 500 }],
    ['a 404', { kind: 'status', status: 404 }],
    ['a body that is not JSON', { kind: 'not-json' }],
    ['a body without a data list', { kind: 'wrong-shape' }],
    ['a dropped connection', { kind: 'drop' }],
  ])('%s is a failure', async (_, fault) => {
    station.setFault('articles', fault);
    expect(await fetchNewsArticlesAnswer({ q: 'storm' })).toBeUndefined();
  });

  test('an answer slower than the time limit is a failure', async () => {
    // The limit of 200 ms runs out well before the station's 3000 ms delay, so the test need not
    // wait for the normal limit.
    jest.replaceProperty(requestTimeout, 'ms', 200);
    station.setFault('articles', { kind: 'delay', ms: 3000 });
    expect(await fetchNewsArticlesAnswer({ q: 'storm' })).toBeUndefined();
  });
});
