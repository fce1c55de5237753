import type { PlaybackStatus } from '../audio/audio-service.types';
import type { PlaybackMode } from '../types';

/** The minutes a sleep timer can be set to. */
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;
export type SleepMinutes = (typeof SLEEP_MINUTES)[number];
export type SleepChoice = SleepMinutes | 'end-of-episode' | 'off';

/** The volume fades to silence over the timer's last this many ms. */
export const SLEEP_FADE_MS = 10_000;

/** What the control shows: no timer, or one with the listening time left (when known). */
export type SleepTimerView =
  | { kind: 'off' }
  | { kind: 'minutes'; minutes: SleepMinutes; remainingMs: number }
  | { kind: 'end-of-episode'; remainingMs: number | undefined };

export interface SleepTimerDeps {
  now(): number;
  /** The listener's own pause. */
  pause(): void;
  setVolume(volume: number): void;
  /** Called when what the control shows has changed. */
  onChange(): void;
}

export interface SleepTimer {
  view(): SleepTimerView;
  /** Starts, replaces or ends the timer. `playing` says whether audio plays at this moment. */
  choose(choice: SleepChoice, playing: boolean): void;
  /** Each status of the audio service: the timer counts the time between them while audio plays. */
  onStatus(status: PlaybackStatus): void;
  onModeChange(mode: PlaybackMode): void;
}

/** The volume at a number of ms of listening left: full until the fade, then down to 0. */
export function fadeVolumeAt(remainingMs: number): number {
  if (remainingMs >= SLEEP_FADE_MS) return 1;
  return Math.max(0, remainingMs) / SLEEP_FADE_MS;
}

/** The listening time left in an episode, in ms at its speed; undefined while its length is unknown. */
export function episodeRemainingMs(status: PlaybackStatus, rate: number): number | undefined {
  if (!(status.duration > 0)) return undefined;
  return (Math.max(0, status.duration - status.currentTime) * 1000) / (rate > 0 ? rate : 1);
}

/**
 * The sleep timer. It keeps no timer of its own: it counts listening time from the audio
 * service's status updates, which keep coming while audio plays (also on Android in the
 * background, where the JS timers stop), and stops counting while playback is paused.
 */
export function createSleepTimer(deps: SleepTimerDeps, rate: () => number): SleepTimer {
  let view: SleepTimerView = { kind: 'off' };
  // The time of the last status while audio played: the time since then counts.
  let countedUpTo: number | undefined;
  let volume = 1;

  const setVolume = (next: number) => {
    if (next === volume) return;
    volume = next;
    deps.setVolume(next);
  };

  const show = (next: SleepTimerView) => {
    view = next;
    deps.onChange();
  };

  const end = (andPause: boolean) => {
    countedUpTo = undefined;
    if (andPause) deps.pause();
    // The next play is heard at full volume.
    setVolume(1);
    show({ kind: 'off' });
  };

  return {
    view: () => view,
    choose(choice, playing) {
      setVolume(1);
      countedUpTo = playing ? deps.now() : undefined;
      if (choice === 'off') show({ kind: 'off' });
      else if (choice === 'end-of-episode')
        show({ kind: 'end-of-episode', remainingMs: undefined });
      else show({ kind: 'minutes', minutes: choice, remainingMs: choice * 60_000 });
    },
    onStatus(status) {
      if (view.kind === 'off') return;
      const now = deps.now();
      if (view.kind === 'minutes') {
        const elapsed = countedUpTo === undefined ? 0 : Math.max(0, now - countedUpTo);
        // The waits of a reconnect count too: the listener means to listen, and a stream that
        // comes back after the timer's end must not play on.
        countedUpTo = status.playing || status.reconnecting === true ? now : undefined;
        const remainingMs = view.remainingMs - elapsed;
        if (remainingMs <= 0) {
          end(true);
          return;
        }
        setVolume(fadeVolumeAt(remainingMs));
        if (Math.ceil(remainingMs / 1000) !== Math.ceil(view.remainingMs / 1000)) {
          show({ ...view, remainingMs });
        } else {
          view = { ...view, remainingMs };
        }
        return;
      }
      if (status.didJustFinish) {
        end(true);
        return;
      }
      const remainingMs = episodeRemainingMs(status, rate());
      if (remainingMs !== undefined && status.playing) setVolume(fadeVolumeAt(remainingMs));
      const shown = view.remainingMs;
      const second = (ms: number | undefined) => (ms === undefined ? -1 : Math.ceil(ms / 1000));
      if (second(remainingMs) !== second(shown)) show({ kind: 'end-of-episode', remainingMs });
    },
    onModeChange(mode) {
      // The live stream has no end: a timer for the end of an episode ends with the episode.
      if (mode === 'live' && view.kind === 'end-of-episode') end(false);
    },
  };
}
