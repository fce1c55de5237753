import { finiteOr } from '@/util/read-value';

import type { PlaybackStatus } from './audio/audio-service.types';
import type { PlayerDeps } from './player-deps';
import { COMPLETION_FRACTION, shouldResume, type OnDemandProgress } from './progress';
import { detach } from './call-guards';
import type { OnDemandItem } from './types';

/** While an episode plays its position is saved at most once in this many ms. */
export const PROGRESS_SAVE_INTERVAL_MS = 4000;

/**
 * Where an episode starts and the duration shown until the audio service knows it: the saved
 * position when the record is worth resuming, else 0.
 */
export function resumePointOf(record: OnDemandProgress | undefined): {
  position: number;
  duration: number;
} {
  return {
    position: record && shouldResume(record) ? finiteOr(record.currentTime, 0) : 0,
    duration: record ? finiteOr(record.duration, 0) : 0,
  };
}

/** Whether a status of a playing episode completes it: its end, or 90 % of a known duration. */
export function reachesCompletion(status: {
  currentTime: number;
  duration: number;
  didJustFinish: boolean;
}): boolean {
  if (!(status.duration > 0)) return false;
  return status.didJustFinish || status.currentTime / status.duration >= COMPLETION_FRACTION;
}

/** The resume record of an episode at a position. */
export function progressRecordOf(
  item: OnDemandItem,
  position: number,
  duration: number,
  updatedAt: number,
): OnDemandProgress {
  return {
    episodeId: item.id,
    currentTime: position,
    duration,
    title: item.title,
    artist: item.artist,
    art: item.art ?? null,
    audioUrl: item.audioUrl,
    ...(item.showId !== undefined ? { showId: item.showId } : {}),
    updatedAt,
  };
}

/**
 * A gate that opens at most once per interval: each call gives the current time when a save
 * may go ahead, or undefined while the last one is too recent. One gate serves every episode,
 * so switching episodes does not make an extra write.
 */
export function createSaveThrottle(
  now: () => number,
  intervalMs = PROGRESS_SAVE_INTERVAL_MS,
): () => number | undefined {
  let lastSave: number | undefined;
  return () => {
    const time = now();
    if (lastSave !== undefined && time - lastSave < intervalMs) return undefined;
    lastSave = time;
    return time;
  };
}

export interface EpisodeTracker {
  /** A new playback of `item`, or none (live): its reports start afresh. */
  follow(item: OnDemandItem | undefined): void;
  /** A status update of the episode's own source. */
  onStatus(status: PlaybackStatus): void;
  /** The app paused the episode: its last position is saved now, whenever the last save was. */
  onPause(): void;
}

/**
 * What one playback of an episode reports: a "start" when audio first plays, a "complete"
 * (and the cleared record) at 90 % or the end, at most one of each; and its position, saved at
 * most once every 4 s. None of these waits, and no failure of theirs reaches the player.
 */
export function createEpisodeTracker({
  trackPlay,
  progress,
  clock,
}: Pick<PlayerDeps, 'trackPlay' | 'progress' | 'clock'>): EpisodeTracker {
  let current: OnDemandItem | undefined;
  let startReported = false;
  let completeReported = false;
  const saveAllowed = createSaveThrottle(clock.now);
  // The last status of the episode, and whether it played.
  let last: PlaybackStatus | undefined;

  const saveNow = (item: OnDemandItem, status: PlaybackStatus) => {
    const record = progressRecordOf(item, status.currentTime, status.duration, clock.now());
    detach(() => progress.save(record, clock.now));
  };

  return {
    follow(item) {
      current = item;
      startReported = false;
      completeReported = false;
      last = undefined;
    },
    onPause() {
      const item = current;
      if (item && last?.playing) saveNow(item, last);
    },
    onStatus(status) {
      const item = current;
      if (!item) return;
      const wasPlaying = last?.playing === true;
      last = status;
      if (status.playing && !startReported) {
        startReported = true;
        detach(() => trackPlay(item.id, 'start'));
      }
      if (!completeReported && reachesCompletion(status)) {
        completeReported = true;
        detach(() => trackPlay(item.id, 'complete'));
        detach(() => progress.clear(item.id));
      }
      if (!status.playing && !(status.currentTime > 0)) return;
      // A pause from outside the app (the lock screen, a call, headphones pulled) saves at
      // once as well; a rebuffer is no pause.
      if (wasPlaying && !status.playing && !status.isBuffering) {
        saveNow(item, status);
        return;
      }
      const now = saveAllowed();
      if (now === undefined) return;
      const record = progressRecordOf(item, status.currentTime, status.duration, now);
      detach(() => progress.save(record, clock.now));
    },
  };
}
