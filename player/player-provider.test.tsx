/*
 * Drives the player provider through its public actions and checks the state it exposes, the calls
 * it makes on a fake audio back end, the play events it reports and the progress it stores. The
 * usual test renders, lets the first now-playing fetch settle, calls actions inside run, pushes
 * status updates with fakeAudio.emit and then reads player(). The fakes and AsyncStorage are
 * shared by the tests, so timers, fakes and the default song are set up again before each one.
 * Races are staged by holding back a promise or an audio call, starting a second action, then
 * letting the first go on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, renderHook } from '@testing-library/react-native';

import { LIVE_STREAM, SITE_URL } from '@/config/station';
import type { NowPlayingSong } from '@/data/types';
import {
  usePlayerActions,
  usePlayerLayout,
  usePlayerSelector,
  usePlayerState,
} from '@/player/player-context';
import { PlayerProvider } from '@/player/player-provider';
import { PLAYBACK_FAILED_TEXT } from '@/player/player-state';
import {
  getOnDemandProgress,
  listInProgressOnDemand,
  type OnDemandProgress,
} from '@/player/progress';
import type { OnDemandItem } from '@/player/types';
import { fakeAudio } from '@/test/fake-audio';
import { EPISODE_ITEM as EPISODE } from '@/test/fixtures';
import { playerFakes } from '@/test/player-deps';
import { advance, renderPlayer, run, settle } from '@/test/player-harness';

/**
 * These aliases are taken once at load, so a setting made through them reaches the provider only
 * while playerFakes keeps the same mock functions.
 */
const nowPlaying = playerFakes.fetchNowPlaying;
const tracked = playerFakes.trackPlay;
const saves = playerFakes.progress.save;
const progressReads = playerFakes.progress.get;

const SONG: NowPlayingSong = {
  title: 'Night Drive',
  artist: 'The Tapes',
  art: 'https://img/song.jpg',
};

/**
 * Has neither art nor a show, and its id differs from the 42 of EPISODE. It serves both as the
 * second episode in switching tests and as the item with its optional fields left out.
 */
const OTHER: OnDemandItem = {
  id: 43,
  audioUrl: 'http://127.0.0.1:8787/audio/episodes/43.mp3',
  title: 'Late Beats',
  artist: 'Night Shift · EP 3',
};

/**
 * Lets a test choose the moment a mocked read finishes. The promise executor runs synchronously,
 * so resolve is already assigned when the function returns, which is what the "!" on its
 * declaration asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The title and artist differ on purpose from those of EPISODE: a test that expects the episode's
 * own title after a resume also shows that the metadata comes from the item played, not from the
 * saved record.
 */
function record(episodeId: number, currentTime: number, duration: number): OnDemandProgress {
  return {
    episodeId,
    currentTime,
    duration,
    title: 'Saved',
    artist: 'Show · EP 1',
    art: null,
    audioUrl: `http://127.0.0.1:8787/audio/episodes/${episodeId}.mp3`,
    updatedAt: 1,
  };
}

/** Writes a progress map straight into the store, also records the save step would refuse. */
async function storeProgress(...records: OnDemandProgress[]) {
  // Keys are the episode ids as strings. Two records for one id leave the last one, and a call
  // without records stores an empty map.
  const map = Object.fromEntries(records.map((entry) => [String(entry.episodeId), entry]));
  // Replaces the whole map, so records stored earlier in the test are gone afterwards. The key has
  // to be the one the progress module reads.
  await AsyncStorage.setItem('vo_on_demand_progress', JSON.stringify(map));
}

/**
 * Keeps the order across different kinds of call, which callsOf cannot show because it returns a
 * single kind.
 */
function ops() {
  return fakeAudio.calls.map((call) => call.op);
}

/**
 * Returns the events reported for one episode in the order they were sent, so comparing with an
 * exact list also rules out duplicates.
 */
function eventsFor(id: number) {
  return tracked.mock.calls.filter(([episodeId]) => episodeId === id).map(([, event]) => event);
}

beforeEach(() => {
  // Must come before the provider is rendered: the poll and the spacing of progress writes can
  // then be moved forward with advance instead of real waiting.
  jest.useFakeTimers();
  playerFakes.reset();
  // The default for the fetch made on mount. A test that needs another first answer has to set it
  // before renderPlayer.
  nowPlaying.mockResolvedValue(SONG);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('set-up, launch and tear-down', () => {
  test('idle in live mode, with the first now-playing song once it arrives', async () => {
    const { player } = renderPlayer();
    // Checked before settle, while the fetch is still pending, so these are the launch defaults
    // and not a song.
    expect(player()).toMatchObject({
      mode: 'live',
      isActive: false,
      miniPlayerVisible: false,
      title: 'Veltro',
      artist: 'Live broadcast',
      isLive: true,
      shareUrl: SITE_URL,
    });
    // An exact list, so a second player created during launch would fail here. The clock is
    // accepted as whatever object is passed.
    expect(fakeAudio.callsOf('create')).toEqual([
      {
        op: 'create',
        options: { updateInterval: 500, keepAudioSessionActive: true, clock: expect.anything() },
      },
    ]);
    // Only the presence of these calls matters here; their order and further calls are left open.
    expect(ops()).toEqual(
      expect.arrayContaining(['setAudioMode', 'requestNotificationPermission', 'clearLockScreen']),
    );
    expect(fakeAudio.player?.listenerCount).toBe(1);
    await settle();
    expect(player()).toMatchObject({
      title: 'Night Drive',
      artist: 'The Tapes',
      art: 'https://img/song.jpg',
    });
    // Nothing has played, so the lock screen stays clear.
    expect(fakeAudio.callsOf('showLockScreen')).toHaveLength(0);
    expect(nowPlaying).toHaveBeenCalledTimes(1);
  });

  // Empty and absent texts both become "Unknown", field by field, so a song with only a title
  // keeps it. An art of null reaches the state as undefined.
  test.each([
    [{ title: '', artist: '' }, 'Unknown', 'Unknown', undefined],
    [{ title: 'Only title' } as NowPlayingSong, 'Only title', 'Unknown', undefined],
    [{ title: 'T', artist: 'A', art: null }, 'T', 'A', undefined],
  ])('now-playing %j shows %j / %j', async (song, title, artist, art) => {
    nowPlaying.mockResolvedValue(song);
    const { player } = renderPlayer();
    await settle();
    expect(player()).toMatchObject({ title, artist, art });
  });

  test('no song leaves the metadata as it was', async () => {
    nowPlaying.mockResolvedValue(undefined);
    const { player } = renderPlayer();
    await settle();
    expect(player()).toMatchObject({ title: 'Veltro', artist: 'Live broadcast', error: undefined });
  });

  test('the poll fetches every 15 s in live mode and stops in on-demand mode', async () => {
    const { player } = renderPlayer();
    await settle();
    await advance(45_000);
    // One fetch on mount plus those at 15, 30 and 45 s make 4.
    expect(nowPlaying).toHaveBeenCalledTimes(4);
    await run(() => player().playOnDemand(EPISODE));
    // Long enough for four more polls, so an unchanged count shows that the timer has stopped.
    await advance(60_000);
    expect(nowPlaying).toHaveBeenCalledTimes(4);
    await run(() => player().backToLive());
    // Going back to live fetches at once instead of waiting out an interval; the next poll follows
    // 15 s later and makes 6.
    expect(nowPlaying).toHaveBeenCalledTimes(5);
    await advance(15_000);
    expect(nowPlaying).toHaveBeenCalledTimes(6);
  });

  test('a failing audio mode or notification permission is ignored', async () => {
    // Both steps are set to fail before rendering, because the provider runs them at launch.
    // Playback must still start and no error may reach the state.
    fakeAudio.fail('setAudioMode');
    fakeAudio.fail('requestNotificationPermission');
    const { player } = renderPlayer();
    await settle();
    await run(() => player().togglePlayback());
    expect(player()).toMatchObject({ isPlaying: true, error: undefined });
  });

  test('tear-down ends the subscription, the poll and the lock screen, and releases the player', async () => {
    const { player, unmount } = renderPlayer();
    await settle();
    await run(() => player().togglePlayback());
    // Taken while mounted, so that the same player can still be inspected after the unmount.
    const handle = fakeAudio.player;
    unmount();
    expect(handle?.listenerCount).toBe(0);
    expect(handle?.released).toBe(true);
    // The lock screen has to be cleared before the player is released, and nothing may be called
    // on the player after the release.
    expect(ops().slice(-2)).toEqual(['clearLockScreen', 'release']);
    // Four intervals pass without a fetch beyond the one on mount, so the poll did not outlive the
    // provider.
    await advance(60_000);
    expect(nowPlaying).toHaveBeenCalledTimes(1);
  });
});

describe('live playback', () => {
  test('toggle at launch loads and starts the live stream and shows the mini player', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().togglePlayback());
    // Nothing was loaded at launch; the first toggle is what loads the stream.
    expect(fakeAudio.callsOf('replace')).toEqual([{ op: 'replace', url: LIVE_STREAM }]);
    expect(player()).toMatchObject({
      isPlaying: true,
      isLoading: false,
      isActive: true,
      miniPlayerVisible: true,
    });
    expect(fakeAudio.callsOf('showLockScreen').at(-1)?.info).toEqual({
      title: 'Night Drive',
      artist: 'The Tapes',
      artworkUrl: 'https://img/song.jpg',
      live: true,
    });
  });

  test('loading shows while the start waits for the service', async () => {
    const { player } = renderPlayer();
    await settle();
    // Keeps the play call pending, which freezes the provider between asking for playback and
    // having it.
    const held = fakeAudio.hold('play');
    let done: Promise<void> | undefined;
    // The braces keep the promise from being returned to run. If run waited for it, the test would
    // hang, since the held play is released only further down.
    await run(() => {
      done = player().togglePlayback();
    });
    expect(player()).toMatchObject({ isLoading: true, isPlaying: false, isActive: true });
    held.release();
    // Now the promise is handed to run, so the rest of the start has finished before the state is
    // read.
    await run(() => done);
    expect(player()).toMatchObject({ isLoading: false, isPlaying: true });
  });

  test('pause and resume continue the loaded stream; playLive and backToLive load it anew', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().togglePlayback());
    await run(() => player().togglePlayback());
    expect(player().isPlaying).toBe(false);
    expect(fakeAudio.playing).toBe(false);
    await run(() => player().togglePlayback());
    expect(player().isPlaying).toBe(true);
    // Still the single load from the first toggle: pausing and resuming keep the source.
    expect(fakeAudio.callsOf('replace')).toHaveLength(1);

    // A fetch that never finishes keeps a new song from covering the live defaults, so the reset
    // of title, artist and art stays visible.
    nowPlaying.mockImplementation(() => new Promise(() => undefined));
    await run(() => player().playLive(true));
    // The stream is loaded again although it is already the current source, unlike with the
    // toggle; backToLive below does the same and makes 3.
    expect(fakeAudio.callsOf('replace')).toHaveLength(2);
    expect(player()).toMatchObject({
      title: 'Veltro',
      artist: 'Live broadcast',
      art: undefined,
      isPlaying: true,
    });
    await run(() => player().backToLive());
    expect(fakeAudio.callsOf('replace')).toHaveLength(3);
  });

  test('the lock screen follows every metadata change once playback has started', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().togglePlayback());
    nowPlaying.mockResolvedValue({ title: 'Next Song', artist: 'Someone' });
    // One poll interval, which brings in the new song. It has no art, so the artwork of the
    // previous song must not remain on the lock screen.
    await advance(15_000);
    expect(fakeAudio.callsOf('showLockScreen').at(-1)?.info).toEqual({
      title: 'Next Song',
      artist: 'Someone',
      live: true,
    });
  });

  test('playLive(false) stays paused with the mini player hidden', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playLive(false));
    expect(fakeAudio.callsOf('play')).toHaveLength(0);
    expect(player()).toMatchObject({ mode: 'live', isPlaying: false, miniPlayerVisible: false });
  });

  test('seekTo in live mode does nothing', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().togglePlayback());
    // Playback is running at this point, so it is the live mode that blocks the seek and not an
    // idle player.
    await run(() => player().seekTo(100));
    expect(fakeAudio.callsOf('seek')).toHaveLength(0);
  });
});

describe('on-demand playback', () => {
  // A position is resumed from 8 s on and below 90 % of the duration. With 3600 s the upper limit
  // is 3240 s, which itself starts at 0, while 3239 s still resumes. A duration of 0 gives no
  // percentage, so only the lower limit applies. The saved duration is shown even when the start
  // falls back to 0.
  test.each([
    ['300 s of 3600 s', [record(42, 300, 3600)], 300, 3600],
    ['5 s (below 8 s) starts at 0', [record(42, 5, 3600)], 0, 3600],
    ['7.9 s starts at 0', [record(42, 7.9, 3600)], 0, 3600],
    ['8 s resumes', [record(42, 8, 3600)], 8, 3600],
    ['3239 s of 3600 s resumes', [record(42, 3239, 3600)], 3239, 3600],
    ['90 % starts at 0', [record(42, 3240, 3600)], 0, 3600],
    ['no duration, 20 s resumes', [record(42, 20, 0)], 20, 0],
    ['no record', [], 0, 0],
  ])('a record at %s', async (_name, records, start, duration) => {
    await storeProgress(...records);
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(EPISODE));
    expect(player()).toMatchObject({
      mode: 'on-demand',
      title: EPISODE.title,
      artist: EPISODE.artist,
      art: EPISODE.art,
      currentTime: start,
      duration,
      isLive: false,
      onDemandId: 42,
      showId: 7,
      isActive: true,
      miniPlayerVisible: true,
      isPlaying: true,
      shareUrl: `${SITE_URL}/episodes/42/morning-show-1`,
    });
    // The seek belongs between load and play, so that playback does not begin at 0 and then jump.
    // A start at 0 needs no seek at all.
    const expected = start > 0 ? ['replace', 'seek', 'play'] : ['replace', 'play'];
    expect(ops().filter((op) => ['replace', 'seek', 'play'].includes(op))).toEqual(expected);
    if (start > 0) expect(fakeAudio.callsOf('seek')[0]?.seconds).toBe(start);
  });

  test('pause and resume continue from the paused position without reloading', async () => {
    await storeProgress(record(42, 300, 3600));
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(EPISODE));
    // Moves the position away from the saved 300 s, so that continuing at 400 can be told apart
    // from going back to the record.
    await run(() => fakeAudio.emit({ playing: true, currentTime: 400, duration: 3600 }));
    await run(() => player().togglePlayback());
    expect(player().isPlaying).toBe(false);
    await run(() => player().togglePlayback());
    expect(player()).toMatchObject({ isPlaying: true, currentTime: 400 });
    expect(fakeAudio.callsOf('replace')).toHaveLength(1);
    // The one seek is the resume at 300 s from the first start; the toggle adds none.
    expect(fakeAudio.callsOf('seek')).toHaveLength(1);
  });

  test('the same episode again is not reloaded and seeks to its saved position', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(EPISODE));
    // Stored after the first start, which found no record and therefore did not seek. The second
    // call has to read the progress again to find the 120 s.
    await storeProgress(record(42, 120, 3600));
    await run(() => player().playOnDemand(EPISODE));
    expect(fakeAudio.callsOf('replace')).toHaveLength(1);
    expect(fakeAudio.callsOf('seek')).toEqual([{ op: 'seek', seconds: 120 }]);
  });

  test('one "start" and one "complete" per playback; a seek back after completion sends no second one', async () => {
    await storeProgress(record(42, 300, 1000));
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(EPISODE));
    // Nine updates, from 301 to 309 s, each with playing set; only the first may send "start".
    for (let position = 301; position < 310; position += 1) {
      await run(() => fakeAudio.emit({ playing: true, currentTime: position, duration: 1000 }));
    }
    expect(eventsFor(42)).toEqual(['start']);

    // Gets past the 4 s gap between progress writes before the next update. That update is at 900
    // of 1000 s, exactly 90 %, which already counts as complete, in line with the resume limit.
    await advance(4000);
    await run(() => fakeAudio.emit({ playing: true, currentTime: 900, duration: 1000 }));
    await settle();
    expect(eventsFor(42)).toEqual(['start', 'complete']);
    // Completion leaves no record behind, so the episode starts from 0 next time.
    expect(await getOnDemandProgress(42)).toBeUndefined();

    // Back below 90 %: the next save stores a record again, but nothing is reported.
    await advance(4000);
    await run(() => fakeAudio.emit({ playing: true, currentTime: 500, duration: 1000 }));
    await settle();
    expect((await getOnDemandProgress(42))?.currentTime).toBe(500);
    await advance(4000);
    // Both signs of completion at once, 95 % and the end of the source, and still no second event
    // within this playback.
    await run(() =>
      fakeAudio.emit({ playing: true, currentTime: 950, duration: 1000, didJustFinish: true }),
    );
    expect(eventsFor(42)).toEqual(['start', 'complete']);

    // A new playback of the episode reports afresh.
    await run(() => player().playOnDemand(EPISODE));
    await run(() => fakeAudio.emit({ playing: true, currentTime: 1, duration: 1000 }));
    // 920 of 1000 s is 92 %. Playing the episode again has cleared what was already reported, even
    // though the same source is still loaded.
    await run(() => fakeAudio.emit({ playing: true, currentTime: 920, duration: 1000 }));
    expect(eventsFor(42)).toEqual(['start', 'complete', 'start', 'complete']);
  });

  test('the end of the source completes, even below 90 %', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(EPISODE));
    // The position is only 50 %, so didJustFinish alone triggers the completion. As playing is
    // false and no playing update came before, no "start" is sent.
    await run(() =>
      fakeAudio.emit({ playing: false, currentTime: 500, duration: 1000, didJustFinish: true }),
    );
    expect(eventsFor(42)).toEqual(['complete']);
  });

  test('with a duration of 0 there is no completion, but the position is saved', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(EPISODE));
    // Without a duration no share can be worked out, so even 5000 s must not count as complete,
    // yet the position is worth keeping.
    await run(() => fakeAudio.emit({ playing: true, currentTime: 5000, duration: 0 }));
    await settle();
    expect(eventsFor(42)).toEqual(['start']);
    expect(await getOnDemandProgress(42)).toMatchObject({
      episodeId: 42,
      currentTime: 5000,
      duration: 0,
      title: EPISODE.title,
      artist: EPISODE.artist,
      art: EPISODE.art,
      audioUrl: EPISODE.audioUrl,
      showId: 7,
    });
  });

  test('a paused episode at 0 saves nothing; an item without show or art saves neither', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(OTHER));
    await run(() => fakeAudio.emit({ playing: false, currentTime: 0, duration: 100 }));
    expect(saves).not.toHaveBeenCalled();
    // Paused as well, but past 0, so this one is saved: the position decides, not the playing
    // flag.
    await run(() => fakeAudio.emit({ playing: false, currentTime: 30, duration: 100 }));
    await settle();
    const saved = await getOnDemandProgress(43);
    // The stored record holds null for absent art while the player state holds undefined; an
    // absent show is left out of the record altogether.
    expect(saved).toMatchObject({ art: null, currentTime: 30 });
    expect(saved).not.toHaveProperty('showId');
    expect(player()).toMatchObject({ showId: undefined, art: undefined });
  });

  test('at most one progress write every 4 s, also across episodes', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(EPISODE));
    // Forty steps of 500 ms cover 20 s, with an update after each step.
    for (let tick = 1; tick <= 40; tick += 1) {
      await advance(500);
      await run(() => fakeAudio.emit({ playing: true, currentTime: tick * 0.5, duration: 1000 }));
    }
    // 20 s of updates: at 0.5 s, then every 4 s.
    expect(saves).toHaveBeenCalledTimes(5);
    const times = saves.mock.calls.map(([entry]) => entry.updatedAt);
    // Dropping the first entry shifts the list by one, so times[index] is the write just before
    // time.
    times
      .slice(1)
      .forEach((time, index) => expect(time - times[index]!).toBeGreaterThanOrEqual(4000));

    // The last write was at 16.5 s and the clock stands at 20 s, so only 3.5 s have passed. The
    // gap is shared between episodes; a new one does not get an immediate write.
    await run(() => player().playOnDemand(OTHER));
    await run(() => fakeAudio.emit({ playing: true, currentTime: 1, duration: 100 }));
    expect(saves).toHaveBeenCalledTimes(5);
  });

  test('seekTo seeks in on-demand mode and hands a failure to the caller', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(EPISODE));
    await run(() => player().seekTo(120));
    expect(fakeAudio.callsOf('seek')).toEqual([{ op: 'seek', seconds: 120 }]);
    fakeAudio.fail('seek', 1);
    // The action itself must reject, so it is called directly and its promise is checked, in
    // contrast to failed starts, which end up as an error in the state.
    await expect(player().seekTo(10)).rejects.toThrow();
  });

  test('switching back to live resets the episode and publishes the live defaults', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(EPISODE));
    // Keeps the fetch made on the return to live pending, so the defaults are what the state
    // shows.
    nowPlaying.mockImplementation(() => new Promise(() => undefined));
    await run(() => player().backToLive());
    expect(player()).toMatchObject({
      mode: 'live',
      title: 'Veltro',
      artist: 'Live broadcast',
      art: undefined,
      onDemandId: undefined,
      showId: undefined,
      isLive: true,
      shareUrl: SITE_URL,
      isPlaying: true,
    });
    expect(fakeAudio.callsOf('replace').map((call) => call.url)).toEqual([
      EPISODE.audioUrl,
      LIVE_STREAM,
    ]);
    // An update of the live stream comes in after the switch and must not be reported as a "start"
    // of the episode that was left.
    await run(() => fakeAudio.emit({ playing: true, currentTime: 50, duration: 0 }));
    expect(eventsFor(42)).toEqual([]);
  });
});

describe('failures', () => {
  // A failed play leaves the stream loaded, a failed replace does not. The state shown and the way
  // back by toggle have to be the same for both.
  test.each([['play'], ['replace']] as const)(
    'a failed %s shows the error; the retry by toggle succeeds and clears it',
    async (step) => {
      const { player } = renderPlayer();
      await settle();
      // Only one call fails, so the retry below meets a working back end.
      fakeAudio.fail(step, 1);
      await run(() => player().togglePlayback());
      expect(player()).toMatchObject({
        error: PLAYBACK_FAILED_TEXT,
        isPlaying: false,
        isLoading: false,
        isActive: true,
        mode: 'live',
      });
      // Status updates leave the error alone.
      await run(() => fakeAudio.emit({ playing: false, currentTime: 3 }));
      expect(player().error).toBe(PLAYBACK_FAILED_TEXT);
      await run(() => player().togglePlayback());
      expect(player()).toMatchObject({ error: undefined, isPlaying: true });
      expect(fakeAudio.callsOf('replace').at(-1)?.url).toBe(LIVE_STREAM);
    },
  );

  test('a start the platform refuses leaves the episode loaded and paused at its start, with no error; a tap plays it', async () => {
    await storeProgress(record(42, 300, 3600));
    const { player } = renderPlayer();
    await settle();
    // A refusal is not a failure: the load and the seek have been done, only playing is denied.
    // The tap can therefore start at 300 s without loading again.
    fakeAudio.refusePlay(1);
    await run(() => player().playOnDemand(EPISODE));
    expect(player()).toMatchObject({
      error: undefined,
      isPlaying: false,
      isLoading: false,
      currentTime: 300,
      onDemandId: 42,
      isActive: true,
    });
    expect(fakeAudio.player?.source).toBe(EPISODE.audioUrl);
    expect(fakeAudio.callsOf('seek')).toEqual([{ op: 'seek', seconds: 300 }]);
    await run(() => player().togglePlayback());
    expect(player()).toMatchObject({ error: undefined, isPlaying: true });
    expect(fakeAudio.callsOf('replace')).toHaveLength(1);
  });

  test('a failure reported by a status shows the error and stops loading; the toggle retries', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(EPISODE));
    await run(() => fakeAudio.emit({ playing: true, currentTime: 40, duration: 3600 }));
    // Playback had started without trouble, so the error comes from this update alone and not from
    // a rejected call.
    await run(() => fakeAudio.emit({ failed: true }));
    expect(player()).toMatchObject({
      error: PLAYBACK_FAILED_TEXT,
      isPlaying: false,
      isLoading: false,
    });
    // Later updates leave it shown.
    await run(() => fakeAudio.emit({ currentTime: 40 }));
    expect(player().error).toBe(PLAYBACK_FAILED_TEXT);
    await run(() => player().togglePlayback());
    expect(player()).toMatchObject({ error: undefined, isPlaying: true });
  });

  test('a failed resume of an episode is retried from the current position, without a seek', async () => {
    await storeProgress(record(42, 300, 3600));
    const { player } = renderPlayer();
    await settle();
    // The load comes before the seek, so the episode is already the current source when the start
    // fails.
    fakeAudio.fail('seek', 1);
    await run(() => player().playOnDemand(EPISODE));
    expect(player()).toMatchObject({
      error: PLAYBACK_FAILED_TEXT,
      title: EPISODE.title,
      onDemandId: 42,
    });
    await run(() => player().togglePlayback());
    expect(player()).toMatchObject({ error: undefined, isPlaying: true });
    // Both counts stay at the one call from the failed start: the toggle only plays what is loaded
    // and does not try the saved position again.
    expect(fakeAudio.callsOf('seek')).toHaveLength(1);
    expect(fakeAudio.callsOf('replace')).toHaveLength(1);
  });

  test('a failed replacement leaves the stream paused; the toggle retries with the episode shown', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playLive());
    fakeAudio.fail('replace', 1);
    await run(() => player().playOnDemand(EPISODE));
    expect(player()).toMatchObject({ error: PLAYBACK_FAILED_TEXT, onDemandId: 42 });
    // The live stream was playing before. It must not go on sounding while the state already shows
    // the episode.
    expect(fakeAudio.playing).toBe(false);
    await run(() => player().togglePlayback());
    // The failed load is logged too, hence the episode's address twice. The toggle has to load
    // here, since the source it would otherwise resume is still the live stream.
    expect(fakeAudio.callsOf('replace').map((call) => call.url)).toEqual([
      LIVE_STREAM,
      EPISODE.audioUrl,
      EPISODE.audioUrl,
    ]);
    expect(fakeAudio.player?.source).toBe(EPISODE.audioUrl);
    expect(player()).toMatchObject({ error: undefined, isPlaying: true, onDemandId: 42 });
    // Shows that updates are credited to the episode after a start that only succeeded on the
    // retry.
    await run(() => fakeAudio.emit({ playing: true, currentTime: 3, duration: 100 }));
    expect(eventsFor(42)).toEqual(['start']);
  });
});

describe('mini player visibility', () => {
  test('dismiss hides the inset and leaves audio playing; the next start shows it again', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().togglePlayback());
    await run(() => player().dismissMiniPlayer());
    expect(player().miniPlayerVisible).toBe(false);
    expect(fakeAudio.playing).toBe(true);
    expect(ops()).not.toContain('pause');
    // This toggle pauses, which must not bring the mini player back; the next one starts playback
    // and does.
    await run(() => player().togglePlayback());
    expect(player().miniPlayerVisible).toBe(false);
    await run(() => player().togglePlayback());
    expect(player().miniPlayerVisible).toBe(true);
    await run(() => player().dismissMiniPlayer());
    await run(() => player().showMiniPlayer());
    expect(player().miniPlayerVisible).toBe(true);
  });

  test('showMiniPlayerInset is true exactly while active and visible', async () => {
    let inset: boolean | undefined;
    // Sits inside the provider and copies the flag out on each render, so inset holds the value
    // last rendered.
    function LayoutProbe() {
      inset = usePlayerLayout().showMiniPlayerInset;
      return null;
    }
    const { player } = renderPlayer(<LayoutProbe />);
    await settle();
    expect(inset).toBe(false);
    // Visibility is requested while nothing has been started, so the flag stays false: both
    // conditions are needed.
    await run(() => player().showMiniPlayer());
    expect(inset).toBe(false);
    await run(() => player().togglePlayback());
    expect(inset).toBe(true);
    await run(() => player().dismissMiniPlayer());
    expect(inset).toBe(false);
  });
});

describe('overlapping steps', () => {
  test('a now-playing result that arrives after a switch to on-demand is dropped', async () => {
    const song = deferred<NowPlayingSong | undefined>();
    // Has to be set before rendering, because the mount makes the fetch that this promise answers.
    // There is no settle before the switch for the same reason: the song must still be on its way.
    nowPlaying.mockReturnValueOnce(song.promise);
    const { player } = renderPlayer();
    await run(() => player().playOnDemand(EPISODE));
    song.resolve(SONG);
    await settle();
    expect(player()).toMatchObject({
      title: EPISODE.title,
      artist: EPISODE.artist,
      art: EPISODE.art,
    });
  });

  test('a newer playOnDemand wins over an older one still reading its progress', async () => {
    const older = deferred<OnDemandProgress | undefined>();
    // Only the next read is held, so the first playOnDemand waits while the second reads its
    // progress normally.
    progressReads.mockReturnValueOnce(older.promise);
    const { player } = renderPlayer();
    await settle();
    let first: Promise<void> | undefined;
    await run(() => {
      first = player().playOnDemand(EPISODE);
    });
    await run(() => player().playOnDemand(OTHER));
    older.resolve(record(42, 300, 3600));
    await run(() => first);
    // The older call stops after its read, before it loads anything, so its 300 s record causes no
    // seek either.
    expect(fakeAudio.callsOf('replace').map((call) => call.url)).toEqual([OTHER.audioUrl]);
    expect(fakeAudio.callsOf('seek')).toHaveLength(0);
    expect(player()).toMatchObject({
      onDemandId: 43,
      title: OTHER.title,
      isPlaying: true,
      currentTime: 0,
    });
    await run(() => fakeAudio.emit({ playing: true, currentTime: 2, duration: 100 }));
    expect(eventsFor(43)).toEqual(['start']);
    expect(eventsFor(42)).toEqual([]);
  });

  test.each([['completes'], ['fails']])(
    'an older start whose seek %s after a newer playOnDemand has begun stops',
    async (outcome) => {
      await storeProgress(record(42, 300, 3600));
      const { player } = renderPlayer();
      await settle();
      // The older start is caught later than in the test above, after its load and during its
      // seek. OTHER has no record and starts at 0, so it makes no seek of its own.
      const seek = fakeAudio.hold('seek');
      let first: Promise<void> | undefined;
      await run(() => {
        first = player().playOnDemand(EPISODE);
      });
      await run(() => player().playOnDemand(OTHER));
      // A late failure belongs to a start that no longer counts, so it may not put an error on the
      // newer episode.
      if (outcome === 'fails') seek.fail();
      else seek.release();
      await run(() => first);
      expect(player()).toMatchObject({ onDemandId: 43, isPlaying: true, error: undefined });
      // The single play is that of OTHER; the older start ends before reaching its own.
      expect(fakeAudio.callsOf('play')).toHaveLength(1);
    },
  );

  test('a switch to live wins over a playOnDemand still reading its progress', async () => {
    const read = deferred<OnDemandProgress | undefined>();
    progressReads.mockReturnValueOnce(read.promise);
    const { player } = renderPlayer();
    await settle();
    let pending: Promise<void> | undefined;
    await run(() => {
      pending = player().playOnDemand(EPISODE);
    });
    await run(() => player().backToLive());
    // The read ends after live has taken over. The pending call must then finish without loading
    // the episode, as the list of loads below confirms.
    read.resolve(undefined);
    await run(() => pending);
    expect(player()).toMatchObject({ mode: 'live', onDemandId: undefined, isPlaying: true });
    expect(fakeAudio.callsOf('replace').map((call) => call.url)).toEqual([LIVE_STREAM]);
  });

  test('updates of the previous source while playOnDemand waits never count for the new episode', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(OTHER));
    await run(() => fakeAudio.emit({ playing: true, currentTime: 10, duration: 100 }));
    // From here on the counters cover only the time in which the new episode waits. mockClear
    // drops the recorded calls but keeps the mock implementations.
    saves.mockClear();
    tracked.mockClear();
    // Lets the 4 s gap since the last write run out. Otherwise that limit, and not the change of
    // episode, could explain why nothing is saved.
    await advance(4000);

    const read = deferred<OnDemandProgress | undefined>();
    progressReads.mockReturnValueOnce(read.promise);
    // The held read does not use this record; it is there so that the check below can show that it
    // was not overwritten with a position of the old source.
    await storeProgress(record(42, 300, 3600));
    let pending: Promise<void> | undefined;
    await run(() => {
      pending = player().playOnDemand(EPISODE);
    });
    // The old episode is at 95 % and still playing.
    await run(() => fakeAudio.emit({ playing: true, currentTime: 95, duration: 100 }));
    await run(() =>
      fakeAudio.emit({ playing: true, currentTime: 96, duration: 100, didJustFinish: true }),
    );
    await settle();
    // Neither episode gets an event: the old one has been left and the new one has not been
    // loaded, though 95 % and the end of the source would both count as completion.
    expect(tracked).not.toHaveBeenCalled();
    expect(saves).not.toHaveBeenCalled();
    expect((await getOnDemandProgress(42))?.currentTime).toBe(300);

    read.resolve(record(42, 300, 3600));
    await run(() => pending);
    await run(() => fakeAudio.emit({ playing: true, currentTime: 301, duration: 3600 }));
    expect(eventsFor(42)).toEqual(['start']);
    // The first update after the load counts for the new episode again, with its own position of
    // 301 s.
    expect(saves).toHaveBeenCalledTimes(1);
  });

  test('a toggle while the new episode reads its progress resumes the loaded source, then the episode takes over', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().togglePlayback());
    // The first toggle loads and starts the live stream and this one pauses it, leaving a loaded
    // source that can be resumed.
    await run(() => player().togglePlayback());
    const read = deferred<OnDemandProgress | undefined>();
    progressReads.mockReturnValueOnce(read.promise);
    let pending: Promise<void> | undefined;
    await run(() => {
      pending = player().playOnDemand(EPISODE);
    });
    // The episode is already chosen but not loaded, so the toggle acts on the live stream and does
    // not start the episode early.
    await run(() => player().togglePlayback());
    expect(fakeAudio.callsOf('replace').map((call) => call.url)).toEqual([LIVE_STREAM]);
    // At 99 % this update would complete the episode if it were credited to the chosen item
    // instead of the loaded source.
    await run(() => fakeAudio.emit({ playing: true, currentTime: 99, duration: 100 }));
    expect(eventsFor(42)).toEqual([]);
    read.resolve(undefined);
    await run(() => pending);
    expect(player()).toMatchObject({ onDemandId: 42, isPlaying: true });
    expect(fakeAudio.callsOf('replace').map((call) => call.url)).toEqual([
      LIVE_STREAM,
      EPISODE.audioUrl,
    ]);
  });
});

describe('accessors', () => {
  test('outside the provider: state, selections and actions fail, the layout flag is false', () => {
    // React logs errors thrown while rendering, and the three expected ones would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => usePlayerState())).toThrow(
      'usePlayerState must be used within PlayerProvider',
    );
    expect(() => renderHook(() => usePlayerSelector((state) => state.title))).toThrow(
      'usePlayerSelector must be used within PlayerProvider',
    );
    expect(() => renderHook(() => usePlayerActions())).toThrow(
      'usePlayerActions must be used within PlayerProvider',
    );
    // The layout hook has a fallback, so a screen can ask for the inset without being inside a
    // provider.
    expect(renderHook(() => usePlayerLayout()).result.current).toEqual({
      showMiniPlayerInset: false,
    });
    jest.mocked(console.error).mockRestore();
  });

  test('the operations are one object for the provider’s whole life', async () => {
    // A Set compares objects by identity, so a new actions object on a later render would raise
    // its size above 1.
    const seen = new Set<unknown>();
    function ActionsProbe() {
      seen.add(usePlayerActions());
      // Subscribes the probe to the state so that it renders again on changes. Without it the
      // probe could render just once and the size of 1 would prove nothing.
      usePlayerState();
      return null;
    }
    const view = render(
      <PlayerProvider deps={playerFakes}>
        <ActionsProbe />
      </PlayerProvider>,
    );
    await settle();
    const actions = [...seen][0] as ReturnType<typeof usePlayerActions>;
    await run(() => actions.playOnDemand(EPISODE));
    await run(() => fakeAudio.emit({ playing: true, currentTime: 20, duration: 100 }));
    // Starting an episode and an update have both changed the state by now, and the actions object
    // is still the first one.
    expect(seen.size).toBe(1);
    view.unmount();
  });

  test('the in-progress list follows the saves', async () => {
    const { player } = renderPlayer();
    await settle();
    await run(() => player().playOnDemand(EPISODE));
    // 30 of 100 s lies between the lower limit and 90 %, and as the first update it is written
    // without waiting for the 4 s gap.
    await run(() => fakeAudio.emit({ playing: true, currentTime: 30, duration: 100 }));
    await settle();
    expect((await listInProgressOnDemand()).map((entry) => entry.episodeId)).toEqual([42]);
  });
});
