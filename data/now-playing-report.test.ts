/*
 * Checks how a now-playing document becomes a report of the song on air, its start time and the
 * songs before it. The first group passes hand-written bodies straight to the parser, with no
 * request made. The second goes through the fetching functions to a local station, whose address
 * reaches them through the mocked config. That station is shared by the tests, so a fault set on
 * it has to be cleared between them.
 */
import type { Station } from '@/station/server';
import { localStationForFile } from '@/test/local-station';

import { fetchNowPlayingAndLogSongs } from '@/player/player-deps';
import { songsPlayedLog } from '@/player/tools/songs-played-log';
import { resetStorageMemory } from '@/player/storage';

import { fetchNowPlayingReport, nowPlayingReportFromBody } from './api';

/**
 * Jest lifts the mock factory above the imports and lets it refer to an outer variable like this
 * one because its name starts with "mock".
 */
let mockStationUrl = '';
// A getter, so each read of the address takes the current `mockStationUrl`; a plain value would
// keep whatever the variable held when the factory ran.
jest.mock('@/config/station', () =>
  Object.defineProperties(
    { ...jest.requireActual('@/config/station') },
    {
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
afterEach(() => station.clearFaults());

const song = (title: string) => ({ title, artist: 'A' });

describe('the history of a now-playing document, read at the edge', () => {
  test.each([
    ['no history', { now_playing: { song: song('Now') } }, []],
    ['a history that is no list', { now_playing: { song: song('Now') }, song_history: {} }, []],
    [
      'entries without a whole time or a song are left out',
      {
        now_playing: { song: song('Now') },
        song_history: [
          { played_at: 1700000000, song: song('Kept') },
          { played_at: 1700000000.5, song: song('Fraction') },
          { played_at: '1700000000', song: song('Text') },
          { played_at: -5, song: song('Negative') },
          { song: song('No time') },
          { played_at: 1700000000, song: 'not a song' },
          null,
        ],
      },
      [{ played_at: 1700000000, song: song('Kept') }],
    ],
    [
      'an artwork address that is not http(s) counts as missing',
      { song_history: [{ played_at: 1, song: { ...song('Art'), art: 'javascript:alert(1)' } }] },
      [{ played_at: 1, song: { ...song('Art'), art: null } }],
    ],
  ])('%s', (_name, body, history) => {
    // Bad entries are dropped one by one: of the seven in the mixed list, the whole, non-negative
    // number with a song object stays. A bad artwork address costs the play nothing but its `art`,
    // which becomes null.
    expect(nowPlayingReportFromBody(body).history).toEqual(history);
  });

  test('an array of stations: the first one, its song, when it came on and its history', () => {
    const body = [
      {
        now_playing: { played_at: 1700000300, song: song('Now') },
        song_history: [{ played_at: 1700000000, song: song('Before') }],
      },
      { now_playing: { song: song('Other station') } },
    ];
    expect(nowPlayingReportFromBody(body)).toEqual({
      song: song('Now'),
      playedAt: 1700000300,
      history: [{ played_at: 1700000000, song: song('Before') }],
    });
  });

  // Each row wraps one argument, so the third passes an empty array: a list of stations with no
  // first one.
  test.each([[null], ['text'], [[]], [{ now_playing: null }]])(
    'a body of another shape (%j) gives an empty report',
    (body) => {
      expect(nowPlayingReportFromBody(body)).toEqual({
        song: undefined,
        playedAt: undefined,
        history: [],
      });
    },
  );
});

describe('over HTTP from the local station', () => {
  test('the song on air with its time, and the songs before it, each with the time it came on', async () => {
    const report = await fetchNowPlayingReport();
    expect(report.song?.title).toEqual(expect.any(String));
    expect(report.playedAt).toEqual(expect.any(Number));
    expect(report.history.length).toBeGreaterThan(0);
    // The song on air leads the list, and the length check above ensures at least one pair is
    // compared. The comparison is strict, so two plays with equal times would fail.
    const times = [report.playedAt!, ...report.history.map((play) => play.played_at)];
    // Newest first, each one before the next.
    for (let i = 1; i < times.length; i += 1) expect(times[i]).toBeLessThan(times[i - 1]!);
  });

  test('a failing feed gives an empty report', async () => {
    station.setFault('nowplaying', { kind: 'status', status: 500 });
    await expect(fetchNowPlayingReport()).resolves.toEqual({
      song: undefined,
      playedAt: undefined,
      history: [],
    });
  });

  // The log is compared as a whole and in order, the song on air first, so storage is reset
  // beforehand and the log loaded before it is read.
  test("the player's now-playing request gives the song on air and keeps every song it names", async () => {
    resetStorageMemory();
    const report = await fetchNowPlayingReport();
    const song = await fetchNowPlayingAndLogSongs();
    expect(song).toEqual(report.song);
    await songsPlayedLog.load();
    const titles = songsPlayedLog.songs().map((kept) => kept.title);
    expect(titles).toEqual([report.song!.title, ...report.history.map((play) => play.song.title)]);
  });
});
