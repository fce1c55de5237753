import { fetchNowPlayingReport, type PlayEvent } from '@/data/api';
import type { NowPlayingSong } from '@/data/types';
import { systemClock, type Clock } from '@/util/clock';

import { audioService } from './audio/audio-service';
import type { AudioService } from './audio/audio-service.types';
import { trackPlay } from './play-session';
import { songsPlayedLog } from './tools/songs-played-log';
import {
  clearOnDemandProgress,
  getOnDemandProgress,
  saveOnDemandProgress,
  type OnDemandProgress,
} from './progress';

/** Where the resume records of episodes are kept. */
export interface ProgressStore {
  get(episodeId: number): Promise<OnDemandProgress | undefined>;
  /** Stores the record with `updatedAt` set to `now()`, the time of the player's clock. */
  save(record: OnDemandProgress, now: () => number): Promise<void>;
  clear(episodeId: number): Promise<void>;
}

/** Everything the player core reaches outside itself. */
export interface PlayerDeps {
  audio: AudioService;
  fetchNowPlaying(): Promise<NowPlayingSong | undefined>;
  progress: ProgressStore;
  /** Reports a play event of an episode; fire and forget. */
  trackPlay(episodeId: number, event: PlayEvent): Promise<void>;
  clock: Clock;
}

/**
 * The song on air, from the same request that gives the songs before it: both go to the list of
 * songs played on air, the song to the player.
 */
export async function fetchNowPlayingAndLogSongs(): Promise<NowPlayingSong | undefined> {
  const report = await fetchNowPlayingReport();
  void songsPlayedLog.record(report);
  return report.song;
}

/** The app's own services: the platform's audio, the station, the device store. */
export const appPlayerDeps: PlayerDeps = {
  audio: audioService,
  fetchNowPlaying: fetchNowPlayingAndLogSongs,
  progress: {
    get: getOnDemandProgress,
    save: saveOnDemandProgress,
    clear: clearOnDemandProgress,
  },
  trackPlay,
  clock: systemClock,
};
