import { SITE_URL } from '@/config/station';
import { episodeWebUrl } from '@/util/links';

import type { LockScreenInfo, PlaybackStatus, PlayOutcome } from './audio/audio-service.types';
import type { OnDemandItem, PlayerState } from './types';

/** A status update whose position moved less than this (in seconds) publishes nothing. */
export const POSITION_TOLERANCE_S = 0.9;
export const PLAYBACK_FAILED_TEXT = 'Playback failed — tap play to retry';
/** Shown where the failure would be while a dropped live stream is tried again. */
export const RECONNECTING_TEXT = 'Reconnecting…';

/** The live stream as the state shows it before its first now-playing song arrives. */
export const LIVE_DEFAULTS = Object.freeze({
  mode: 'live',
  title: 'Veltro',
  artist: 'Live broadcast',
  art: undefined,
  isPlaying: false,
  isLoading: false,
  error: undefined,
  reconnecting: false,
  currentTime: 0,
  duration: 0,
  isLive: true,
  onDemandId: undefined,
  showId: undefined,
  shareUrl: SITE_URL,
} satisfies Omit<PlayerState, 'isActive' | 'miniPlayerVisible'>);

export const INITIAL_PLAYER_STATE: PlayerState = Object.freeze({
  ...LIVE_DEFAULTS,
  isActive: false,
  miniPlayerVisible: false,
});

/**
 * The published state record of one status update, or nothing when it counts as no change.
 * While a start is under way (`starting`) the player shows loading until audio plays.
 */
export function statusPatch(
  state: PlayerState,
  status: PlaybackStatus,
  starting = false,
): Partial<PlayerState> | undefined {
  const isLoading = (status.isBuffering || starting) && !status.playing;
  const reconnecting = status.reconnecting === true;
  const unchanged =
    reconnecting === state.reconnecting &&
    status.playing === state.isPlaying &&
    isLoading === state.isLoading &&
    status.duration === state.duration &&
    status.isLive === state.isLive &&
    Math.abs(status.currentTime - state.currentTime) < POSITION_TOLERANCE_S;
  if (unchanged) return undefined;
  return {
    isPlaying: status.playing,
    isLoading,
    currentTime: status.currentTime,
    duration: status.duration,
    isLive: status.isLive,
    // Only when it changes: the reconnect is off unless the listener turned it on.
    ...(reconnecting !== state.reconnecting && { reconnecting }),
  };
}

/**
 * The published record of a status of what the state shows. A failed source publishes the
 * failure. Audio that plays again, or a source that no longer fails after a failed status
 * (`afterFailure`: loaded again from outside the app, by a play on the lock screen or a
 * headset), ends the failure: such a retry shows as one from the app does.
 */
export function shownStatusPatch(
  state: PlayerState,
  status: PlaybackStatus,
  starting: boolean,
  afterFailure: boolean,
): Partial<PlayerState> | undefined {
  if (status.failed)
    return { isPlaying: false, isLoading: false, error: PLAYBACK_FAILED_TEXT, reconnecting: false };
  const patch = statusPatch(state, status, starting);
  if (state.error === undefined || !(status.playing || afterFailure)) return patch;
  return { ...patch, error: undefined };
}

/**
 * What the state shows once a start has ended. Refused by the platform (a browser's autoplay
 * rule) or cut short by a pause, the source stays loaded where it stands, paused unless it was
 * playing already (`playingNow` asks the service), and one tap on play starts it.
 */
export function outcomePatch(
  outcome: PlayOutcome,
  playingNow: () => boolean,
): Partial<PlayerState> {
  if (outcome === 'played') return { isPlaying: true, isLoading: false };
  if (outcome === 'failed')
    return { isPlaying: false, isLoading: false, error: PLAYBACK_FAILED_TEXT };
  return { isPlaying: playingNow(), isLoading: false };
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The metadata a now-playing answer publishes; a missing title or artist reads "Unknown". */
export function nowPlayingPatch(song: {
  title?: unknown;
  artist?: unknown;
  art?: unknown;
}): Pick<PlayerState, 'title' | 'artist' | 'art'> {
  return {
    title: textOr(song.title, 'Unknown'),
    artist: textOr(song.artist, 'Unknown'),
    art: typeof song.art === 'string' ? song.art : undefined,
  };
}

/** What the lock screen shows for a state; nothing (cleared) until playback has started. */
export function lockScreenInfoOf(state: PlayerState): LockScreenInfo | undefined {
  if (!state.isActive) return undefined;
  const live = state.mode === 'live';
  return state.art
    ? { title: state.title, artist: state.artist, artworkUrl: state.art, live }
    : { title: state.title, artist: state.artist, live };
}

/** Whether the lock screen must be updated between two states. */
export function lockScreenChanged(previous: PlayerState, next: PlayerState): boolean {
  return (
    previous.isActive !== next.isActive ||
    previous.mode !== next.mode ||
    previous.title !== next.title ||
    previous.artist !== next.artist ||
    previous.art !== next.art
  );
}

/** What the state shows once an episode is chosen, paused at its resume point until it plays. */
export function episodePatch(
  item: OnDemandItem,
  resume: { position: number; duration: number },
): Partial<PlayerState> {
  return {
    mode: 'on-demand',
    title: item.title,
    artist: item.artist,
    art: item.art ?? undefined,
    isPlaying: false,
    error: undefined,
    isActive: true,
    isLive: false,
    currentTime: resume.position,
    duration: resume.duration,
    onDemandId: item.id,
    showId: item.showId ?? undefined,
    shareUrl: episodeWebUrl({ id: item.id, title: item.title }),
    miniPlayerVisible: true,
  };
}
