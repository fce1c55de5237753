/**
 * A fake of the audio adapter (player/audio-service) for tests, with the adapter's type. The
 * player gets it with the other shared fakes (test/player-deps.ts, `playerFakes.audio`).
 *
 * A test can emit status updates, make any step fail, hold a step until it lets it go,
 * and read the log of what the core asked the service to do. Like the adapters, its play()
 * never rejects: a failed or refused play settles with that outcome, and a failure emitted
 * in a status (`failed: true`) stays set until a new source or the next play loads it again.
 */
import type {
  AudioPlayerHandle,
  AudioService,
  CreatePlayerOptions,
  LockScreenInfo,
  PlaybackStatus,
  PlaybackStatusListener,
  PlayOutcome,
} from '@/player/audio/audio-service.types';

export type FakeStep =
  'replace' | 'seek' | 'play' | 'setAudioMode' | 'requestNotificationPermission';

export type FakeCall =
  | { op: 'create'; options: CreatePlayerOptions }
  | { op: 'replace'; url: string; failed?: true }
  | { op: 'seek'; seconds: number }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'showLockScreen'; info: LockScreenInfo }
  | { op: 'clearLockScreen' }
  | { op: 'release' }
  | { op: 'setVolume'; volume: number }
  | { op: 'setPlaybackRate'; rate: number }
  | { op: 'setReconnect'; enabled: boolean }
  | { op: 'setAudioMode' }
  | { op: 'requestNotificationPermission' };

export interface HeldStep {
  /** Lets the held call complete. */
  release(): void;
  /** Makes the held call fail. */
  fail(error?: Error): void;
}

export const DEFAULT_STATUS: PlaybackStatus = {
  playing: false,
  isBuffering: false,
  currentTime: 0,
  duration: 0,
  isLive: false,
  didJustFinish: false,
  failed: false,
};

export interface FakePlayer extends AudioPlayerHandle {
  readonly options: CreatePlayerOptions;
  readonly listenerCount: number;
  readonly source: string | undefined;
  readonly released: boolean;
}

export interface FakeAudioService extends AudioService {
  /** Every call, in order, across all players. */
  readonly calls: FakeCall[];
  /** The last player created, if any. */
  readonly player: FakePlayer | undefined;
  readonly players: FakePlayer[];
  /** Whether the fake player is playing; `play` and `pause` set it, and so does `emit`. */
  playing: boolean;
  /** Sends a status update (merged over the last one) to the current player's subscribers. */
  emit(status?: Partial<PlaybackStatus>): PlaybackStatus;
  /** The next `times` calls of the step fail (all of them when `times` is left out). */
  fail(step: FakeStep, times?: number): void;
  /** The next `times` plays are refused by the platform (a browser's autoplay rule). */
  refusePlay(times?: number): void;
  /** The next call of the step waits until the returned handle lets it go. */
  hold(step: 'seek' | 'play' | 'setAudioMode' | 'requestNotificationPermission'): HeldStep;
  /** The calls of one kind. */
  callsOf<K extends FakeCall['op']>(op: K): Extract<FakeCall, { op: K }>[];
  /** Back to a fresh service: no players, no calls, no failures. */
  reset(): void;
}

type Held = { resolve: () => void; reject: (error: Error) => void } | undefined;

export function createFakeAudioService(): FakeAudioService {
  let calls: FakeCall[] = [];
  let players: FakePlayer[] = [];
  let failures = new Map<FakeStep, number>();
  let refusals = 0;
  let holds = new Map<FakeStep, Promise<void>>();
  let lastStatus: PlaybackStatus = { ...DEFAULT_STATUS };

  const shouldFail = (step: FakeStep): boolean => {
    const left = failures.get(step) ?? 0;
    if (left <= 0) return false;
    failures.set(step, left - 1);
    return true;
  };

  // A step completes later: it waits for its hold if one was set, then fails or succeeds.
  const settle = async (step: FakeStep): Promise<void> => {
    const hold = holds.get(step);
    if (hold) {
      holds.delete(step);
      await hold;
    }
    if (shouldFail(step)) throw new Error(`fake ${step} failed`);
  };

  const service: FakeAudioService = {
    get calls() {
      return calls;
    },
    get player() {
      return players[players.length - 1];
    },
    get players() {
      return players;
    },
    playing: false,

    createPlayer(options) {
      calls.push({ op: 'create', options });
      const listeners = new Set<PlaybackStatusListener>();
      let source: string | undefined;
      let released = false;
      const player: FakePlayer & { listeners: Set<PlaybackStatusListener> } = {
        options,
        listeners,
        get listenerCount() {
          return listeners.size;
        },
        get source() {
          return source;
        },
        get released() {
          return released;
        },
        subscribe(listener) {
          listeners.add(listener);
          return () => {
            listeners.delete(listener);
          };
        },
        replaceSource(url) {
          if (shouldFail('replace')) {
            calls.push({ op: 'replace', url, failed: true });
            throw new Error('fake replace failed');
          }
          calls.push({ op: 'replace', url });
          source = url;
          lastStatus = { ...lastStatus, failed: false };
        },
        async seekTo(seconds) {
          calls.push({ op: 'seek', seconds });
          await settle('seek');
        },
        async play(): Promise<PlayOutcome> {
          calls.push({ op: 'play' });
          // The adapters load a failed source again before they play it.
          lastStatus = { ...lastStatus, failed: false };
          try {
            await settle('play');
          } catch {
            return 'failed';
          }
          // The source failed while the play was on its way: the adapters report that.
          if (lastStatus.failed) return 'failed';
          // A browser refuses to start audio, not one that plays already.
          if (refusals > 0 && !service.playing) {
            refusals -= 1;
            return 'refused';
          }
          service.playing = true;
          return 'played';
        },
        pause() {
          calls.push({ op: 'pause' });
          service.playing = false;
        },
        isPlaying() {
          return service.playing;
        },
        showLockScreen(info) {
          calls.push({ op: 'showLockScreen', info });
        },
        clearLockScreen() {
          calls.push({ op: 'clearLockScreen' });
        },
        release() {
          calls.push({ op: 'release' });
          released = true;
        },
        setVolume(volume) {
          calls.push({ op: 'setVolume', volume });
        },
        setPlaybackRate(rate) {
          calls.push({ op: 'setPlaybackRate', rate });
        },
        setReconnect(enabled) {
          calls.push({ op: 'setReconnect', enabled });
        },
      };
      players.push(player);
      return player;
    },

    async setAudioMode() {
      calls.push({ op: 'setAudioMode' });
      await settle('setAudioMode');
    },

    async requestNotificationPermission() {
      calls.push({ op: 'requestNotificationPermission' });
      await settle('requestNotificationPermission');
    },

    emit(status = {}) {
      lastStatus = { ...lastStatus, didJustFinish: false, ...status };
      // As the adapters report it: a failed source neither plays nor buffers.
      if (lastStatus.failed) lastStatus = { ...lastStatus, playing: false, isBuffering: false };
      service.playing = lastStatus.playing;
      const current = players[players.length - 1] as
        (FakePlayer & { listeners: Set<PlaybackStatusListener> }) | undefined;
      if (current && !current.released) {
        for (const listener of [...current.listeners]) listener({ ...lastStatus });
      }
      return { ...lastStatus };
    },

    fail(step, times = Number.POSITIVE_INFINITY) {
      failures.set(step, times);
    },

    refusePlay(times = 1) {
      refusals = times;
    },

    hold(step) {
      let control: Held;
      const gate = new Promise<void>((resolve, reject) => {
        control = { resolve, reject };
      });
      // A held step that is never let go must not report an unhandled rejection.
      gate.catch(() => undefined);
      holds.set(step, gate);
      return {
        release: () => control?.resolve(),
        fail: (error = new Error(`fake ${step} failed`)) => control?.reject(error),
      };
    },

    callsOf(op) {
      return calls.filter((call) => call.op === op) as never;
    },

    reset() {
      calls = [];
      players = [];
      failures = new Map();
      refusals = 0;
      holds = new Map();
      lastStatus = { ...DEFAULT_STATUS };
      service.playing = false;
    },
  };
  return service;
}

/** The fake audio service of `playerFakes`. */
export const fakeAudio = createFakeAudioService();
