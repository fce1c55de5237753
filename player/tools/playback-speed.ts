import { systemClock } from '@/util/clock';

import { guardedStoredValue, PLAYBACK_SPEED_KEY } from '../storage';
import type { PlaybackMode } from '../types';

export { PLAYBACK_SPEED_KEY };

/** The speeds an episode can play at, slowest first. */
export const PLAYBACK_SPEEDS = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

/** "0.75×", "1×", "1.5×". */
export function speedLabel(speed: PlaybackSpeed): string {
  return `${speed}×`;
}

/** The speed held in a stored string; 1 for nothing stored or anything that is not one of the speeds. */
export function parseSpeed(text: string | undefined): PlaybackSpeed {
  if (text === undefined || text.length > 8) return 1;
  const value = Number(text);
  return PLAYBACK_SPEEDS.find((speed) => speed === value) ?? 1;
}

/** The rate the audio plays at: the chosen speed for an episode, normal speed for the live stream. */
export function rateFor(mode: PlaybackMode, speed: PlaybackSpeed): number {
  return mode === 'on-demand' ? speed : 1;
}

// One copy for the run, read at the player's set-up and written when the listener picks a speed.
export const playbackSpeedStore = guardedStoredValue<PlaybackSpeed>(
  PLAYBACK_SPEED_KEY,
  {
    parse: parseSpeed,
    serialize: String,
  },
  systemClock,
);
