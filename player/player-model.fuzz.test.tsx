/**
 * Random sequences of player operations, status updates and failures against the fake audio
 * adapter. After every step the published state must describe what the adapter plays; play
 * events and saved progress must belong to the playback that is current when they happen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';

import { LIVE_STREAM } from '@/config/station';
import { clearOnDemandProgress, saveOnDemandProgress } from '@/player/progress';
import { resetStorageMemory } from '@/player/storage';
import type { OnDemandItem, Player } from '@/player/types';
import { report } from '@/test/arbitraries';
import { fakeAudio, type HeldStep } from '@/test/fake-audio';
import { playerFakes } from '@/test/player-deps';
import { renderPlayer, run, settle } from '@/test/player-harness';

jest.setTimeout(120_000);

const nowPlaying = playerFakes.fetchNowPlaying;
const tracked = playerFakes.trackPlay;
const saves = playerFakes.progress.save;
const clears = playerFakes.progress.clear;
const progressReads = playerFakes.progress.get;

interface TestEpisode extends OnDemandItem {
  duration: number;
}

const EPISODES: TestEpisode[] = [42, 43, 44, 45].map((id, index) => ({
  id,
  audioUrl: `http://127.0.0.1:8787/audio/episodes/${id}.mp3`,
  title: `Episode ${id}`,
  artist: `Show ${index} · EP ${id}`,
  art: index % 2 === 0 ? `https://img.example/${id}.jpg` : null,
  ...(index < 2 ? { showId: 7 + index } : {}),
  duration: [600, 1800, 3600, 95][index] as number,
}));

type Step =
  | { op: 'playLive'; show: boolean }
  | { op: 'backToLive' }
  | { op: 'playOnDemand'; episode: number; wait: boolean }
  | { op: 'toggle' }
  | { op: 'seek'; fraction: number }
  | {
      op: 'status';
      playing: 'same' | 'stop' | 'resume';
      fraction: number;
      buffering: boolean;
      finish: boolean;
    }
  | { op: 'advance'; ms: number }
  | { op: 'fail'; step: 'replace' | 'seek' | 'play' | 'progress-read' | 'now-playing' }
  | { op: 'hold'; step: 'play' | 'seek' }
  | { op: 'release'; fail: boolean }
  | { op: 'drop' }
  | { op: 'refuse' };

const fraction = fc.integer({ min: 0, max: 110 }).map((n) => n / 100);

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('playLive' as const), show: fc.boolean() }),
  fc.record({ op: fc.constant('backToLive' as const) }),
  {
    arbitrary: fc.record({
      op: fc.constant('playOnDemand' as const),
      episode: fc.integer({ min: 0, max: EPISODES.length - 1 }),
      wait: fc.boolean(),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ op: fc.constant('toggle' as const) }), weight: 2 },
  fc.record({ op: fc.constant('seek' as const), fraction }),
  {
    arbitrary: fc.record({
      op: fc.constant('status' as const),
      playing: fc.constantFrom(
        'same' as const,
        'same' as const,
        'stop' as const,
        'resume' as const,
      ),
      fraction,
      buffering: fc.boolean(),
      finish: fc.boolean(),
    }),
    weight: 4,
  },
  fc.record({ op: fc.constant('advance' as const), ms: fc.constantFrom(0, 500, 4000, 15_000) }),
  fc.record({
    op: fc.constant('fail' as const),
    step: fc.constantFrom(
      'replace' as const,
      'seek' as const,
      'play' as const,
      'progress-read' as const,
      'now-playing' as const,
    ),
  }),
  fc.record({
    op: fc.constant('hold' as const),
    step: fc.constantFrom('play' as const, 'seek' as const),
  }),
  fc.record({ op: fc.constant('release' as const), fail: fc.boolean() }),
  // The source fails mid-play, reported through a status; the platform refuses the next play.
  fc.record({ op: fc.constant('drop' as const) }),
  fc.record({ op: fc.constant('refuse' as const) }),
);

/** Saved positions some episodes start from. */
const storedProgress = fc.array(
  fc.record({
    episode: fc.integer({ min: 0, max: EPISODES.length - 1 }),
    fraction: fc.integer({ min: 0, max: 95 }).map((n) => n / 100),
  }),
  { maxLength: 3 },
);

/** What the test expects to be current: set when an operation is called, not when it ends. */
interface Model {
  current: { kind: 'live' } | { kind: 'on-demand'; episode: TestEpisode };
  /** Number of the playback: every playOnDemand, playLive and backToLive starts a new one. */
  playback: number;
  events: Map<number, { start: number; complete: number }>;
  problems: string[];
  holds: { step: 'play' | 'seek'; handle: HeldStep; after: number }[];
  /** Operations still running (started without waiting, or held). */
  running: Promise<unknown>[];
}

const totals = {
  cases: 0,
  steps: 0,
  faults: 0,
  starts: 0,
  completes: 0,
  saves: 0,
  checkedUpdates: 0,
};

function newModel(): Model {
  return {
    current: { kind: 'live' },
    playback: 0,
    events: new Map(),
    problems: [],
    holds: [],
    running: [],
  };
}

/** Attributes every play event, save and clear to the playback current when it is made. */
function watch(model: Model) {
  tracked.mockImplementation((episodeId, event) => {
    const { current } = model;
    if (current.kind !== 'on-demand' || current.episode.id !== episodeId) {
      model.problems.push(`"${event}" for ${String(episodeId)} during ${describe(model)}`);
    }
    const counts = model.events.get(model.playback) ?? { start: 0, complete: 0 };
    if (event === 'start') counts.start += 1;
    else counts.complete += 1;
    model.events.set(model.playback, counts);
    if (counts.start > 1 || counts.complete > 1) {
      model.problems.push(
        `playback ${model.playback} sent ${counts.start} start, ${counts.complete} complete`,
      );
    }
    return Promise.resolve();
  });
  saves.mockImplementation((record, now) => {
    const { current } = model;
    if (
      current.kind !== 'on-demand' ||
      current.episode.id !== record.episodeId ||
      current.episode.audioUrl !== record.audioUrl
    ) {
      model.problems.push(`progress of ${record.episodeId} saved during ${describe(model)}`);
    }
    return saveOnDemandProgress(record, now);
  });
  clears.mockImplementation((id) => {
    const { current } = model;
    if (current.kind !== 'on-demand' || current.episode.id !== id) {
      model.problems.push(`progress of ${String(id)} cleared during ${describe(model)}`);
    }
    return clearOnDemandProgress(id);
  });
}

function describe(model: Model): string {
  return model.current.kind === 'live' ? 'live' : `episode ${model.current.episode.id}`;
}

/** The published state against the adapter, once nothing is running any more. */
function checkState(player: Player, model: Model, quiet: boolean) {
  expect(Number.isFinite(player.currentTime)).toBe(true);
  expect(Number.isFinite(player.duration)).toBe(true);
  if (!quiet) return;
  const source = fakeAudio.player?.source;
  if (model.current.kind === 'live') {
    expect(player).toMatchObject({ mode: 'live', onDemandId: undefined });
    if (player.isPlaying) {
      expect(fakeAudio.playing).toBe(true);
      expect(source).toBe(LIVE_STREAM);
    }
  } else {
    const { episode } = model.current;
    expect(player).toMatchObject({
      mode: 'on-demand',
      onDemandId: episode.id,
      title: episode.title,
      artist: episode.artist,
      isActive: true,
    });
    // The live flag comes from the service; it holds the episode unless loading it failed.
    if (source === episode.audioUrl) expect(player.isLive).toBe(false);
    if (player.isPlaying) {
      expect(fakeAudio.playing).toBe(true);
      expect(source).toBe(episode.audioUrl);
    }
  }
  if (fakeAudio.playing && !player.isLoading) expect(player.isPlaying).toBe(true);
  if (!fakeAudio.playing) expect(player.isPlaying).toBe(false);
}

/**
 * Whether a held step has been overtaken by a later play or pause. The platforms do not let
 * such a step finish later as if nothing had happened: a browser rejects a pending play()
 * once pause() or another load comes, and the phone's player never keeps one waiting.
 */
function superseded(held: { step: 'play' | 'seek'; after: number }): boolean {
  const calls = fakeAudio.calls.slice(held.after);
  const at = calls.findIndex((call) => call.op === held.step);
  if (at === -1) return false;
  return calls
    .slice(at + 1)
    .some((call) => call.op === 'play' || call.op === 'pause' || call.op === 'replace');
}

async function perform(s: Step, player: () => Player, model: Model): Promise<void> {
  const start = (operation: Promise<unknown>, wait: boolean, mayFail = false) => {
    const guarded = operation.catch((error: unknown) => {
      // A failed seek reaches its caller (the player screen ignores it); nothing else may fail.
      if (mayFail && String(error).includes('fake seek failed')) return;
      model.problems.push(`an operation failed: ${String(error)}`);
    });
    if (wait && model.holds.length === 0) return run(() => guarded);
    model.running.push(guarded);
    // Not waiting: the next step runs while this one is still on its way.
    return wait ? settle() : undefined;
  };
  switch (s.op) {
    case 'playLive':
    case 'backToLive':
      model.current = { kind: 'live' };
      model.playback += 1;
      return start(s.op === 'playLive' ? player().playLive(s.show) : player().backToLive(), true);
    case 'playOnDemand': {
      const episode = EPISODES[s.episode] as TestEpisode;
      model.current = { kind: 'on-demand', episode };
      model.playback += 1;
      const { duration: _length, ...item } = episode;
      return start(player().playOnDemand(item), s.wait);
    }
    case 'toggle':
      return start(player().togglePlayback(), true);
    case 'seek':
      return start(
        player().seekTo(
          s.fraction * (model.current.kind === 'on-demand' ? model.current.episode.duration : 0),
        ),
        true,
        true,
      );
    case 'status': {
      const source = fakeAudio.player?.source;
      const episode = EPISODES.find((entry) => entry.audioUrl === source);
      const duration = episode?.duration ?? 0;
      // The system resumes only what the app itself last started, and nothing after a start
      // failed (the failed start paused the service).
      const expected = model.current.kind === 'live' ? LIVE_STREAM : model.current.episode.audioUrl;
      const playing =
        source === undefined
          ? false
          : s.playing === 'same'
            ? fakeAudio.playing
            : s.playing === 'resume' &&
              source === expected &&
              player().isActive &&
              player().error === undefined;
      const idle = model.running.length === 0 && model.holds.length === 0;
      const finished = duration > 0 && (s.finish || s.fraction >= 0.9);
      await run(() => {
        fakeAudio.emit({
          playing,
          isBuffering: s.buffering,
          currentTime: duration > 0 ? s.fraction * duration : s.fraction * 100,
          duration,
          isLive: source === LIVE_STREAM,
          didJustFinish: s.finish && duration > 0,
        });
      });
      // An update of the current episode's own source is never lost: it reports what it shows.
      // After a failed replacement the service still holds an item from before, even when its
      // address is the episode's.
      const replacedOk = fakeAudio.callsOf('replace').at(-1)?.failed !== true;
      if (
        idle &&
        replacedOk &&
        model.current.kind === 'on-demand' &&
        source === model.current.episode.audioUrl
      ) {
        const counts = model.events.get(model.playback) ?? { start: 0, complete: 0 };
        if (playing && counts.start !== 1)
          model.problems.push(`start of playback ${model.playback} lost`);
        if (finished && counts.complete !== 1) {
          model.problems.push(`complete of playback ${model.playback} lost`);
        }
        totals.checkedUpdates += 1;
      }
      return;
    }
    case 'advance':
      return run(() => jest.advanceTimersByTimeAsync(s.ms));
    case 'fail':
      totals.faults += 1;
      if (s.step === 'progress-read') progressReads.mockRejectedValueOnce(new Error('store gone'));
      else if (s.step === 'now-playing') nowPlaying.mockRejectedValueOnce(new Error('offline'));
      else fakeAudio.fail(s.step, 1);
      return;
    case 'hold':
      totals.faults += 1;
      model.holds.push({
        step: s.step,
        handle: fakeAudio.hold(s.step),
        after: fakeAudio.calls.length,
      });
      return;
    case 'drop':
      totals.faults += 1;
      return run(() => {
        fakeAudio.emit({ playing: false, isBuffering: false, failed: true });
      });
    case 'refuse':
      totals.faults += 1;
      fakeAudio.refusePlay(1);
      return;
    case 'release': {
      const held = model.holds.shift();
      if (!held) return;
      await run(() => (s.fail || superseded(held) ? held.handle.fail() : held.handle.release()));
      return;
    }
  }
}

/**
 * The platforms' rule for a pause that comes while a play() is still on its way: the browser
 * rejects that play() and stays paused, and the phone adapter ends its wait for audio; both
 * settle as "interrupted". The fake lets the late play() set it playing after the pause, so
 * its handle is wrapped here.
 */
function followPlatformPauseRule() {
  const create = fakeAudio.createPlayer.bind(fakeAudio);
  jest.spyOn(fakeAudio, 'createPlayer').mockImplementation((options) => {
    const handle = create(options);
    const play = handle.play.bind(handle);
    const pause = handle.pause.bind(handle);
    let pauses = 0;
    let plays = 0;
    handle.pause = () => {
      pauses += 1;
      pause();
    };
    handle.play = async () => {
      const before = pauses;
      const mine = ++plays;
      const outcome = await play();
      if (outcome !== 'played') return outcome;
      if (pauses !== before) {
        // The interrupted play() leaves the element paused, unless a later play() has
        // started it again meanwhile; then its end changes nothing.
        if (mine === plays) fakeAudio.playing = false;
        return 'interrupted';
      }
      return outcome;
    };
    return handle;
  });
}

beforeAll(followPlatformPauseRule);

async function runSequence(progress: { episode: number; fraction: number }[], steps: Step[]) {
  jest.useFakeTimers();
  playerFakes.reset();
  nowPlaying.mockResolvedValue({ title: 'Night Drive', artist: 'The Tapes' });
  await AsyncStorage.clear();
  resetStorageMemory();
  if (progress.length > 0) {
    const map = Object.fromEntries(
      progress.map(({ episode, fraction: part }) => {
        const entry = EPISODES[episode] as TestEpisode;
        return [
          String(entry.id),
          {
            episodeId: entry.id,
            currentTime: part * entry.duration,
            duration: entry.duration,
            title: entry.title,
            artist: entry.artist,
            art: entry.art ?? null,
            audioUrl: entry.audioUrl,
            updatedAt: 1,
          },
        ];
      }),
    );
    await AsyncStorage.setItem('vo_on_demand_progress', JSON.stringify(map));
  }

  const model = newModel();
  watch(model);
  const view = renderPlayer();
  try {
    await settle();
    for (const s of steps) {
      await perform(s, view.player, model);
      totals.steps += 1;
      if (model.holds.length === 0 && model.running.length > 0) {
        await run(() => Promise.all(model.running));
        model.running = [];
      }
      expect(model.problems).toEqual([]);
      checkState(view.player(), model, model.holds.length === 0 && model.running.length === 0);
    }
    // Let every held step go and check once more when all is still.
    for (const held of model.holds) {
      await run(() => (superseded(held) ? held.handle.fail() : held.handle.release()));
    }
    model.holds = [];
    await run(() => Promise.all(model.running));
    model.running = [];
    expect(model.problems).toEqual([]);
    checkState(view.player(), model, true);
    for (const counts of model.events.values()) {
      totals.starts += counts.start;
      totals.completes += counts.complete;
    }
    totals.saves += saves.mock.calls.length;
    totals.cases += 1;
  } finally {
    view.unmount();
    jest.useRealTimers();
  }
}

test('random sequences keep the published state, play events and progress with the current playback', async () => {
  const RUNS = 500;
  await fc.assert(
    fc.asyncProperty(
      storedProgress,
      fc.array(step, { minLength: 1, maxLength: 25, size: 'max' }),
      runSequence,
    ),
    // The suite runs a fixed set of sequences so that a build never fails by chance;
    // FC_SEED (with FC_PATH to replay a reported failure) explores others.
    {
      numRuns: RUNS,
      seed: process.env.FC_SEED ? Number(process.env.FC_SEED) : 20261222,
      ...(process.env.FC_PATH ? { path: process.env.FC_PATH, endOnFailure: true } : {}),
    },
  );
  report('player.sequences', {
    cases: totals.cases,
    steps: totals.steps,
    faults: totals.faults,
    starts: totals.starts,
    completes: totals.completes,
    progressSaves: totals.saves,
    updatesChecked: totals.checkedUpdates,
    lost: 0,
  });
});
