import { type Station, startStation } from '@/station/server';

/**
 * Starts a local station on a free port for the test file and sends requests through Node's
 * own HTTP client, over real sockets: under jest the global fetch is the app runtime's native
 * one, which has no network here. `onStart` gets the station's address, to point the
 * compiled-in addresses at it.
 */
export function localStationForFile(onStart: (url: string) => void): { readonly station: Station } {
  const runtimeFetch = globalThis.fetch;
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? runtimeFetch;
  let station: Station | undefined;
  beforeAll(async () => {
    globalThis.fetch = nodeFetch;
    station = await startStation({ port: 0, host: '127.0.0.1' });
    onStart(station.url);
  });
  afterAll(async () => {
    globalThis.fetch = runtimeFetch;
    await station?.close();
  });
  return {
    get station() {
      if (!station) throw new Error('the local station runs only while the tests of this file run');
      return station;
    },
  };
}
