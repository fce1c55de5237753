/** @jest-environment node */
import { controlAccess } from './control';
import { startStation, type Station } from './server';

// jest-expo puts Expo's native fetch (a stub under jest) in place of the global one and keeps
// Node's own as `originalfetch`; these tests talk real HTTP, so they use Node's.
const nodeFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

describe('who may use the control routes', () => {
  // Without a token the decision rests on the listening host and then the request's Host header.
  // With one, as in the next constant, the token decides and Host is not looked at.
  const loopback = { host: '127.0.0.1' };
  const lan = { host: '192.168.1.20', token: 's3cret' };
  test.each([
    ['a local test runner', true, loopback, { host: '127.0.0.1:8787' }],
    ['localhost by name', true, loopback, { host: 'localhost:8787' }],
    ['IPv6 loopback', true, { host: '::1' }, { host: '[::1]:8787' }],
    [
      'the web app page',
      true,
      loopback,
      { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8081' },
    ],
    ['a rebound host name', false, loopback, { host: 'evil.example:8787' }],
    ['a loopback-looking host name', false, loopback, { host: '127.0.0.1.evil.example' }],
    ['no Host header', false, loopback, {}],
    [
      'a page of another origin',
      false,
      loopback,
      { host: '127.0.0.1:8787', origin: 'https://evil.example' },
    ],
    ['an opaque origin', false, loopback, { host: '127.0.0.1:8787', origin: 'null' }],
    ['a station on every address', false, { host: '0.0.0.0' }, { host: '127.0.0.1:8787' }],
    ['a station on the LAN', false, { host: '192.168.1.20' }, { host: '192.168.1.20:8787' }],
    ['the LAN with the token', true, lan, { host: '192.168.1.20:8787', token: 's3cret' }],
    ['the LAN with a wrong token', false, lan, { host: '192.168.1.20:8787', token: 's3cre' }],
    ['the LAN with no token', false, lan, { host: '192.168.1.20:8787' }],
    [
      'a token-guarded loopback without it',
      false,
      { ...loopback, token: 's3cret' },
      { host: '127.0.0.1:8787' },
    ],
    [
      'the token from another origin',
      false,
      lan,
      { host: 'h:1', origin: 'https://evil.example', token: 's3cret' },
    ],
  ])('%s: allowed %s', (_name, allowed, listen, request) => {
    // controlAccess gives null for permission and a reason text for refusal, so the row's boolean
    // is compared with the null check. The row with the five-character token covers the length
    // comparison, which has to come first because timingSafeEqual throws on buffers of unequal
    // length.
    expect(controlAccess(request, listen) === null).toBe(allowed);
  });
});

describe('over HTTP', () => {
  let station: Station;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel test files don't collide; the requests
    // take the real address from station.url.
    station = await startStation({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => station.close());

  // A null origin leaves the Origin header out altogether, which is how a client other than a
  // browser asks. The body is a valid fault in each case, so only the headers can make a request
  // fail.
  const setFaultFrom = (origin: string | null, contentType = 'application/json') =>
    nodeFetch(`${station.url}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, ...(origin ? { Origin: origin } : {}) },
      body: JSON.stringify({ endpoint: 'shows', fault: { kind: 'status', status: 500 } }),
    });

  test('a cross-origin control request is refused and changes nothing', async () => {
    const refused = await setFaultFrom('https://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    // The form a page could send without a preflight.
    expect((await setFaultFrom(null, 'text/plain')).status).toBe(415);
    // The shows still answer 200, which proves that neither refused request stored its fault. The
    // same body sent properly then turns this answer into a 500, so the check could have noticed a
    // stored one.
    expect((await nodeFetch(`${station.url}/api/shows`)).status).toBe(200);
    expect((await setFaultFrom(null)).status).toBe(200);
    expect((await nodeFetch(`${station.url}/api/shows`)).status).toBe(500);
    // The station is shared by the tests of this block, so the fault must not outlive this one.
    station.clearFaults();
  });

  test('a preflight to a control route gets no CORS headers; the API keeps them', async () => {
    // The preflight names the app's own origin, which the API accepts. Missing CORS headers on the
    // control path therefore come from the route, not from an unknown origin.
    const preflight = (path: string) =>
      nodeFetch(`${station.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const control = await preflight('/__control/faults');
    expect(control.headers.get('access-control-allow-origin')).toBeNull();
    expect(control.headers.get('access-control-allow-methods')).toBeNull();
    const plays = await preflight('/api/episodes/42/plays');
    expect(plays.status).toBe(204);
    expect(plays.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    // With no Origin header and a loopback Host the read is allowed, yet its answer still carries
    // no CORS header.
    const read = await nodeFetch(`${station.url}/__control/plays`);
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('with a token, control needs it', async () => {
    // The token is given at start, so this test needs a station of its own; the shared one has
    // none.
    const guarded = await startStation({ port: 0, host: '127.0.0.1', controlToken: 's3cret' });
    try {
      // Sends the JSON type and a parsable body each time, leaving the token header as the only
      // difference between the three calls.
      const reset = (headers: Record<string, string>) =>
        nodeFetch(`${guarded.url}/__control/reset`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: '{}',
        });
      expect((await reset({})).status).toBe(403);
      // This wrong token is as long as the right one, six characters, so the length check passes
      // and the comparison of the bytes has to refuse it.
      expect((await reset({ 'X-Station-Token': 'wrong!' })).status).toBe(403);
      expect((await reset({ 'X-Station-Token': 's3cret' })).status).toBe(200);
    } finally {
      // Closed even when an expectation fails, so that no listening server is left behind to hold
      // the test process open.
      await guarded.close();
    }
  });
});
