import type { NowPlayingSong } from '@/data/types';

import type { Clock } from '@/util/clock';

export const NOW_PLAYING_INTERVAL_MS = 15000;
/** A tick this soon after the last fetch is one that caught up late: it fetches nothing. */
const CAUGHT_UP_MS = NOW_PLAYING_INTERVAL_MS - 1000;

export interface NowPlayingPoll {
  /** Fetches at once and then every 15 s; a poll already running starts over. */
  start(): void;
  stop(): void;
  /**
   * A status update of the audio service. While the poll runs and no fetch has started for
   * 15 s (Android stops JS timers in the background, but status updates keep coming) it
   * fetches, so the lock screen follows the songs.
   */
  onStatus(): void;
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
  let lastFetch = Number.NEGATIVE_INFINITY;

  async function refresh(): Promise<void> {
    if (!wanted()) return;
    lastFetch = clock.now();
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
      stopTimer = clock.every(NOW_PLAYING_INTERVAL_MS, () => {
        // Timers that catch up after a status update fetched in their place send nothing.
        if (clock.now() - lastFetch >= CAUGHT_UP_MS) void refresh();
      });
    },
    stop,
    onStatus() {
      if (stopTimer && clock.now() - lastFetch >= NOW_PLAYING_INTERVAL_MS) void refresh();
    },
  };
}
