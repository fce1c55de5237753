/**
 * One set of fakes for the player core's dependencies, shared by every test that runs the
 * player. `renderPlayer` (test/player-harness.tsx) passes them to the provider; a test sets
 * answers and reads calls on them:
 *
 *   beforeEach(() => playerFakes.reset());
 *   playerFakes.fetchNowPlaying.mockResolvedValue(song);
 *   expect(playerFakes.trackPlay).toHaveBeenCalledWith(42, 'start');
 *
 * The audio service is the fake adapter (test/fake-audio.ts). Progress runs on the real
 * resume records in the test store, through spies a test can override once. The clock is the
 * system's, which jest's fake timers drive.
 */
import type { NowPlayingSong } from '@/data/types';
import type { PlayEvent } from '@/data/api';
import type { PlayerDeps } from '@/player/player-deps';
import { systemClock } from '@/util/clock';
import {
  clearOnDemandProgress,
  getOnDemandProgress,
  saveOnDemandProgress,
  type OnDemandProgress,
} from '@/player/progress';
import { fakeAudio, type FakeAudioService } from '@/test/fake-audio';

export interface PlayerFakes extends PlayerDeps {
  audio: FakeAudioService;
  fetchNowPlaying: jest.Mock<Promise<NowPlayingSong | undefined>, []>;
  trackPlay: jest.Mock<Promise<void>, [number, PlayEvent]>;
  progress: {
    get: jest.Mock<Promise<OnDemandProgress | undefined>, [number]>;
    save: jest.Mock<Promise<void>, [OnDemandProgress, () => number]>;
    clear: jest.Mock<Promise<void>, [number]>;
  };
  /** Back to the defaults: a fresh audio service, no song, events accepted, real progress. */
  reset(): void;
}

function createPlayerFakes(): PlayerFakes {
  const fakes: PlayerFakes = {
    audio: fakeAudio,
    fetchNowPlaying: jest.fn(),
    trackPlay: jest.fn(),
    progress: { get: jest.fn(), save: jest.fn(), clear: jest.fn() },
    clock: systemClock,
    reset() {
      fakeAudio.reset();
      fakes.fetchNowPlaying.mockReset().mockResolvedValue(undefined);
      fakes.trackPlay.mockReset().mockResolvedValue(undefined);
      fakes.progress.get.mockReset().mockImplementation(getOnDemandProgress);
      fakes.progress.save.mockReset().mockImplementation(saveOnDemandProgress);
      fakes.progress.clear.mockReset().mockImplementation(clearOnDemandProgress);
    },
  };
  fakes.reset();
  return fakes;
}

export const playerFakes = createPlayerFakes();

/** The fakes with the given services swapped in (the real phone adapter, say). */
export function playerDepsWith(overrides: Partial<PlayerDeps>): PlayerDeps {
  return { ...playerFakes, ...overrides };
}
