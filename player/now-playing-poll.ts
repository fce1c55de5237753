import type { NowPlayingSong } from '@/data/types';

import type { Clock } from './player-deps';

export const NOW_PLAYING_INTERVAL_MS = 15000;

export interface NowPlayingPoll {
  /** Fetches at once and then every 15 s; a poll already running starts over. */
  start(): void;
  stop(): void;
}

/**
 * The live stream's metadata poll. `wanted` says whether a song still counts: it is asked
 * before each fetch and again when the answer arrives, so an answer that arrives after a
 * switch away from live is dropped. A failed fetch or an empty answer changes nothing.
 */
export function createNowPlayingPoll(
  fetchNowPlaying: () => Promise<NowPlayingSong | undefined>,
  clock: Clock,
  wanted: () => boolean,
  onSong: (song: NowPlayingSong) => void,
): NowPlayingPoll {
  let stopTimer: (() => void) | undefined;

  async function refresh(): Promise<void> {
    if (!wanted()) return;
    let song: NowPlayingSong | undefined;
    try {
      song = await fetchNowPlaying();
    } catch {
      return;
    }
    if (song && wanted()) onSong(song);
  }

  function stop(): void {
    stopTimer?.();
    stopTimer = undefined;
  }

  return {
    start() {
      stop();
      void refresh();
      stopTimer = clock.every(NOW_PLAYING_INTERVAL_MS, () => void refresh());
    },
    stop,
  };
}
