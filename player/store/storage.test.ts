/*
 * Runs the plain store functions, the size bounds and the progress records against a device store
 * that can be made to fail. Each test sets fault switches through `fail`, calls the app's
 * functions, and checks what they return. Many tests also read `AsyncStorage` directly, which goes
 * round both the switches and the run's memory and so shows what was really stored. The switches
 * live in one shared object that the mocked store consults on every call, so a test can break and
 * repair the store halfway through. Before each test the switches are cleared and the run's memory
 * is forgotten.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearOnDemandProgress,
  getOnDemandProgress,
  listInProgressOnDemand,
  type OnDemandProgress,
  PROGRESS_KEY,
  saveOnDemandProgress,
  shouldResume,
} from '../progress';
import { resetStorageMemory, storageGet, storageSet } from '../storage';
import { DEFAULT_KEY_BOUND, KEY_BOUNDS } from './store-keys';
import { storageWrite } from './store-io';

// The device store as the app sees it, with switches that make it fail like a broken device.
const mockFaults = { read: false, write: false, missing: false };
// Jest hoists this call above the imports, and its factory may only name outer variables that
// start with `mock`. `mockFaults` is read inside the functions, not while the factory runs, so it
// need not be initialised yet at that point.
jest.mock('../kv-store', () => {
  const actual = jest.requireActual('../kv-store');
  return {
    getKeyValueStore: () => {
      // Thrown synchronously, before there is any store object, whereas the read and write faults
      // below arrive as rejected promises. Callers have to survive both forms.
      if (mockFaults.missing) throw new Error('no store');
      const store = actual.getKeyValueStore();
      return {
        getItem: async (key: string) => {
          // Checked at each call, so flipping the switch also affects a store object that was
          // obtained earlier.
          if (mockFaults.read) throw new Error('read failed');
          return store.getItem(key);
        },
        setItem: async (key: string, value: string) => {
          // Thrown before the real store is reached, so a failed write leaves the older value in
          // place.
          if (mockFaults.write) throw new Error('write failed');
          return store.setItem(key, value);
        },
      };
    },
  };
});

/**
 * Every switch goes back to false before `faults` is applied, so each call states the whole set of
 * faults and `fail({})` repairs the store. The object is changed in place because the mocked store
 * holds on to that same object.
 */
function fail(faults: Partial<typeof mockFaults>) {
  Object.assign(mockFaults, { read: false, write: false, missing: false }, faults);
}

beforeEach(() => {
  fail({});
  // Besides forgetting values, this cancels any retry a guarded key still has scheduled, so a test
  // that made the store fail cannot cause a read during a later one.
  resetStorageMemory();
});

/**
 * `extra` is spread last and so overrides any member. `updatedAt` can stay 0 for records that go
 * through a save, because the save puts in its own time.
 */
function record(
  episodeId: number,
  currentTime: number,
  duration: number,
  extra: Partial<OnDemandProgress> = {},
): OnDemandProgress {
  return {
    episodeId,
    currentTime,
    duration,
    title: `Episode ${episodeId}`,
    artist: 'Morning Drive · EP 1',
    art: 'https://art/1.png',
    audioUrl: `https://audio/${episodeId}.mp3`,
    showId: 3,
    updatedAt: 0,
    ...extra,
  };
}

/**
 * An absent key gives null and a stored empty map gives `{}`, so a test can tell "never written"
 * from "written with no records".
 */
const storedMap = async () => JSON.parse((await AsyncStorage.getItem(PROGRESS_KEY)) ?? 'null');

describe('storageGet and storageSet', () => {
  test('a working store keeps what is written', async () => {
    await storageSet('vo_x', 'one');
    expect(await AsyncStorage.getItem('vo_x')).toBe('one');
    expect(await storageGet('vo_x')).toBe('one');
    expect(await storageGet('vo_missing')).toBeUndefined();
  });

  test('a store failing on both serves this run from memory, and a new launch has forgotten it', async () => {
    fail({ read: true, write: true });
    // The failed write must not reject: callers get no sign of it and the value lives on in
    // memory.
    await expect(storageSet('vo_x', 'kept')).resolves.toBeUndefined();
    expect(await storageGet('vo_x')).toBe('kept');
    resetStorageMemory();
    expect(await storageGet('vo_x')).toBeUndefined();
  });

  test('a missing store behaves like one failing on both', async () => {
    fail({ missing: true });
    await storageSet('vo_x', 'kept');
    expect(await storageGet('vo_x')).toBe('kept');
    expect(await storageGet('vo_y')).toBeUndefined();
  });

  test('a store failing on write only: reads give its older value, the write is lost', async () => {
    await storageSet('vo_x', 'old');
    fail({ write: true });
    await storageSet('vo_x', 'new');
    // The memory copy serves only when a read fails. Here the read succeeds, so the store's older
    // value is the answer.
    expect(await storageGet('vo_x')).toBe('old');
  });

  test('a store failing on read only gives nothing, though the write reached it', async () => {
    fail({ read: true });
    await storageSet('vo_x', 'written');
    // The write went through, so no memory copy stands in for the failed read.
    expect(await storageGet('vo_x')).toBeUndefined();
    fail({});
    expect(await storageGet('vo_x')).toBe('written');
  });

  test('a successful read wins over the memory copy', async () => {
    fail({ write: true });
    await storageSet('vo_x', 'memory');
    fail({});
    // Written past the app's functions, so the store and the memory copy now hold different
    // values.
    await AsyncStorage.setItem('vo_x', 'store');
    expect(await storageGet('vo_x')).toBe('store');
  });
});

describe('size bounds', () => {
  test.each<[string, number]>([
    [PROGRESS_KEY, KEY_BOUNDS[PROGRESS_KEY]!],
    ['vo_station_cache_v1', KEY_BOUNDS.vo_station_cache_v1!],
    ['vo_unnamed', DEFAULT_KEY_BOUND],
  ])(
    '%s takes a value up to its bound of %j bytes with the key, and refuses one byte more',
    async (key, bound) => {
      // The key counts towards the bound, and these keys are ASCII, so their length is their size
      // in bytes. With a bound of 10,000, `vo_unnamed` takes 10 bytes and leaves room for 9,990.
      // The two-byte case then uses 4,996 characters, which is 9,992 bytes and 10,002 with the
      // key: too large, although the character count is far below the bound.
      const fits = 'x'.repeat(bound - key.length);
      expect(await storageWrite(key, fits)).toBe('written');
      expect(await storageWrite(key, `${fits}x`)).toBe('too-large');
      // Two-byte characters count twice: Android stores UTF-8.
      expect(await storageWrite(key, 'é'.repeat(Math.ceil((bound - key.length + 1) / 2)))).toBe(
        'too-large',
      );
      // Neither refusal touched the value stored first.
      expect(await AsyncStorage.getItem(key)).toBe(fits);
    },
  );

  test('a value refused for its size is kept in memory only when the store cannot be read', async () => {
    // As long as the whole bound, so the key's own bytes push it over.
    const big = 'x'.repeat(DEFAULT_KEY_BOUND);
    await storageSet('vo_unnamed', big);
    expect(await AsyncStorage.getItem('vo_unnamed')).toBeNull();
    fail({ read: true });
    expect(await storageGet('vo_unnamed')).toBe(big);
  });
});

describe('progress records', () => {
  beforeEach(() => {
    // A fixed clock lets the tests compare the stored `updatedAt` exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  });
  afterEach(() => jest.restoreAllMocks());

  test('an empty store has nothing in progress', async () => {
    expect(await getOnDemandProgress(42)).toBeUndefined();
    expect(await listInProgressOnDemand()).toEqual([]);
    expect(shouldResume(undefined)).toBe(false);
  });

  test('a save stores the record with its members in order and the time of saving', async () => {
    await saveOnDemandProgress(record(42, 120.5, 3600));
    // Compared as text, since comparing parsed objects would not notice a change in the order of
    // members.
    expect(await AsyncStorage.getItem(PROGRESS_KEY)).toBe(
      '{"42":{"episodeId":42,"currentTime":120.5,"duration":3600,"title":"Episode 42",' +
        '"artist":"Morning Drive · EP 1","art":"https://art/1.png","audioUrl":"https://audio/42.mp3","showId":3,"updatedAt":1700000000000}}',
    );
    expect(await getOnDemandProgress(42)).toEqual(
      record(42, 120.5, 3600, { updatedAt: 1_700_000_000_000 }),
    );
  });

  test('an item without a show is stored without showId, and missing art as null', async () => {
    // Destructuring leaves `showId` out altogether instead of setting it to undefined.
    const { showId: _showId, ...withoutShow } = record(5, 30, 100);
    await saveOnDemandProgress({ ...withoutShow, art: undefined as unknown as null });
    const stored = (await storedMap())['5'];
    // JSON drops undefined members, so `art` can only appear here because the save turned it into
    // null.
    expect(Object.keys(stored)).toEqual([
      'episodeId',
      'currentTime',
      'duration',
      'title',
      'artist',
      'art',
      'audioUrl',
      'updatedAt',
    ]);
    expect(stored.art).toBeNull();
  });

  // A record goes away once the position reaches 90 % of the duration: 3240 of 3600 is exactly
  // that, 3239 is just under. With a duration of 0 there is no end to measure against, so any
  // position here is kept.
  test.each([
    [3240, 3600, false],
    [3239, 3600, true],
    [3600, 3600, false],
    [5, 0, true],
    [99999, 0, true],
  ])('a save at %s s of %s s keeps a record: %s', async (currentTime, duration, kept) => {
    // Puts a record in place first, so the false cases show that an existing record is removed,
    // not merely that none is made.
    await saveOnDemandProgress(record(42, 60, 3600));
    await saveOnDemandProgress(record(42, currentTime, duration));
    expect((await getOnDemandProgress(42)) !== undefined).toBe(kept);
    // The map is written back also when the record went away.
    expect(await storedMap()).toEqual(kept ? { 42: expect.any(Object) } : {});
  });

  test('an id as a number and as text name the same record', async () => {
    await saveOnDemandProgress(record(42, 60, 3600));
    expect(await getOnDemandProgress('42')).toMatchObject({ episodeId: 42 });
    await clearOnDemandProgress('42');
    expect(await getOnDemandProgress(42)).toBeUndefined();
  });

  test('clearing removes only that record and writes the map even when there was none', async () => {
    await saveOnDemandProgress(record(1, 60, 3600));
    await saveOnDemandProgress(record(2, 60, 3600));
    await clearOnDemandProgress(1);
    await clearOnDemandProgress(99);
    expect(Object.keys(await storedMap())).toEqual(['2']);
  });

  test('the list holds records worth resuming, newest first, whatever their ids', async () => {
    // Spying again on a method already spied on returns the same mock, so this takes over the
    // fixed clock set before the test.
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1000);
    await saveOnDemandProgress(record(1, 100, 3600));
    now.mockReturnValue(3000);
    await saveOnDemandProgress(record(2, 100, 3600));
    // The times run 1000, 3000, 2000 for ids 1, 2, 3. Integer-like keys are enumerated in
    // ascending order, so the expected 2, 3, 1 can only come from sorting by time.
    now.mockReturnValue(2000);
    await saveOnDemandProgress(record(3, 100, 0));
    await saveOnDemandProgress(record(4, 5, 3600)); // below 8 s: stored, not listed
    expect((await listInProgressOnDemand()).map((r) => [r.episodeId, r.updatedAt])).toEqual([
      [2, 3000],
      [3, 2000],
      [1, 1000],
    ]);
    expect(await getOnDemandProgress(4)).toMatchObject({ currentTime: 5 });
  });

  test('overlapping saves and clears lose no change', async () => {
    // All five start before any has finished. If each wrote back its own early copy of the map,
    // the last write would wipe out the others; taken in order, record 1 is saved and then
    // cleared.
    await Promise.all([
      saveOnDemandProgress(record(1, 60, 3600)),
      saveOnDemandProgress(record(2, 60, 3600)),
      saveOnDemandProgress(record(3, 60, 3600)),
      clearOnDemandProgress(1),
      saveOnDemandProgress(record(4, 60, 3600)),
    ]);
    expect(Object.keys(await storedMap()).sort()).toEqual(['2', '3', '4']);
  });

  test('a read started after a save sees it', async () => {
    // Deliberately not awaited, so the read is asked for while the save is still under way.
    void saveOnDemandProgress(record(8, 60, 3600));
    expect(await getOnDemandProgress(8)).toMatchObject({ currentTime: 60 });
  });

  // Covers valid JSON of the wrong shape as well as broken text. Null and arrays both have
  // `typeof` "object", so that check alone would let them through.
  test.each([
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['an array', '[{"episodeId":1}]'],
    ['a number', '42'],
    ['a text', '"map"'],
    ['empty text', ''],
  ])(
    'stored text that is %s reads as an empty map and the next save repairs it',
    async (_name, text) => {
      await AsyncStorage.setItem(PROGRESS_KEY, text);
      expect(await listInProgressOnDemand()).toEqual([]);
      expect(await getOnDemandProgress(1)).toBeUndefined();
      await saveOnDemandProgress(record(7, 60, 3600));
      expect(Object.keys(await storedMap())).toEqual(['7']);
    },
  );

  test('damaged members are not handed out as records', async () => {
    await AsyncStorage.setItem(
      PROGRESS_KEY,
      JSON.stringify({
        1: null,
        2: 'junk',
        3: { episodeId: 3, currentTime: 60, duration: null, updatedAt: 5 },
      }),
    );
    expect(await getOnDemandProgress(1)).toBeUndefined();
    expect(await getOnDemandProgress(2)).toBeUndefined();
    // Record 3 is listed although its duration is null: that counts as no known duration, and 60 s
    // is past the 8 s minimum.
    expect((await listInProgressOnDemand()).map((r) => r.episodeId)).toEqual([3]);
  });

  test('a store failing on read shows what this run knows; a save then waits in memory and joins the stored map at the next good read', async () => {
    await saveOnDemandProgress(record(1, 60, 3600));
    fail({ read: true });
    expect(await getOnDemandProgress(1)).toMatchObject({ episodeId: 1 });
    fail({ read: true, write: true });
    await saveOnDemandProgress(record(2, 60, 3600));
    expect(await getOnDemandProgress(2)).toMatchObject({ episodeId: 2 });
    fail({});
    // Nothing was written over a map that could not be read.
    expect(Object.keys(await storedMap())).toEqual(['1']);
    // This save's read succeeds, so the waiting record 2 and the new record 3 are both applied to
    // the stored map holding record 1.
    await saveOnDemandProgress(record(3, 60, 3600));
    expect(Object.keys(await storedMap()).sort()).toEqual(['1', '2', '3']);
  });

  test('a save whose read fails keeps the stored records', async () => {
    await AsyncStorage.setItem(
      PROGRESS_KEY,
      JSON.stringify({ 1: record(1, 60, 3600), 2: record(2, 60, 3600), 3: record(3, 60, 3600) }),
    );
    // Writes still work here, so only the failed read holds the save back. Taking that failure for
    // an empty map would replace three records with one.
    fail({ read: true });
    await saveOnDemandProgress(record(4, 60, 3600));
    fail({});
    expect(Object.keys(await storedMap()).sort()).toEqual(['1', '2', '3']);
    await saveOnDemandProgress(record(5, 60, 3600));
    expect(Object.keys(await storedMap()).sort()).toEqual(['1', '2', '3', '4', '5']);
  });

  test('after a write fails, the later saves of the run keep its change', async () => {
    await saveOnDemandProgress(record(1, 60, 3600));
    fail({ write: true });
    await saveOnDemandProgress(record(2, 60, 3600));
    fail({});
    // The store holds only record 1 after the failed write; record 2 is known from the change the
    // run still keeps.
    expect(await getOnDemandProgress(2)).toMatchObject({ episodeId: 2 });
    await saveOnDemandProgress(record(3, 60, 3600));
    expect(Object.keys(await storedMap()).sort()).toEqual(['1', '2', '3']);
  });

  test('the map keeps the 200 most recently saved records; damaged members and older records leave at a save', async () => {
    const map: Record<string, unknown> = { junk: 'not a record', 0: { episodeId: 0 } };
    // `updatedAt` equals the id, which makes record 1 the oldest. Saving record 500 brings the
    // valid records to 201, so record 1 is the one to leave. Record 500 counts even though its 5 s
    // are too few to be listed.
    for (let id = 1; id <= 200; id += 1) map[id] = record(id, 60, 3600, { updatedAt: id });
    await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify(map));
    // Every record stays listed until a save.
    expect(await listInProgressOnDemand()).toHaveLength(200);
    await saveOnDemandProgress(record(500, 5, 3600));
    const keys = Object.keys(await storedMap());
    expect(keys).toHaveLength(200);
    expect(keys).toContain('500');
    expect(keys).not.toContain('junk');
    expect(keys).not.toContain('0');
    expect(keys).not.toContain('1');
    expect(keys).toContain('2');
  });

  test('the record just saved stays even when the others carry later times', async () => {
    const map: Record<string, unknown> = {};
    // These times lie far beyond the mocked clock's 1.7e12, so keeping simply the newest 200 would
    // drop the record being saved.
    for (let id = 1; id <= 200; id += 1) map[id] = record(id, 60, 3600, { updatedAt: 9e15 });
    await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify(map));
    await saveOnDemandProgress(record(500, 60, 3600));
    const keys = Object.keys(await storedMap());
    expect(keys).toHaveLength(200);
    expect(keys).toContain('500');
  });

  test('records survive a restart of the app', async () => {
    await saveOnDemandProgress(record(1, 60, 3600));
    await saveOnDemandProgress(record(2, 90, 0));
    const before = await listInProgressOnDemand();
    resetStorageMemory();
    // An isolated module registry loads `../progress` afresh, so the records cannot come from
    // variables of the copy used above.
    await jest.isolateModulesAsync(async () => {
      const fresh: typeof import('../progress') = jest.requireActual('../progress');
      expect(await fresh.listInProgressOnDemand()).toEqual(before);
    });
    // Keeps the comparison from passing on two empty lists.
    expect(before).toHaveLength(2);
  });
});

describe('shouldResume', () => {
  // The lower limit of 8 s is inclusive and the upper limit of 90 % exclusive: of 3600 s, 3239.9
  // resumes and 3240 does not. A zero, negative or null duration leaves only the lower limit. A
  // position given as text is refused, although JavaScript would coerce '20' in a comparison with
  // 8.
  test.each<[string, Partial<OnDemandProgress> | null | undefined, boolean]>([
    ['nothing', undefined, false],
    ['null', null, false],
    ['7.9 s of an hour', { currentTime: 7.9, duration: 3600 }, false],
    ['8 s of an hour', { currentTime: 8, duration: 3600 }, true],
    ['just below 90 %', { currentTime: 3239.9, duration: 3600 }, true],
    ['exactly 90 %', { currentTime: 3240, duration: 3600 }, false],
    ['no duration, 8 s', { currentTime: 8, duration: 0 }, true],
    ['no duration, 10 h', { currentTime: 36000, duration: 0 }, true],
    ['no duration, 7 s', { currentTime: 7, duration: 0 }, false],
    ['negative duration', { currentTime: 20, duration: -1 }, true],
    ['duration null', { currentTime: 20, duration: null as unknown as number }, true],
    ['position null', { currentTime: null as unknown as number, duration: 3600 }, false],
    ['position a text', { currentTime: '20' as unknown as number, duration: 3600 }, false],
  ])('%s: %s', (_name, progress, expected) => {
    expect(shouldResume(progress)).toBe(expected);
  });
});
