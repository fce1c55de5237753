/*
 * Runs the downloads engine through whole downloads and checks what a listener would meet: the
 * published state, the files in the folder and the stored index. A beforeEach gives each test a
 * fresh manual clock and an engine that has finished its start; tests that need other limits, a
 * wrapped file store or a restart of the app replace that engine. Transfers run in real time while
 * the engine's waits hang on the manual clock, so tests poll with `until` for the first and
 * advance the clock for the second. The engine's requests, cancels and removes take effect after
 * the call returns, so each is followed by a wait before its result is checked.
 */
import * as fs from 'node:fs';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { Episode } from '@/data/types';
import { DOWNLOADS_KEY, parseIndex } from '@/player/downloads/download-index';
import type { DownloadState } from '@/player/downloads/download-types';
import type { DownloadsEngine } from '@/player/downloads/downloads-engine';
import { fileStore } from '@/player/downloads/file-store';
import type { FileStore } from '@/player/downloads/file-store.types';
import type { Fault } from '@/station/types';
import { downloadsWorld, newEngine, until } from '@/test/downloads-harness';
import { createManualClock, type ManualClock } from '@/test/manual-clock';
import { resetStorageMemory } from '@/player/storage';
import { nativeFiles } from '@/test/native-file-system';

// Jest lifts this call above the imports, so the module is already replaced when the file store is
// loaded. The factory requires the simulation inside its own body because the imports of this file
// are not there yet when it runs.
jest.mock(
  '@/player/downloads/file-system-native',
  () => jest.requireActual('@/test/native-file-system').simulatedFileSystem,
);

const world = downloadsWorld();
let clock: ManualClock;
let engine: DownloadsEngine;

/**
 * The engine's calls take the id as text, while the index and the file names use the number.
 */
const key = (episode: Episode) => String(episode.id);
const status = (episode: Episode) => engine.state(key(episode)).status;
/**
 * AsyncStorage answers null for a missing key and `parseIndex` takes undefined for that, so a key
 * never written and an emptied index both read as an empty list.
 */
const storedIndex = async () =>
  parseIndex((await AsyncStorage.getItem(DOWNLOADS_KEY)) ?? undefined);
/** The stored index once the engine's writes have landed (they complete after the change). */
const storedIndexSettles = (expected: unknown) =>
  waitFor(async () => expect(await storedIndex()).toEqual(expected), { timeout: 2_000 });
const SLOW: Fault = { kind: 'slow', bytesPerSecond: 200_000 };

/** Waits until the episode's download stands as `wanted`. */
const reaches = (episode: Episode, wanted: DownloadState['status']) =>
  until(() => status(episode) === wanted);

/** Waits until the running download of `episode` has fetched at least `percent`. */
const past = (episode: Episode, percent: number) =>
  until(() => {
    // A download that completes between two polls no longer reads as downloading, and this wait
    // would then not end as hoped. Callers slow the audio down first so that the percent can be
    // seen on its way.
    const state = engine.state(key(episode));
    return state.status === 'downloading' && state.percent >= percent;
  });

/**
 * Moves the app's clock on in steps of `stepMs` while the real transfer runs, until `condition`
 * holds: the next step once the network has answered since the last one, or at once while no
 * transfer is open and the engine waits on the clock (to try again, or to tell of progress).
 */
async function runClockUntil(condition: () => boolean, stepMs = 250): Promise<number> {
  let steps = 0;
  while (!condition()) {
    // Taken before the clock moves, so that an answer arriving during the advance already counts
    // as a move and the wait below does not miss it.
    const moves = nativeFiles.moves;
    await clock.advance(stepMs);
    steps += 1;
    // A bound for a download that makes no end: at the default 250 ms a step, 2,000 steps are 500
    // seconds of the app's clock.
    if (steps > 2_000) throw new Error('the download never ended');
    await until(
      () =>
        condition() ||
        nativeFiles.moves !== moves ||
        (!nativeFiles.transferring && clock.pending > 0),
    );
  }
  // The caller can turn the count into elapsed clock time: 40 steps of 50 ms are 2,000 ms.
  return steps;
}

beforeEach(async () => {
  clock = createManualClock();
  engine = newEngine(clock);
  // The start reads the index and sweeps the folder. Waiting for it here keeps that sweep from
  // running into files a test writes later.
  await engine.ready();
});

describe('a download from start to finish', () => {
  test('goes through a temporary file named from the id alone, then becomes the audio and its artwork', async () => {
    const episode = world.episode(1);
    engine.request(episode);
    await reaches(episode, 'complete');
    const audio = `${episode.id}.mp3`;
    const art = `${episode.id}.art`;
    // The exact list also shows that no `.part` file stayed behind: each file was moved to its
    // final name, not copied.
    expect(nativeFiles.downloadsFolder()).toEqual([art, audio]);
    const served = await world.bytesOf(episode.audio_url as string);
    expect(fs.readFileSync(nativeFiles.pathOf(audio)).equals(served)).toBe(true);
    const bytes = served.length + fs.statSync(nativeFiles.pathOf(art)).size;
    expect(engine.state(key(episode))).toEqual({ status: 'complete', bytes });
    expect(engine.localAudio(key(episode))).toBe(`file://${nativeFiles.pathOf(audio)}`);
    expect(engine.localArtwork(key(episode))).toBe(`file://${nativeFiles.pathOf(art)}`);
    // The finish time can be compared exactly because nothing in this test moves the manual clock.
    expect(engine.downloaded()).toEqual([
      { episode: expect.objectContaining({ id: episode.id }), bytes, completedAt: clock.now() },
    ]);
    expect(await storedIndex()).toEqual([
      expect.objectContaining({ id: episode.id, status: 'complete', bytes }),
    ]);
  });

  test('runs one download at a time, the rest queued in the order asked', async () => {
    world.station.setFault('audio', { kind: 'slow', bytesPerSecond: 2_000_000 });
    const asked = [world.episode(0), world.episode(2), world.episode(3)];
    const seen: string[] = [];
    let mostAtOnce = 0;
    for (const episode of asked) {
      engine.subscribe(key(episode), () => {
        // Counted over all three episodes at each notice, not just the one that changed, so an
        // overlap shows up whichever episode reports it.
        const downloading = asked.filter((one) => status(one) === 'downloading').length;
        mostAtOnce = Math.max(mostAtOnce, downloading);
        if (status(episode) === 'complete') seen.push(key(episode));
      });
      engine.request(episode);
    }
    await reaches(asked[0] as Episode, 'downloading');
    expect(asked.slice(1).map(status)).toEqual(['queued', 'queued']);
    // The three run one after another, so this wait needs longer than one for a single download.
    await until(() => asked.every((episode) => status(episode) === 'complete'), 30_000);
    expect(mostAtOnce).toBe(1);
    expect(seen).toEqual(asked.map(key));
  });

  test('tells its listeners of progress at most once per 250 ms of the clock', async () => {
    world.station.setFault('audio', SLOW);
    const episode = world.episode(1);
    const percents: number[] = [];
    engine.subscribe(key(episode), () => {
      const state = engine.state(key(episode));
      if (state.status === 'downloading') percents.push(state.percent);
    });
    engine.request(episode);
    await reaches(episode, 'downloading');
    const steps = await runClockUntil(() => status(episode) === 'complete', 50);
    // The first notice, then at most one per 250 ms of the clock, which moved 50 ms a step.
    expect(percents.length).toBeLessThanOrEqual(Math.ceil((steps * 50) / 250) + 2);
    // The upper bound above would also hold if hardly any progress were told, so this asks for at
    // least three different percents.
    expect(new Set(percents).size).toBeGreaterThan(2);
    // Sorting a copy and comparing it with the original shows that the percent never went back.
    // The copy matters, because `sort` reorders in place and would make the check compare the list
    // with itself.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  });
  describe('while the artwork comes after the audio', () => {
    /**
     * The app's file store, its artwork slow: each progress report of the artwork comes after
     * one of its first byte alone, and `onArt` is told after each.
     */
    const watchingArt = (episode: Episode, onArt: () => void): FileStore => ({
      ...fileStore,
      transfer: (url, name, onProgress) =>
        fileStore.transfer(url, name, (written, total) => {
          // The transfer writes to the temporary name, such as `12.art.part` for id 12, so the
          // match is on the start of the name.
          const art = name.startsWith(`${episode.id}.art`);
          if (art && total) {
            // One byte of the whole is close to 0 percent. If artwork progress moved the percent,
            // the state read in `onArt` right after this would fall from 100.
            onProgress(1, total);
            onArt();
          }
          onProgress(written, total);
          if (art) onArt();
        }),
    });

    test('the episode reads as downloading at the percent of its audio, and the next download waits', async () => {
      const [episode, next] = [world.episode(1), world.episode(2)];
      const seen: [DownloadState, DownloadState['status']][] = [];
      // The callback reads the `engine` variable when it is called, not when it is made, so it
      // reaches the engine being assigned here.
      engine = newEngine(
        clock,
        {},
        watchingArt(episode, () => seen.push([engine.state(key(episode)), status(next)])),
      );
      await engine.ready();
      engine.request(episode);
      engine.request(next);
      await reaches(episode, 'complete');
      // With nothing seen, the next check would compare two empty lists and pass, so the artwork
      // must have reported first.
      expect(seen.length).toBeGreaterThan(1);
      expect(seen).toEqual(seen.map(() => [{ status: 'downloading', percent: 100 }, 'queued']));
      await reaches(next, 'complete');
    });

    test('a cancel then leaves nothing behind', async () => {
      const episode = world.episode(1);
      engine = newEngine(
        clock,
        {},
        watchingArt(episode, () => engine.cancel(key(episode))),
      );
      await engine.ready();
      engine.request(episode);
      // The state is also `none` before the request is taken up, so without this wait the next one
      // could end at once.
      await reaches(episode, 'downloading');
      await until(() => status(episode) === 'none');
      await storedIndexSettles([]);
      expect(engine.downloaded()).toEqual([]);
      // By the time the artwork is fetched the audio already has its final name, so the cancel has
      // to remove a finished audio file as well as the partial artwork.
      expect(nativeFiles.downloadsFolder()).toEqual([]);
    });
  });
});

describe('a broken download', () => {
  test('pauses when the network goes midway, and goes on when it is back', async () => {
    world.station.setFault('audio', SLOW);
    const episode = world.episode(1);
    engine.request(episode);
    await past(episode, 20);
    nativeFiles.cutNetwork();
    await until(() => clock.pending > 0);
    // The run stays the running one during the wait before a new try, which is why a broken
    // download still reads as downloading.
    expect(engine.state(key(episode)).status).toBe('downloading');
    // Android keeps the bytes it had in the temporary file; iOS keeps nothing of its own.
    const part = nativeFiles.downloadsFolder();
    expect(part).toEqual(Platform.OS === 'android' ? [`${episode.id}.mp3.part`] : []);
    // Tried again while the network is still away: it waits longer, and stays paused.
    await clock.advance(1_000);
    await until(() => clock.pending > 0);
    expect(status(episode)).toBe('downloading');
    world.station.clearFaults();
    nativeFiles.restoreNetwork();
    // The waits between tries double up to a limit, so the clock moves in larger steps here.
    await runClockUntil(() => status(episode) === 'complete', 1_000);
    const served = await world.bytesOf(episode.audio_url as string);
    // Comparing the bytes, not just the length, shows that a file continued from its earlier part
    // was joined at the right place.
    expect(fs.readFileSync(nativeFiles.pathOf(`${episode.id}.mp3`)).equals(served)).toBe(true);
  });

  test('goes on (Android) or starts again (iOS) at the next start after the app was ended midway', async () => {
    world.station.setFault('audio', SLOW);
    const episode = world.episode(1);
    engine.request(episode);
    await past(episode, 20);
    nativeFiles.endApp();
    // What the ended run left, and a file of no download at all.
    fs.writeFileSync(nativeFiles.pathOf('stray.mp3'), 'x');
    // This name has the form the engine gives its own partial files, but no entry has the id 999.
    // The sweep keeps partial audio for the first pending entry alone, so this one goes.
    fs.writeFileSync(nativeFiles.pathOf('999.mp3.part'), 'x');
    const partBefore = Platform.OS === 'android' ? [`${episode.id}.mp3.part`] : [];
    expect(nativeFiles.downloadsFolder()).toEqual(
      [...partBefore, '999.mp3.part', 'stray.mp3'].sort(),
    );
    world.station.clearFaults();

    resetStorageMemory();
    engine = newEngine(clock);
    await engine.ready();
    // The sweep is over once `ready` resolves, so these checks need no polling.
    expect(nativeFiles.downloadsFolder()).not.toContain('stray.mp3');
    expect(nativeFiles.downloadsFolder()).not.toContain('999.mp3.part');
    // Nobody asks again: the pending entry in the stored index is enough for the new engine to go
    // on.
    await reaches(episode, 'complete');
    const served = await world.bytesOf(episode.audio_url as string);
    expect(fs.readFileSync(nativeFiles.pathOf(`${episode.id}.mp3`)).equals(served)).toBe(true);
  });
});

describe('no space on the phone', () => {
  test('before starting: nothing is fetched, the listener is told, nothing is left', async () => {
    nativeFiles.setDiskBytes(100_000);
    const episode = world.episode(1);
    const notified = jest.fn();
    engine.subscribe(key(episode), notified);
    engine.request(episode);
    // The state alone cannot be waited for, since it reads `none` before the request too.
    await until(() => engine.noSpace(key(episode)));
    expect(status(episode)).toBe('none');
    expect(notified).toHaveBeenCalled();
    expect(nativeFiles.allFiles()).toEqual([]);
    await storedIndexSettles([]);
  });

  test('when the disk fills during the download: the same, and no partial file anywhere', async () => {
    nativeFiles.fillDiskAt(300_000);
    const episode = world.episode(1);
    engine.request(episode);
    // Here the space check before the transfer passes and the transfer itself fails. The engine
    // then looks at the free space again, which tells a full disk from a broken network; taken for
    // the latter, it would try again and this would not become true.
    await until(() => engine.noSpace(key(episode)));
    expect(status(episode)).toBe('none');
    expect(nativeFiles.allFiles()).toEqual([]);
    await storedIndexSettles([]);
    // Asked again, the notice is gone until the answer.
    nativeFiles.reset();
    engine.request(episode);
    await reaches(episode, 'complete');
    expect(engine.noSpace(key(episode))).toBe(false);
  });
});

describe('the listener stops or removes a download', () => {
  test('a cancel of the running download leaves nothing of it, and the next one starts', async () => {
    world.station.setFault('audio', SLOW);
    const [first, second] = [world.episode(1), world.episode(0)];
    engine.request(first);
    engine.request(second);
    await past(first, 10);
    engine.cancel(key(first));
    // The second download starts only after the cancelled transfer of the first has settled and
    // its files are gone.
    await until(() => status(first) === 'none' && status(second) === 'downloading');
    engine.cancel(key(second));
    // The state turns to `none` before the files are removed, because the cleanup waits for the
    // transfer to settle. So the files are what is waited for.
    await until(() => nativeFiles.allFiles().length === 0);
    expect(status(second)).toBe('none');
    await storedIndexSettles([]);
  });

  test('a cancel of a queued download takes it out of the queue', async () => {
    world.station.setFault('audio', SLOW);
    const [first, second] = [world.episode(1), world.episode(0)];
    engine.request(first);
    engine.request(second);
    await reaches(second, 'queued');
    engine.cancel(key(second));
    await reaches(second, 'none');
    world.station.clearFaults();
    // Ends the download that is still running, so that it does not go on into the next test.
    engine.cancel(key(first));
    await until(() => nativeFiles.allFiles().length === 0 && status(first) === 'none');
  });

  test('a remove takes the files and the entry', async () => {
    const episode = world.episode(1);
    engine.request(episode);
    await reaches(episode, 'complete');
    const listed = jest.fn();
    // Subscribed after the download completed, so a call can only come from the removal.
    engine.subscribeList(listed);
    engine.remove(key(episode));
    await reaches(episode, 'none');
    expect(listed).toHaveBeenCalled();
    expect(engine.downloaded()).toEqual([]);
    expect(nativeFiles.allFiles()).toEqual([]);
    await storedIndexSettles([]);
  });

  test('a file the OS removed shows the episode as not downloaded, with no error', async () => {
    const episode = world.episode(1);
    engine.request(episode);
    await reaches(episode, 'complete');
    fs.rmSync(nativeFiles.pathOf(`${episode.id}.mp3`));
    // This call looks for the file and drops the entry when it is gone. It must come before the
    // state check, because `state` returns what was last published and does not look at the disk.
    expect(engine.localAudio(key(episode))).toBeNull();
    expect(status(episode)).toBe('none');
    // And at the next start, from the index alone.
    engine.request(world.episode(0));
    await reaches(world.episode(0), 'complete');
    fs.rmSync(nativeFiles.pathOf(`${world.episode(0).id}.mp3`));
    resetStorageMemory();
    engine = newEngine(clock);
    await engine.ready();
    expect(status(world.episode(0))).toBe('none');
    expect(engine.downloaded()).toEqual([]);
    // The artwork was still there at the restart; with its entry left out, the sweep removes it.
    expect(nativeFiles.downloadsFolder()).toEqual([]);
  });

  test('a file gone while the app was away is found when it looks again, before any play', async () => {
    const [gone, kept] = [world.episode(0), world.episode(1)];
    engine.request(gone);
    engine.request(kept);
    // Waiting for the second is enough: downloads run in the order asked, so the first is complete
    // by then.
    await reaches(kept, 'complete');
    fs.rmSync(nativeFiles.pathOf(`${gone.id}.mp3`));
    expect(status(gone)).toBe('complete');
    engine.recheck();
    expect(status(gone)).toBe('none');
    expect(status(kept)).toBe('complete');
    expect(engine.downloaded().map((d) => d.episode.id)).toEqual([kept.id]);
    expect(nativeFiles.downloadsFolder()).toEqual(expect.not.arrayContaining([`${gone.id}.art`]));
  });
});

describe('answers that never become a download', () => {
  // `%zz` is not a valid percent escape, as two hexadecimal digits must follow the sign.
  const refusedAddress = (id: number) => `${world.station.url}/audio/episodes/${id}.mp3?token=%zz`;
  test.each<[string, (episode: Episode) => Fault | null, { ceiling?: number; audio?: string }]>([
    ['no length, and past the ceiling', () => ({ kind: 'no-length' }), { ceiling: 300_000 }],
    ['a length over the ceiling', () => null, { ceiling: 300_000 }],
    ['a type other than audio', () => ({ kind: 'wrong-type' }), {}],
    [
      'a redirect to an address the rule refuses',
      (e) => ({ kind: 'redirect', to: refusedAddress(e.id) }),
      {},
    ],
    ['a 404', () => ({ kind: 'status', status: 404 }), {}],
    ['an address the rule refuses', () => null, { audio: 'file:///etc/hosts' }],
  ])('%s', async (_name, fault, { ceiling, audio }) => {
    if (ceiling) {
      engine = newEngine(clock, { audioCeiling: ceiling });
      await engine.ready();
    }
    const station = world.episode(1);
    // A copy, so the station's own record keeps its address for other tests.
    const episode = audio ? { ...station, audio_url: audio } : station;
    world.station.setFault('audio', fault(episode));
    const changes = jest.fn();
    engine.subscribe(key(episode), changes);
    engine.request(episode);
    // An address refused at the request never enters the queue, so no change is ever told and that
    // case must not wait for one. In the others the first change shows that the download was taken
    // up, without which the wait for `none` would end at once.
    await until(() => changes.mock.calls.length > 0 || audio !== undefined);
    await until(() => status(episode) === 'none');
    expect(engine.noSpace(key(episode))).toBe(false);
    expect(nativeFiles.allFiles()).toEqual([]);
    await storedIndexSettles([]);
  });

  test.each<[string, Fault]>([
    ['no length within the ceiling', { kind: 'no-length' }],
    [
      'a redirect to an address the rule accepts',
      { kind: 'redirect', to: '/audio/episodes/147.mp3' },
    ],
  ])('%s is downloaded', async (_name, fault) => {
    world.station.setFault('audio', fault);
    const episode = world.episode(1);
    engine.request(episode);
    // With no length announced the percent stays at 0 throughout, so completion is the thing to
    // wait for.
    await reaches(episode, 'complete');
    expect(nativeFiles.downloadsFolder()).toContain(`${episode.id}.mp3`);
  });
});

describe('the stored index', () => {
  test('is read entry by entry: entries that cannot be used are dropped with their files', async () => {
    const episode = world.episode(1);
    engine.request(episode);
    await reaches(episode, 'complete');
    const stored = JSON.parse((await AsyncStorage.getItem(DOWNLOADS_KEY)) as string);
    // The entries fail in different ways: an id that is not a number, an id that differs from its
    // episode's (5 against 6), a status that is neither pending nor complete, and a second entry
    // of an id already read.
    stored.entries.push(
      { id: 'x', status: 'complete', episode: { id: 'x' }, bytes: 1, completedAt: 1 },
      { id: 5, status: 'complete', episode: { id: 6 }, bytes: 1, completedAt: 1 },
      { id: 7, status: 'done', episode: { id: 7 }, bytes: 1, completedAt: 1 },
      stored.entries[0],
    );
    await AsyncStorage.setItem(DOWNLOADS_KEY, JSON.stringify(stored));
    // Gives the dropped entry 7 a real audio file, so it is its status that rules it out, and the
    // sweep has a file to remove.
    fs.writeFileSync(nativeFiles.pathOf('7.mp3'), 'x');
    resetStorageMemory();
    engine = newEngine(clock);
    await engine.ready();
    expect(engine.downloaded().map((entry) => entry.episode.id)).toEqual([episode.id]);
    expect(nativeFiles.downloadsFolder()).toEqual([`${episode.id}.art`, `${episode.id}.mp3`]);
  });

  test('an unreadable store removes nothing', async () => {
    const episode = world.episode(1);
    engine.request(episode);
    await reaches(episode, 'complete');
    // The rejection makes the index load as null, and the start then returns before its sweep.
    // Were a failed read taken for an empty index, both files would have no entry and be deleted.
    const read = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('I/O error'));
    resetStorageMemory();
    engine = newEngine(clock);
    await engine.ready();
    // Put back before the check, so that a failing check does not leave the store broken for later
    // tests.
    read.mockRestore();
    expect(nativeFiles.downloadsFolder()).toEqual([`${episode.id}.art`, `${episode.id}.mp3`]);
  });
});
