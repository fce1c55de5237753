/**
 * Generated stored strings (and a failing store) thrown at every reader of the device store:
 * the station cache, the progress map, the favorites and the play-session identifier.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import fc from 'fast-check';

import { readEpisodes, readShows } from '@/data/records';
import { cachedEpisode, cachedShow } from '@/data/station-cache';
import { readStationCache, STATION_CACHE_KEY, writeStationCache } from '@/data/station-data';
import type { Episode } from '@/data/types';
import { FavoritesProvider, useFavorites, type FavoritesData } from '@/favorites/favorites';
import { getPlaySessionId, PLAY_SESSION_KEY, resetPlaySessionMemory } from '@/player/play-session';
import {
  clearOnDemandProgress,
  getOnDemandProgress,
  listInProgressOnDemand,
  PROGRESS_KEY,
  readProgressRecord,
  saveOnDemandProgress,
  shouldResume,
  type OnDemandProgress,
} from '@/player/progress';
import { resetStorageMemory } from '@/player/storage';
import {
  episodeRecord,
  field,
  isPlainRecord,
  listOf,
  parses,
  report,
  showRecord,
  storedText,
  textValue,
  urlValue,
  wrongValue,
} from '@/test/arbitraries';
import { expectReadList } from '@/test/edge-reading';

// A single test here runs up to 1500 generated cases, so it gets 60 seconds in place of Jest's
// default of five.
jest.setTimeout(60_000);

/**
 * The two failing kinds make the store's getItem or setItem throw. With 'odd-read' the call
 * succeeds but answers with `mockStore.odd`, whatever the test has put there.
 */
type StoreFault = 'none' | 'read-fails' | 'write-fails' | 'odd-read';

// The device store, with a switch that makes it fail or answer with a value that is not text.
const mockStore: { fault: StoreFault; odd: unknown } = { fault: 'none', odd: undefined };
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name starts with "mock", so `mockStore` must keep that prefix. The fault is looked up on each
// call, not when the store is created, so a test can switch it in the middle of a case.
jest.mock('@/player/kv-store', () => {
  const actual = jest.requireActual('@/player/kv-store');
  return {
    getKeyValueStore: () => {
      const store = actual.getKeyValueStore();
      return {
        getItem: async (key: string) => {
          if (mockStore.fault === 'read-fails') throw new Error('read failed');
          if (mockStore.fault === 'odd-read') return mockStore.odd;
          return store.getItem(key);
        },
        setItem: async (key: string, value: string) => {
          if (mockStore.fault === 'write-fails') throw new Error('write failed');
          return store.setItem(key, value);
        },
      };
    },
  };
});

/**
 * Weight 6 against the default 1 keeps the store working in about six cases of seven. Each fault
 * gets about one case in 21, or roughly 70 of 1500 runs.
 */
const storeFault = fc.oneof(
  { arbitrary: fc.constant<StoreFault>('none'), weight: 6 },
  fc.constantFrom<StoreFault>('read-fails', 'write-fails', 'odd-read'),
);

/** A fresh launch: empty store, no memory stand-by, no identifier in memory. */
async function freshLaunch(key: string, text: string | undefined, fault: StoreFault = 'none') {
  mockStore.fault = 'none';
  await AsyncStorage.clear();
  // All cases share the same loaded modules, so a value remembered from the previous case could
  // answer in place of the text seeded here.
  resetStorageMemory();
  resetPlaySessionMemory();
  if (text !== undefined) await AsyncStorage.setItem(key, text);
  // Switched on last, after the resets and the seeding, so that only the code under test meets the
  // fault.
  mockStore.fault = fault;
}

/**
 * Asks AsyncStorage directly, past the mocked store, so a check sees what is really held even
 * while a fault is set.
 */
async function rawStored(key: string): Promise<string | null> {
  return (await AsyncStorage.getItem(key)) as string | null;
}

/**
 * The value is wrapped so that the text "null", which gives `{ value: null }`, stays distinct from
 * text that is missing, empty or not JSON, which gives undefined.
 */
function parsed(text: string | undefined): { value: unknown } | undefined {
  if (!text) return undefined;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

// The last case of a property can end with its fault still set; this keeps it from carrying over
// into the next test.
afterEach(() => {
  mockStore.fault = 'none';
});

describe('station cache', () => {
  // Weight 8 against 1 applies three times: to the whole value and to each list. About 70 percent
  // of the values (8/9 cubed) are therefore well shaped throughout before `storedText` turns them
  // into text, and the rest exercise the refusals.
  const cache = fc.oneof(
    {
      arbitrary: fc.record(
        {
          episodes: fc.oneof({ arbitrary: listOf(episodeRecord), weight: 8 }, wrongValue),
          shows: fc.oneof({ arbitrary: listOf(showRecord), weight: 8 }, wrongValue),
          savedAt: field(fc.nat()),
        },
        { requiredKeys: ['episodes', 'shows'] },
      ),
      weight: 8,
    },
    wrongValue,
  );

  test('readStationCache gives the readable records of both lists, or nothing', async () => {
    const RUNS = 1500;
    let faults = 0;
    let kept = 0;
    await fc.assert(
      fc.asyncProperty(storedText(cache), storeFault, async (text, fault) => {
        await freshLaunch(STATION_CACHE_KEY, text, fault);
        // Neither answer is text: a case with nothing seeded gets the number 42, the others an
        // object that wraps the text.
        mockStore.odd = text === undefined ? 42 : { text };
        const result = await readStationCache();
        // A write fault does not disturb reading, so the seeded text still counts. Under the two
        // read faults nothing usable arrives, and the else branch expects undefined.
        const stored = fault === 'none' || fault === 'write-fails' ? parsed(text) : undefined;
        const value = stored?.value;
        if (isPlainRecord(value) && Array.isArray(value.episodes) && Array.isArray(value.shows)) {
          const { episodes, shows, ...rest } = result ?? { episodes: [], shows: [] };
          const { episodes: storedEpisodes, shows: storedShows, ...storedRest } = value;
          // Members beside the two lists, such as `savedAt`, must come back unchanged, because the
          // reader spreads the parsed object before it replaces the lists.
          expect(rest).toEqual(storedRest);
          expectReadList('episode', storedEpisodes, episodes);
          expectReadList('show', storedShows, shows);
          kept += (result?.episodes.length ?? 0) + (result?.shows.length ?? 0);
        } else {
          expect(result).toBeUndefined();
          // Counts each case without a usable pair of lists, which includes missing or damaged
          // text on a working store.
          faults += 1;
        }
      }),
      { numRuns: RUNS },
    );
    report('store.readStationCache', { cases: RUNS, faults, recordsKept: kept, lost: 0 });
  });

  test('writeStationCache never fails and the lists it stored read back whole', async () => {
    const RUNS = 500;
    let unstorable = 0;
    // Three of the five entries are 'plain', so about 300 of the 500 runs store ordinary lists.
    // The others add one record that JSON.stringify would throw on if it were given whole.
    const lists = fc.tuple(
      fc.array(episodeRecord, { maxLength: 8 }),
      fc.array(showRecord, { maxLength: 8 }),
      fc.constantFrom('plain', 'plain', 'plain', 'cyclic', 'bigint'),
    );
    await fc.assert(
      fc.asyncProperty(lists, async ([episodes, shows, kind]) => {
        await freshLaunch(STATION_CACHE_KEY, undefined);
        // The holder writes the lists it holds, which were read at the edge.
        const list = readEpisodes(episodes);
        const showList = readShows(shows);
        if (kind === 'cyclic') {
          // Pushed after `readEpisodes` has run, so the record reaches the writer as it is. The
          // looping `self` is not among the cached fields, so only the id and title should come
          // back.
          const loop: Record<string, unknown> = { id: 1, title: 'loop' };
          loop.self = loop;
          list.push(loop as Episode);
        }
        if (kind === 'bigint') list.push({ id: 2, title: 'big', n: BigInt(1) } as Episode);
        await expect(writeStationCache(list, showList)).resolves.toBeUndefined();
        const result = await readStationCache();
        // Only the fields the app reads are kept, each of a plain kind, so a cyclic or BigInt
        // field elsewhere leaves the record storable; the fields kept read back whole.
        if (kind !== 'plain') unstorable += 1;
        // The expected records pass through JSON as the stored ones did, so a value JSON alters,
        // such as -0 written as 0, changes on both sides. Every record is expected back, which is
        // why the lists stay short, at most nine episodes and eight shows: one cut at the size
        // bound would fail here.
        expect(result?.episodes).toEqual(JSON.parse(JSON.stringify(list.map(cachedEpisode))));
        expect(result?.shows).toEqual(JSON.parse(JSON.stringify(showList.map(cachedShow))));
        expect(typeof result?.savedAt).toBe('number');
      }),
      { numRuns: RUNS },
    );
    report('store.writeStationCache', { cases: RUNS, faults: unstorable, lost: 0 });
  });
});

describe('progress map', () => {
  /** Positions in tenths of a second up to 4000 s, spread evenly. */
  const seconds = (min: number) => fc.integer({ min: min * 10, max: 40_000 }).map((n) => n / 10);

  // With no required keys a record may lack any of its fields, down to an empty object, so the
  // reader meets partial records as well as wrong values.
  const progressRecord = fc.record(
    {
      episodeId: field(fc.integer({ min: 1, max: 12 })),
      currentTime: field(seconds(0)),
      duration: field(seconds(0)),
      title: field(textValue),
      artist: field(textValue),
      art: field(fc.option(urlValue)),
      audioUrl: field(urlValue),
      showId: field(fc.integer({ min: 1, max: 9 })),
      updatedAt: field(fc.nat()),
    },
    { requiredKeys: [] },
  );
  // Complete records, so that the readers have entries to keep and not just ones to refuse. A
  // duration is either exactly 0 or between 1 and 4000 seconds, drawn as 10 to 40,000 tenths.
  const wellFormedProgress = fc.record({
    episodeId: fc.integer({ min: 1, max: 12 }),
    currentTime: seconds(0),
    duration: fc.oneof(fc.constant(0), seconds(1)),
    title: textValue,
    artist: textValue,
    art: fc.option(urlValue),
    audioUrl: urlValue,
    updatedAt: fc.nat(),
  });
  const progressMap = fc.oneof(
    {
      arbitrary: fc.dictionary(
        fc.oneof(fc.integer({ min: 1, max: 12 }).map(String), fc.string({ maxLength: 4 })),
        fc.oneof(
          { arbitrary: progressRecord, weight: 3 },
          { arbitrary: wellFormedProgress, weight: 3 },
          wrongValue,
        ),
        { maxKeys: 8 },
      ),
      weight: 4,
    },
    wrongValue,
  );
  const storedMap = storedText(progressMap);
  // The range goes one past the generated ids 1 to 12 on both sides, so lookups also miss. An id
  // may come as a number or as text: 7 and "7" must find the same member.
  const askedId = fc.oneof(
    fc.integer({ min: 0, max: 13 }),
    fc.integer({ min: 1, max: 12 }).map(String),
  );

  test('getOnDemandProgress and listInProgressOnDemand read any stored text without failing', async () => {
    const RUNS = 1500;
    let faults = 0;
    let listed = 0;
    await fc.assert(
      fc.asyncProperty(storedMap, askedId, storeFault, async (text, id, fault) => {
        // This test is about reading, so a drawn write fault runs as a working store and the text
        // counts as readable below.
        await freshLaunch(PROGRESS_KEY, text, fault === 'write-fails' ? 'none' : fault);
        mockStore.odd = { text };
        const readable = fault === 'none' || fault === 'write-fails' ? parsed(text) : undefined;
        // Stored JSON that is not a plain object counts as an empty map, so the asked id is then
        // expected to read like a missing member.
        const map = readable && isPlainRecord(readable.value) ? readable.value : {};
        if (!readable || !isPlainRecord(readable.value)) faults += 1;

        // Each member is handed out as the record it reads as, or not at all.
        const record = await getOnDemandProgress(id);
        expect(record).toEqual(readProgressRecord(map[String(id)]));

        const list = await listInProgressOnDemand();
        const resumable = Object.values(map)
          .map(readProgressRecord)
          .filter((entry) => entry !== undefined && shouldResume(entry));
        // The length and the containment check together compare the two lists without regard to
        // order, because entries with equal stamps may stand either way round. The order is
        // checked separately, on the stamps alone.
        expect(list).toHaveLength(resumable.length);
        expect(list).toEqual(expect.arrayContaining(resumable));
        // An entry without a finite `updatedAt` ranks as 0. Stamps of 50, none and 90 must
        // therefore be listed as 90, 50, 0.
        const stamps = list.map((entry) =>
          typeof entry.updatedAt === 'number' && Number.isFinite(entry.updatedAt)
            ? entry.updatedAt
            : 0,
        );
        expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
        listed += list.length;
      }),
      { numRuns: RUNS },
    );
    report('store.progressReaders', { cases: RUNS, faults, listed, lost: 0 });
  });

  const saved = fc.record({
    episodeId: fc.integer({ min: 1, max: 12 }),
    currentTime: seconds(0),
    duration: fc.oneof(fc.constant(0), seconds(1)),
    title: fc.string({ maxLength: 10 }),
    artist: fc.string({ maxLength: 10 }),
    art: fc.option(fc.constant('https://img.example/1.jpg')),
    audioUrl: fc.constant('http://127.0.0.1:8787/audio/episodes/1.mp3'),
    updatedAt: fc.nat(),
  });

  test('a save or clear after any stored text leaves a well-formed map that kept the other records', async () => {
    const RUNS = 1000;
    let faults = 0;
    let keptOthers = 0;
    // About three saves are drawn for each clear. Ids run from 1 to 12, like the numeric keys of
    // the stored maps, so an operation often meets an existing record.
    const operation = fc.oneof(
      { arbitrary: saved.map((progress) => ({ kind: 'save' as const, progress })), weight: 3 },
      fc.integer({ min: 1, max: 12 }).map((id) => ({ kind: 'clear' as const, id })),
    );
    await fc.assert(
      fc.asyncProperty(
        storedMap,
        operation,
        fc.constantFrom<StoreFault>('none', 'none', 'none', 'write-fails'),
        async (text, op, fault) => {
          await freshLaunch(PROGRESS_KEY, text, fault);
          // Both operations must resolve even when the store refuses the write; a save or clear
          // that rejected would fail the case here.
          if (op.kind === 'save') {
            await expect(
              saveOnDemandProgress(op.progress as OnDemandProgress),
            ).resolves.toBeUndefined();
          } else {
            await expect(clearOnDemandProgress(op.id)).resolves.toBeUndefined();
          }
          mockStore.fault = 'none';
          const after = await rawStored(PROGRESS_KEY);
          // After a refused write the seeded text must still be there, untouched. Empty text is
          // expected back as null, the same as no text at all.
          if (fault === 'write-fails') {
            // The store answers reads, so it still holds what it held.
            expect(after).toBe(text || null);
            faults += 1;
            return;
          }
          const before = parsed(text);
          const previous = before && isPlainRecord(before.value) ? before.value : {};
          if (!before || !isPlainRecord(before.value)) faults += 1;
          // A clear has to leave a map too: a case that began with no text or with damaged text
          // must still end with valid JSON holding a plain object.
          expect(after !== null && parses(after)).toBe(true);
          const map = JSON.parse(after ?? 'null') as unknown;
          expect(isPlainRecord(map)).toBe(true);
          const key = String(op.kind === 'save' ? op.progress.episodeId : op.id);
          // The member the operation names is set apart, since it alone may be changed by it; the
          // remaining members are compared with those stored before.
          const { [key]: _own, ...others } = map as Record<string, unknown>;
          const { [key]: _previousOwn, ...previousOthers } = previous;
          // The other members stay as the records they read as; those that read as none go.
          const readOthers = Object.entries(previousOthers).flatMap(([id, member]) => {
            const read = readProgressRecord(member);
            return read ? [[id, read] as const] : [];
          });
          // The expected members go through JSON like the written map, so both sides carry the
          // same changes from being turned into text.
          expect(others).toEqual(JSON.parse(JSON.stringify(Object.fromEntries(readOthers))));
          keptOthers += Object.keys(others).length;
          if (op.kind === 'clear') {
            expect(_own).toBeUndefined();
            return;
          }
          const { progress } = op;
          // A save at 90 percent or more must leave no record: 3600 of 4000 seconds gives 0.9 and
          // is removed, while 3599.9 gives 0.899975 and is kept. A duration of 0 counts as
          // fraction 0, so such a record is kept whatever its position.
          const fraction = progress.duration > 0 ? progress.currentTime / progress.duration : 0;
          if (fraction >= 0.9) {
            expect(_own).toBeUndefined();
          } else {
            // Comparing the key list as an array fixes both the set and the sequence: exactly
            // these eight fields, in this order. A missing `art` must be stored as null, not left
            // out.
            expect(Object.keys(_own as object)).toEqual([
              'episodeId',
              'currentTime',
              'duration',
              'title',
              'artist',
              'art',
              'audioUrl',
              'updatedAt',
            ]);
            expect(_own).toMatchObject({
              episodeId: progress.episodeId,
              currentTime: progress.currentTime,
              duration: progress.duration,
              art: progress.art ?? null,
            });
            // The app's own reader must return the record just as it was stored, so a save cannot
            // write something the reader would refuse or alter.
            await expect(getOnDemandProgress(progress.episodeId)).resolves.toEqual(_own);
          }
        },
      ),
      { numRuns: RUNS },
    );
    report('store.progressWrites', { cases: RUNS, faults, otherRecordsKept: keptOthers, lost: 0 });
  });
});

describe('favorites', () => {
  // Mostly whole numbers, negative ones included, then numbers as padded text such as " 7 ", and a
  // set of values at the edges of number conversion.
  const storedId = fc.oneof(
    { arbitrary: fc.integer({ min: -3, max: 30 }), weight: 4 },
    fc.integer({ min: 0, max: 30 }).map((n) => ` ${n} `),
    fc.constantFrom('', '  ', 'abc', '1.5', '-2', '1e2', null, true, false, [], {}, 0.5),
  );
  const favorites = fc.oneof(
    {
      arbitrary: fc.record(
        {
          episodes: fc.oneof(
            { arbitrary: fc.array(storedId, { maxLength: 8 }), weight: 4 },
            wrongValue,
          ),
          shows: fc.oneof(
            { arbitrary: fc.array(storedId, { maxLength: 8 }), weight: 4 },
            wrongValue,
          ),
        },
        { requiredKeys: [] },
      ),
      weight: 4,
    },
    wrongValue,
  );

  /** The reading rule for one stored element, for the elements whose result it fixes. */
  function readId(value: unknown): number | undefined {
    // A stored number is held as it is, so -3 and 0.5 stay in the list; nothing here limits it to
    // valid ids.
    if (typeof value === 'number') return value;
    if (value === null || value === false) return 0;
    if (value === true) return 1;
    if (typeof value === 'string') {
      const text = value.trim();
      if (text === '') return 0;
      // Plain decimal text has a fixed result: " 7 " reads as 7 and "1.5" as 1.5. Text such as
      // "1e2" or "abc" does not match, and for it the test asks only that the held value is of
      // type number.
      if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return Number(text);
      return undefined; // another text: some number (not-a-number for words)
    }
    // What is left, arrays and objects, must read as NaN. The `toBe` check compares with
    // Object.is, so NaN matches NaN.
    return Number.NaN;
  }

  // Hands the context value out of the tree. Each render overwrites `seen.current`, so after an
  // `act` it holds the latest value.
  function Probe({ seen }: { seen: { current?: FavoritesData } }) {
    seen.current = useFavorites();
    return null;
  }

  test('the holder reads any stored text as two lists of numbers, and a toggle writes a valid record', async () => {
    const RUNS = 250;
    let faults = 0;
    let ids = 0;
    await fc.assert(
      fc.asyncProperty(
        storedText(favorites),
        fc.constantFrom<'episodes' | 'shows'>('episodes', 'shows'),
        fc.integer({ min: 0, max: 30 }),
        async (text, kind, id) => {
          await freshLaunch('vo_favorites', text);
          const seen: { current?: FavoritesData } = {};
          const view = render(
            <FavoritesProvider>
              <Probe seen={seen} />
            </FavoritesProvider>,
          );
          // The zero timer gives the provider's pending storage read time to finish, and running
          // it inside `act` applies the resulting state before the checks.
          await act(async () => {
            await new Promise((resolve) => setTimeout(resolve, 0));
          });
          const data = seen.current as FavoritesData;
          const stored = parsed(text);
          const value = stored && isPlainRecord(stored.value) ? stored.value : {};
          if (!stored || !isPlainRecord(stored.value)) faults += 1;
          for (const list of ['episodes', 'shows'] as const) {
            expect(Array.isArray(data[list])).toBe(true);
            const source = value[list];
            const expected = Array.isArray(source) ? source : [];
            // No element may be dropped: one that cannot be read as a number still keeps its
            // place, so held and stored lists match index by index.
            expect(data[list]).toHaveLength(expected.length);
            data[list].forEach((held, index) => {
              expect(typeof held).toBe('number');
              const rule = readId(expected[index]);
              if (rule !== undefined) expect(held).toBe(rule);
            });
            ids += data[list].length;
          }

          // Copied before the toggle, so the expected lists are worked out independently of
          // anything the toggle does to the held arrays.
          const before = { episodes: [...data.episodes], shows: [...data.shows] };
          let added = false;
          act(() => {
            added = data.toggleFavorite(kind, id);
          });
          await act(async () => {
            await new Promise((resolve) => setTimeout(resolve, 0));
          });
          const list = before[kind];
          // Only the first match goes: toggling 5 in [5, 3, 5] must leave [3, 5] and return false.
          // Since `===` is used, a held NaN never matches.
          const at = list.findIndex((saved) => saved === id);
          expect(added).toBe(at === -1);
          if (at === -1) list.push(id);
          else list.splice(at, 1);
          const written = await rawStored('vo_favorites');
          // Comparing the exact text fixes the member order as well. JSON writes a held NaN as
          // null, which is why the entry check below accepts null beside finite numbers.
          expect(written).toBe(JSON.stringify(before));
          const record = JSON.parse(written ?? 'null') as Record<string, unknown[]>;
          expect(Object.keys(record)).toEqual(['episodes', 'shows']);
          for (const member of Object.values(record)) {
            expect(member.every((entry) => entry === null || Number.isFinite(entry))).toBe(true);
          }
          // Takes this case's holder down before the next one clears the store and mounts its own.
          view.unmount();
        },
      ),
      { numRuns: RUNS },
    );
    report('store.favorites', { cases: RUNS, faults, idsRead: ids, lost: 0 });
  });
});

describe('play session', () => {
  // The third group opens with the version digit 4 and the fourth with 8, 9, a or b, as a random
  // UUID has them; only lower-case letters pass.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  test('getPlaySessionId uses any stored text unchanged, else makes and keeps one identifier', async () => {
    const RUNS = 1500;
    let faults = 0;
    let reused = 0;
    const storedValue = fc.oneof(
      fc.constant(undefined),
      fc.string({ maxLength: 40 }),
      fc.constantFrom('', ' ', 'null', '{"id":1}', 'not-a-uuid'),
    );
    await fc.assert(
      fc.asyncProperty(storedValue, storeFault, wrongValue, async (text, fault, odd) => {
        await freshLaunch(PLAY_SESSION_KEY, text, fault);
        mockStore.odd = odd;
        // Two calls start together, before either has an answer, so they must share one identifier
        // instead of each making its own. The third call comes later and must get the same one.
        const [first, second] = await Promise.all([getPlaySessionId(), getPlaySessionId()]);
        const third = await getPlaySessionId();
        expect(typeof first).toBe('string');
        expect(second).toBe(first);
        expect(third).toBe(first);
        // Any non-empty text is reused without checking its form, even a single space or "null".
        // Under 'odd-read' the store answers with the drawn value, which counts only if it happens
        // to be a non-empty string.
        const storedUsable =
          fault === 'none' || fault === 'write-fails'
            ? text !== undefined && text !== ''
            : fault === 'odd-read' && typeof odd === 'string' && odd !== '';
        if (storedUsable) {
          expect(first).toBe(fault === 'odd-read' ? odd : text);
          reused += 1;
        } else {
          expect(first).toMatch(UUID_V4);
          faults += 1;
          mockStore.fault = 'none';
          const kept = await rawStored(PLAY_SESSION_KEY);
          // With a read fault the store still accepts writes, so the new identifier must replace
          // whatever was seeded. With a write fault this branch is reached only for missing or
          // empty text, so nothing is expected in the store.
          if (fault === 'none' || fault === 'read-fails' || fault === 'odd-read') {
            expect(kept).toBe(first);
          } else {
            expect(kept).toBe(text || null);
          }
        }
      }),
      { numRuns: RUNS },
    );
    report('store.getPlaySessionId', { cases: RUNS, faults, reused, lost: 0 });
  });
});
