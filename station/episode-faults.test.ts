/** @jest-environment node */
import { request } from 'node:http';

import { readFault } from './faults';
import { mp3ByteLength } from './mp3';
import { startStation, type Fault, type Station } from './server';

let station: Station;
beforeAll(async () => {
  station = await startStation({ port: 0, host: '127.0.0.1' });
});
afterAll(() => station.close());
// One station serves the whole file, and a fault stays set until it is cleared, so each test has
// to start without the last one's.
afterEach(() => station.clearFaults());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The body came to its end (not cut off). */
  complete: boolean;
}

/** One request over Node's client, redirects not followed. */
function get(path: string, method = 'GET'): Promise<Answer> {
  // Settles on the response's close rather than its end, because a body that is cut off closes
  // without ever ending. The promise then resolves with the bytes received so far, and `complete`
  // tells the two cases apart.
  return new Promise((resolve, reject) => {
    const req = request(`${station.url}${path}`, { method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A cut connection raises an error on the response, which Node would throw if nobody
      // listened. It is swallowed because close follows and delivers the partial answer.
      res.on('error', () => undefined);
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          complete: res.complete,
        }),
      );
    });
    // Covers a request that fails before there is a response, where no close handler would be in
    // place to settle the promise.
    req.on('error', reject);
    req.end();
  });
}

const AUDIO = '/audio/episodes/146.mp3';
const SIZE = mp3ByteLength(60);

describe('the body faults of the episode audio', () => {
  test('without one, the file comes whole with its length and type', async () => {
    const answer = await get(AUDIO);
    expect(answer).toMatchObject({ status: 200, complete: true });
    expect(answer.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'content-length': String(SIZE),
    });
    expect(answer.body.length).toBe(SIZE);
  });

  // Each row's check receives the answers to a GET and a HEAD made under the same fault. The GET
  // shows what arrives, the HEAD what the headers announce.
  test.each<[string, Fault, (answer: Answer, head: Answer) => void]>([
    [
      'a body cut midway announces the whole length and stops halfway',
      { kind: 'cut' },
      (answer, head) => {
        expect(answer.complete).toBe(false);
        // Half is rounded down, so an odd size of 101 bytes would give 50.
        expect(answer.body.length).toBe(Math.floor(SIZE / 2));
        expect(head.headers['content-length']).toBe(String(SIZE));
      },
    ],
    [
      'a slow body still comes whole',
      { kind: 'slow', bytesPerSecond: 4_000_000 },
      (answer) => {
        expect(answer.complete).toBe(true);
        expect(answer.body.length).toBe(SIZE);
      },
    ],
    [
      'a wrong type names text/html',
      { kind: 'wrong-type' },
      (answer, head) => {
        expect(answer.headers['content-type']).toMatch(/^text\/html/);
        expect(head.headers['content-type']).toMatch(/^text\/html/);
        expect(answer.body.length).toBe(SIZE);
      },
    ],
    [
      'a missing length sends the body chunked',
      { kind: 'no-length' },
      (answer, head) => {
        // With no length in the headers the client learns the end from the chunked encoding, so
        // the whole body can still be counted.
        expect(answer.headers['content-length']).toBeUndefined();
        expect(head.headers['content-length']).toBeUndefined();
        expect(answer.body.length).toBe(SIZE);
      },
    ],
    [
      'a redirect answers 302 to its address',
      { kind: 'redirect', to: '/audio/episodes/147.mp3' },
      (answer, head) => {
        expect(answer.status).toBe(302);
        expect(head.status).toBe(302);
        expect(answer.headers.location).toBe('/audio/episodes/147.mp3');
      },
    ],
    ['a 404', { kind: 'status', status: 404 }, (answer) => expect(answer.status).toBe(404)],
  ])('%s', async (_name, fault, check) => {
    // The fault is set once and holds for both requests. The arguments are evaluated in order, so
    // the GET has finished before the HEAD is sent.
    station.setFault('audio', fault);
    check(await get(AUDIO), await get(AUDIO, 'HEAD'));
  });

  test('the address a redirect leads to is served, so a redirect never loops', async () => {
    // The target is the faulted path itself plus a query. The bare path answers 302 while the one
    // with the query is served, although the fault is still set.
    station.setFault('audio', {
      kind: 'redirect',
      to: `${station.url}/audio/episodes/146.mp3?x=1`,
    });
    expect((await get(AUDIO)).status).toBe(302);
    const target = await get(`${AUDIO}?x=1`);
    expect(target).toMatchObject({ status: 200, complete: true });
  });

  test('the other endpoints answer as normal under them', async () => {
    // The star sets the fault for every endpoint, but a body fault such as this one changes only
    // the audio, so the shows keep their JSON type.
    station.setFault('*', { kind: 'wrong-type' });
    const answer = await get('/api/shows');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/json/);
  });

  // readFault gives a string when it refuses a value and the fault itself when it accepts it. A
  // rate of 10 is below the minimum of 1000 and is refused, while a slow fault with no rate is
  // valid.
  test.each([
    [{ kind: 'redirect' }, 'redirect needs to'],
    [{ kind: 'slow', bytesPerSecond: 10 }, 'slow needs bytesPerSecond >= 1000'],
    [{ kind: 'slow' }, { kind: 'slow' }],
    [{ kind: 'cut' }, { kind: 'cut' }],
  ])('readFault(%j) is %j', (value, read) => expect(readFault(value)).toEqual(read));
});
