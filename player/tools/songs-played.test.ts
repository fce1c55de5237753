/*
 * Follows songs played on air from a now-playing answer to the device's storage and back.
 * `songsOfReport` turns an answer into sightings, `addPlayedSongs` merges them into a bounded
 * list, and the parse and serialize pair carries that list through text. These functions take the
 * current time as an argument, so the tests build their times from one fixed moment. The last
 * group runs the log over the shared `songsPlayedStore` and AsyncStorage, and therefore resets the
 * store's memory before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { NowPlayingReport } from '@/data/types';

import {
  SONGS_PLAYED_KEY,
  SONGS_PLAYED_MAX,
  addPlayedSongs,
  parseSongsPlayed,
  serializeSongsPlayed,
  songsOfReport,
  songsPlayedStore,
  type PlayedSong,
} from './songs-played';
import { createSongsPlayedLog } from './songs-played-log';
import { resetStorageMemory } from '../storage';

/**
 * A whole second, so `T0 / 1000` is an exact feed time and comes back unchanged when multiplied by
 * 1000.
 */
const T0 = Date.UTC(2026, 11, 25, 21, 0, 0);
const MIN = 60_000;

const report = (patch: Partial<NowPlayingReport>): NowPlayingReport => ({
  song: undefined,
  playedAt: undefined,
  history: [],
  ...patch,
});
/**
 * A sighting by a poll: the time is when the poll saw the song, so a station time may replace it.
 */
const seen = (title: string, at: number): PlayedSong => ({
  title,
  artist: 'A',
  playedAt: at,
  exact: false,
});
const exact = (title: string, at: number): PlayedSong => ({
  title,
  artist: 'A',
  playedAt: at,
  exact: true,
});
const titles = (list: PlayedSong[]) => list.map((song) => song.title);

describe("gathering songs from polls and from a document's history", () => {
  test('polls: the song seen again is one play, a new song comes first', () => {
    let list: PlayedSong[] = [];
    list = addPlayedSongs(list, [seen('One', T0)], T0);
    // 15 s apart is within `SAME_PLAY_MS`, so this matches the first entry and leaves its time
    // alone.
    list = addPlayedSongs(list, [seen('One', T0 + 15_000)], T0 + 15_000);
    // A long track is still the same play when a later poll sees it.
    list = addPlayedSongs(list, [seen('One', T0 + 12 * MIN)], T0 + 12 * MIN);
    // The sighting at 12 minutes was outside the 10-minute window and matched only because One was
    // still the newest entry. From here Two is the newest, so that rule no longer covers One.
    list = addPlayedSongs(list, [seen('Two', T0 + 13 * MIN)], T0 + 13 * MIN);
    // One keeps T0, the time it was first seen, not that of its last sighting.
    expect(list).toEqual([seen('Two', T0 + 13 * MIN), seen('One', T0)]);
  });

  test("the history gives the station's times, which replace a poll's", () => {
    const polled = addPlayedSongs([seen('One', T0 + 20_000)], [], T0);
    // Feed times are in seconds, hence the divisions; `songsOfReport` multiplies them back to ms.
    const songs = songsOfReport(
      report({
        song: { title: 'Two', artist: 'A' },
        playedAt: (T0 + 4 * MIN) / 1000,
        history: [
          { played_at: T0 / 1000, song: { title: 'One', artist: 'A' } },
          { played_at: (T0 - 4 * MIN) / 1000, song: { title: 'Zero', artist: 'A' } },
        ],
      }),
      T0 + 5 * MIN,
    );
    // The station's time for One is 20 s before the poll's, so both are one play, and the entry
    // takes over T0 and becomes exact.
    expect(addPlayedSongs(polled, songs, T0 + 5 * MIN)).toEqual([
      exact('Two', T0 + 4 * MIN),
      exact('One', T0),
      exact('Zero', T0 - 4 * MIN),
    ]);
  });

  test('the same song again an hour later is another play', () => {
    // 60 minutes is far outside the 10-minute window, and the rule that extends the newest entry
    // applies only to sightings without a station time.
    const list = addPlayedSongs(
      [exact('One', T0), exact('Two', T0 + 4 * MIN)],
      [exact('One', T0 + 60 * MIN)],
      T0 + 60 * MIN,
    );
    expect(titles(list)).toEqual(['One', 'Two', 'One']);
  });

  test('a song with neither title nor artist is left out; one of the two shows', () => {
    const songs = songsOfReport(
      report({
        history: [
          { played_at: 1, song: { title: '', artist: '' } },
          { played_at: 2, song: { title: '', artist: 'B' } },
        ],
      }),
      T0,
    );
    // The time 2 becomes 2,000 ms. So old a song still comes through because `songsOfReport`
    // applies no age limit; that is left to the merge.
    expect(songs).toEqual([{ title: '', artist: 'B', playedAt: 2000, exact: true }]);
  });
});

describe('bounds', () => {
  test('at most 50 songs, the newest', () => {
    // One song a minute spans 70 minutes, so none is too old and only the cap of 50 can drop any:
    // Song 0 to Song 19 go.
    const many = Array.from({ length: 70 }, (_, i) => exact(`Song ${i}`, T0 + i * MIN));
    const list = addPlayedSongs([], many, T0 + 70 * MIN);
    expect(list).toHaveLength(SONGS_PLAYED_MAX);
    expect(list[0]?.title).toBe('Song 69');
    expect(list.at(-1)?.title).toBe('Song 20');
  });

  test('nothing older than 24 hours', () => {
    const day = 24 * 60 * MIN;
    // Yesterday is 1 ms past the limit; an entry exactly a day old would stay. Nothing is added
    // here, which shows that the merge also prunes what the list already held.
    const list = addPlayedSongs(
      [exact('Yesterday', T0 - day - 1), exact('Within', T0 - day + MIN)],
      [],
      T0,
    );
    expect(titles(list)).toEqual(['Within']);
  });

  test.each([
    ['11 minutes ahead', 11 * MIN, []],
    ['9 minutes ahead (a clock a little off)', 9 * MIN, ['Ahead']],
  ])('a song time %s of now', (_, ahead, kept) => {
    expect(titles(addPlayedSongs([], [exact('Ahead', T0 + ahead)], T0))).toEqual(kept);
  });

  test('a history time sent in ms instead of seconds is not kept, and never heads the list', () => {
    // T0 is already in ms, so multiplying it by 1000 puts the first song far beyond the 10 minutes
    // allowed ahead of now. The second is a proper time, five minutes ago.
    const songs = songsOfReport(
      report({
        history: [
          { played_at: T0, song: { title: 'Year 57972', artist: 'A' } },
          { played_at: T0 / 1000 - 300, song: { title: 'Earlier', artist: 'A' } },
        ],
      }),
      T0,
    );
    const list = addPlayedSongs([], songs, T0);
    expect(titles(list)).toEqual(['Earlier']);
    const aMonthLater = T0 + 30 * 24 * 60 * MIN;
    // A list that already holds such a time is cured as well. A month later that entry is still in
    // the future, so the age limit alone would never remove it; Earlier goes because it is 30 days
    // old.
    const stored = [exact('Year 57972', T0 * 1000), exact('Earlier', T0)];
    expect(titles(addPlayedSongs(stored, [exact('Now', aMonthLater)], aMonthLater))).toEqual([
      'Now',
    ]);
  });

  test('stored art is kept only as a web address', () => {
    const stored = JSON.stringify([
      { title: 'Web', artist: 'A', art: ' https://img.example/a.jpg', playedAt: T0, exact: true },
      { title: 'Local', artist: 'A', art: 'file:///sdcard/a.jpg', playedAt: T0 - MIN, exact: true },
    ]);
    // The leading space is gone from the first address. A refused address costs the second song
    // only its art, not its place in the list.
    expect(parseSongsPlayed(stored).map((song) => song.art)).toEqual([
      'https://img.example/a.jpg',
      undefined,
    ]);
  });

  test('texts are cut on a code-point boundary; a too-long address counts as missing', () => {
    // This character takes two UTF-16 units, so a cut counted in units could split a pair or keep
    // only half as many characters.
    const title = '𝄞'.repeat(250);
    const [song] = songsOfReport(
      report({ song: { title, artist: 'A', art: `https://img/${'a'.repeat(3000)}.jpg` } }),
      T0,
    );
    // `Array.from` counts code points, where `length` would give 400.
    expect(Array.from(song!.title)).toHaveLength(200);
    expect(song!.title.endsWith('𝄞')).toBe(true);
    expect(song!.art).toBeUndefined();
  });

  test('the largest list stored stays under 256 KB', () => {
    // Control characters take six characters each in JSON, the most any text can take.
    const worst = '\u0001'.repeat(1000);
    // 12 + 2,030 = 2,042 characters, just under the 2,048 allowed, so the address is kept and
    // counts towards the size.
    const art = `https://img/${'a'.repeat(2030)}`;
    // The songs are 700 s apart, more than the 600 s within which equal titles merge, so all 60
    // count as separate plays.
    const songs = Array.from(
      { length: 60 },
      (_, i) =>
        songsOfReport(
          report({ song: { title: worst, artist: worst, art }, playedAt: 1e9 + i * 700 }),
          T0,
        )[0]!,
    );
    // The 60 plays span under 12 hours, so only the cap trims them. Each entry takes at most 2 ×
    // 200 × 6 characters of text plus 2,042 of address, about 4,440; 50 of them come to some
    // 222,000 before the field names, against a limit of 262,144.
    const text = serializeSongsPlayed(addPlayedSongs([], songs, (1e9 + 60 * 700) * 1000));
    expect(text.length).toBeLessThan(256 * 1024);
    expect(parseSongsPlayed(text)).toHaveLength(SONGS_PLAYED_MAX);
  });

  test.each([
    ['not JSON', '{', []],
    ['not a list', '{"title":"x"}', []],
    [
      'entries of the wrong shape are left out',
      JSON.stringify([
        null,
        5,
        { title: 'No time' },
        { title: 'Kept', artist: 'A', playedAt: T0, exact: true },
      ]),
      [exact('Kept', T0)],
    ],
  ])('a stored value that is %s', (_name, text, expected) => {
    expect(parseSongsPlayed(text)).toEqual(expected);
  });
});

describe('the stored list', () => {
  beforeEach(() => resetStorageMemory());

  test('songs are kept across a restart', async () => {
    const log = createSongsPlayedLog(songsPlayedStore, { now: () => T0 });
    await log.record(report({ song: { title: 'One', artist: 'A' } }));
    // Stands for the restart: the copy in memory is dropped while AsyncStorage keeps its own, so
    // the new log has to read the song from the device.
    resetStorageMemory();
    const next = createSongsPlayedLog(songsPlayedStore, { now: () => T0 + MIN });
    await next.load();
    expect(next.songs()).toEqual([seen('One', T0)]);
    // `getItem` gives null for a missing key, whereas the parser takes undefined.
    expect(parseSongsPlayed((await AsyncStorage.getItem(SONGS_PLAYED_KEY)) ?? undefined)).toEqual([
      seen('One', T0),
    ]);
  });

  test('a failed read of the key: nothing is written over it, and the songs seen meanwhile join it once it reads', async () => {
    await AsyncStorage.setItem(SONGS_PLAYED_KEY, serializeSongsPlayed([exact('Stored', T0 - MIN)]));
    // Unreadable for the first read and the read before the first write.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockRejectedValueOnce(new Error('unreadable'))
      .mockRejectedValueOnce(new Error('unreadable'));
    // Spied on only after the stored song was put in place, and cleared, so any call counted below
    // comes from the log.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    const log = createSongsPlayedLog(songsPlayedStore, { now: () => T0 });
    // Uses up the first failed read; the `record` after it meets the second.
    await log.load();
    await log.record(report({ song: { title: 'New', artist: 'A' } }));
    // Writing now would replace the unread list with New alone and lose Stored.
    expect(setItem).not.toHaveBeenCalled();
    expect(titles([...log.songs()])).toEqual(['New']);

    // Both rejections are used up, so this read succeeds and New is merged in along with Newer.
    // Its time, 4 minutes ahead of the fixed clock, is within the 10 minutes allowed.
    await log.record(
      report({ song: { title: 'Newer', artist: 'A' }, playedAt: (T0 + 4 * MIN) / 1000 }),
    );
    expect(titles([...log.songs()])).toEqual(['Newer', 'New', 'Stored']);
    expect(
      titles(parseSongsPlayed((await AsyncStorage.getItem(SONGS_PLAYED_KEY)) ?? undefined)),
    ).toEqual(['Newer', 'New', 'Stored']);
  });

  test('a poll that sees the same song again writes nothing', async () => {
    const log = createSongsPlayedLog(songsPlayedStore, { now: () => T0 });
    await log.record(report({ song: { title: 'One', artist: 'A' } }));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    // The merged list serializes to the same text as the current one, so `record` returns before
    // it reaches the store's update.
    await log.record(report({ song: { title: 'One', artist: 'A' } }));
    expect(setItem).not.toHaveBeenCalled();
  });
});
