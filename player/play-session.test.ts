/*
 * Checks how the play-session identifier is made, stored and shared, and how play events reach the
 * station. Events go over real HTTP to a local station that records requests and can be told to
 * fail, while a wrapper around the device store counts reads and injects errors. The identifier
 * lives both in module memory and in the store, so `resetPlaySessionMemory` stands in for a
 * restart: it clears the first and leaves the second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Station } from '@/station/server';
import { localStationForFile } from '@/test/local-station';

import {
  createSessionId,
  getPlaySessionId,
  PLAY_SESSION_KEY,
  resetPlaySessionMemory,
  trackPlay,
} from './play-session';

/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names begin with `mock`.
 * The address is not known yet when the mock is set up, so the config mock reads it through a
 * getter at each use.
 */
let mockStationUrl = '';
jest.mock('@/config/station', () =>
  Object.defineProperties(
    { ...jest.requireActual('@/config/station') },
    { API_BASE_URL: { get: () => `${mockStationUrl}/api`, enumerable: true } },
  ),
);

// The device store, with switches that make it fail.
const mockFaults = { read: false, write: false };
const mockCalls = { reads: 0 };
jest.mock('./kv-store', () => {
  const actual = jest.requireActual('./kv-store');
  return {
    getKeyValueStore: () => {
      const store = actual.getKeyValueStore();
      return {
        getItem: async (key: string) => {
          // Counted before the fault is thrown, so a failed read counts as a read too.
          mockCalls.reads += 1;
          if (mockFaults.read) throw new Error('read failed');
          return store.getItem(key);
        },
        setItem: async (key: string, value: string) => {
          if (mockFaults.write) throw new Error('write failed');
          return store.setItem(key, value);
        },
      };
    },
  };
});

const local = localStationForFile((url) => {
  mockStationUrl = url;
});
let station: Station;

beforeAll(() => {
  station = local.station;
});

beforeEach(() => {
  // The identifier is held in module variables, so without this reset it would carry over from one
  // test to the next.
  resetPlaySessionMemory();
  Object.assign(mockFaults, { read: false, write: false });
  mockCalls.reads = 0;
  station.clearPlays();
  station.clearRequests();
  station.clearFaults();
});

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('session identifier', () => {
  test('has the form of a random version-4 UUID', () => {
    const ids = Array.from({ length: 200 }, createSessionId);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(200);
    // Every variant digit shows up over enough draws, so none is stuck.
    expect(new Set(ids.map((id) => id[19])).size).toBe(4);
  });

  test('is made once, stored bare, and read back after a restart', async () => {
    const id = await getPlaySessionId();
    expect(id).toMatch(UUID_V4);
    expect(await AsyncStorage.getItem(PLAY_SESSION_KEY)).toBe(id);
    expect(await getPlaySessionId()).toBe(id);

    resetPlaySessionMemory();
    expect(await getPlaySessionId()).toBe(id);
  });

  test('a stored value is used as it is', async () => {
    // Any non-empty string is accepted without a check of its form, so an installation keeps the
    // identifier it already has.
    await AsyncStorage.setItem(PLAY_SESSION_KEY, 'legacy-session');
    expect(await getPlaySessionId()).toBe('legacy-session');
  });

  test('overlapping first calls share one store read and one identifier', async () => {
    // The first call sets the pending lookup before it awaits anything, so the other two get the
    // same promise.
    const ids = await Promise.all([getPlaySessionId(), getPlaySessionId(), getPlaySessionId()]);
    expect(new Set(ids).size).toBe(1);
    expect(mockCalls.reads).toBe(1);
    expect(await AsyncStorage.getItem(PLAY_SESSION_KEY)).toBe(ids[0]);
  });

  test('a store that fails still gives one identifier for the whole run', async () => {
    mockFaults.read = true;
    mockFaults.write = true;
    const first = await getPlaySessionId();
    expect(first).toMatch(UUID_V4);
    expect(await getPlaySessionId()).toBe(first);
    // Neither the read nor the write worked, so the identifier existed in memory alone and a
    // restart has to make a new one.
    resetPlaySessionMemory();
    expect(await getPlaySessionId()).not.toBe(first);
  });
});

describe('trackPlay', () => {
  test('posts the event for the episode with the exact wire format', async () => {
    await trackPlay(42, 'start');
    const id = await getPlaySessionId();
    const plays = station.plays();
    expect(plays).toHaveLength(1);
    // The raw text is compared, so the order of the keys and the absence of spaces count as well.
    expect(plays[0]).toMatchObject({
      episodeId: 42,
      rawBody: `{"event":"start","session_id":"${id}"}`,
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
    expect(station.requests().at(-1)).toMatchObject({
      method: 'POST',
      url: '/api/episodes/42/plays',
    });
  });

  test('the first event after installation carries the identifier that the next launch sends too', async () => {
    await trackPlay(7, 'start');
    resetPlaySessionMemory();
    await trackPlay(7, 'complete');
    const [start, complete] = station
      .plays()
      .map((play) => play.body as { event: string; session_id: string });
    expect(start?.event).toBe('start');
    expect(complete?.event).toBe('complete');
    expect(complete?.session_id).toBe(start?.session_id);
    expect(start?.session_id).toBe(await AsyncStorage.getItem(PLAY_SESSION_KEY));
  });

  test.each([0, '', null, undefined])('no request for episode id %j', async (episodeId) => {
    await trackPlay(episodeId, 'start');
    expect(station.plays()).toEqual([]);
    // The guard returns before the identifier is looked up, so a call without an episode does not
    // touch the store.
    expect(mockCalls.reads).toBe(0);
  });

  test.each([
    ['an error status', { kind: 'status', status: 500 } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])('%s is silent and not retried', async (_name, fault) => {
    station.setFault('plays', fault);
    await expect(trackPlay(42, 'complete')).resolves.toBeUndefined();
    // The station records the request even when it answers with a fault, so exactly one POST means
    // one attempt.
    expect(station.requests().filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  test('an unreachable station is silent', async () => {
    const saved = mockStationUrl;
    mockStationUrl = 'http://127.0.0.1:9';
    try {
      await expect(trackPlay(42, 'start')).resolves.toBeUndefined();
    } finally {
      // `beforeEach` does not set the address again, so without this the tests that follow would
      // also miss the station.
      mockStationUrl = saved;
    }
  });
});
