/**
 * The two adapters on their platforms, as the playback supervisor's tests drive and watch
 * them: the phone's (the real adapter and expo-audio's JS layer on the simulation of its native
 * module, as the preset's platform) and the browser's (the real adapter on a media element
 * written from the HTML Standard, test/fake-media-element.ts, on a manual clock). A test file
 * that uses the phone's mocks expo-audio's native module first (test/native-audio-sim.ts).
 */
import { audioService as phoneAudio } from '@/player/audio/audio-service';
import type {
  AudioPlayerHandle,
  PlaybackStatus,
  PlayOutcome,
} from '@/player/audio/audio-service.types';
import { audioService as webAudio } from '@/player/audio/audio-service.web';
import { createMediaWorld, FakeMediaElement, type ServedMedia } from '@/test/fake-media-element';
import { createManualClock } from '@/test/manual-clock';
import { nativeAudio, phone } from '@/test/native-audio-sim';
import { systemClock } from '@/util/clock';

/** One adapter on its platform, as the rules drive and watch it. */
export interface World {
  handle: AudioPlayerHandle;
  /** Every status the handle delivered, in order. */
  statuses: PlaybackStatus[];
  advance(ms: number): Promise<void>;
  serve(url: string, media: ServedMedia): void;
  /** The network stops delivering, with no error; and comes back. */
  networkStalls(): void;
  networkBack(): void;
  /** The item that plays fails, and the platform reports it. */
  drop(): void;
  /** Seeks never complete. */
  hangSeeks(): void;
  /** The platform pauses by itself (a call on a phone, the browser's own media keys). */
  pauseOutside(): void;
  /** The next start is refused (a browser's autoplay rule); only where `refusesStarts`. */
  refuseNextPlay?(): void;
  /** What the listener hears at this moment. */
  audible(): string | undefined;
  /** The platform player's own position. */
  position(): number;
  /** How many items the platform has been handed to load, since the world was made. */
  loads(): number;
  /** The time of the world's clock. */
  now(): number;
  release(): void;
}

export interface WorldKind {
  name: string;
  /** `random` spreads the waits of a reconnect (Math.random when left out). */
  make(random?: () => number): World;
  /** The platform leaves a seek that finds no data pending (ExoPlayer takes it at once). */
  seeksCanHang: boolean;
  /** A browser may refuse a start (its autoplay rule). */
  refusesStarts: boolean;
}

function observed(handle: AudioPlayerHandle): PlaybackStatus[] {
  const statuses: PlaybackStatus[] = [];
  handle.subscribe((status) => statuses.push(status));
  return statuses;
}

const options = { updateInterval: 500, keepAudioSessionActive: true };

export const PHONE: WorldKind = {
  name: `the phone adapter (${nativeAudio.platform})`,
  seeksCanHang: nativeAudio.platform === 'ios',
  refusesStarts: false,
  make(random) {
    jest.useFakeTimers();
    nativeAudio.reset();
    const handle = phoneAudio.createPlayer({ ...options, clock: systemClock, random });
    return {
      handle,
      statuses: observed(handle),
      advance: (ms) => jest.advanceTimersByTimeAsync(ms),
      serve: (url, media) =>
        nativeAudio.serve(url, { ...media, failure: media.failure ? 'Not found' : undefined }),
      networkStalls: () => phone.networkStalls(),
      networkBack: () => phone.networkBack(),
      drop: () => nativeAudio.drop(),
      hangSeeks: () => {
        nativeAudio.stallSeeks = true;
      },
      pauseOutside: () => phone.callBegins(),
      audible: () => (nativeAudio.player?.flowing ? nativeAudio.player.item?.url : undefined),
      position: () => nativeAudio.player?.currentTime ?? 0,
      loads: () => nativeAudio.calls.filter((call) => call.op === 'replace').length,
      now: () => Date.now(),
      release: () => {
        handle.release();
        jest.useRealTimers();
      },
    };
  },
};

export const WEB: WorldKind = {
  name: 'the web adapter',
  seeksCanHang: true,
  refusesStarts: true,
  make(random) {
    jest.useRealTimers();
    const clock = createManualClock();
    const media = createMediaWorld(clock);
    const global = globalThis as unknown as { Audio?: unknown };
    global.Audio = class extends FakeMediaElement {
      constructor() {
        super(media);
      }
    };
    const handle = webAudio.createPlayer({ ...options, clock, random });
    const element = () => media.elements[media.elements.length - 1]!;
    return {
      handle,
      statuses: observed(handle),
      advance: (ms) => clock.advance(ms),
      serve: (url, served) => media.served.set(url, served),
      networkStalls: () => {
        media.stalled = true;
      },
      networkBack: () => {
        media.stalled = false;
        for (const one of media.elements) one.networkBack();
      },
      drop: () => element().networkError(),
      hangSeeks: () => {
        media.seeksHang = true;
      },
      pauseOutside: () => element().pause(),
      refuseNextPlay: () => {
        media.refusals += 1;
      },
      audible: () => (element().flowing ? element().currentSrc : undefined),
      position: () => element().currentTime,
      loads: () => media.elements.reduce((sum, one) => sum + one.loads, 0),
      now: () => clock.now(),
      release: () => {
        handle.release();
        delete global.Audio;
      },
    };
  },
};

/** Starts `url` as the core does (a new source, then play) and lets it play for `ms`. */
export async function startPlaying(w: World, url: string, ms = 3000) {
  w.handle.replaceSource(url);
  const outcome = track(w.handle.play());
  await w.advance(ms);
  expect(outcome.value).toBe<PlayOutcome>('played');
}

export function track<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: Error } = {};
  promise.then(
    (value) => (seen.value = value),
    (error: Error) => (seen.error = error),
  );
  return seen;
}
