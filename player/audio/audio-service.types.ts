import type { Clock } from '@/util/clock';

/** What the player core reads from each status update of the audio service. */
export interface PlaybackStatus {
  playing: boolean;
  isBuffering: boolean;
  /** Position in seconds. */
  currentTime: number;
  /** Duration in seconds; 0 when the service has none (a live stream, or not yet known). */
  duration: number;
  isLive: boolean;
  /** Set on the update at which the source reached its end. */
  didJustFinish: boolean;
  /**
   * The source failed to load or dropped. Stays set on every later update until the source is
   * loaded again (a new source, or the next play), however the platform reported it.
   */
  failed: boolean;
  /**
   * A live stream that failed while meant to play is being tried again (the listener turned
   * the reconnect on): it neither plays nor fails until a try plays or the last one fails.
   */
  reconnecting?: boolean;
}

export type PlaybackStatusListener = (status: PlaybackStatus) => void;

/**
 * How a play request ended. `played`: audio plays. `refused`: the platform would not start
 * without a user gesture (a browser's autoplay rule); the source stays loaded and
 * paused. `failed`: the source could not be played. `interrupted`: a pause, a new source or
 * the end of the player came first.
 */
export type PlayOutcome = 'played' | 'refused' | 'failed' | 'interrupted';

/** What the lock screen (or the browser's media controls) shows. */
export interface LockScreenInfo {
  title: string;
  artist: string;
  artworkUrl?: string;
  /** The live stream offers play and pause only; an episode also seek back and forward. */
  live: boolean;
}

export interface CreatePlayerOptions {
  /** Interval of the status updates in ms. */
  updateInterval: number;
  /** Keep the audio session active when playback pauses. */
  keepAudioSessionActive: boolean;
  /** The app's clock: the limits on a start, a stall and a seek run on it. */
  clock: Clock;
  /** Numbers from 0 to 1 that spread the waits of a reconnect; `Math.random` by default. */
  random?: () => number;
}

/** The one audio player the app owns. */
export interface AudioPlayerHandle {
  /** Delivers status updates to the listener; the result ends the subscription. */
  subscribe(listener: PlaybackStatusListener): () => void;
  /** Points the player at a URL, paused; may throw. */
  replaceSource(url: string): void;
  /** Completes when the player has sought (once the source can be sought); may fail. */
  seekTo(seconds: number): Promise<void>;
  /**
   * Plays, loading the source again first when it has failed (a stream at its live edge, a
   * file at its last known position). Never fails: the outcome says how it ended.
   */
  play(): Promise<PlayOutcome>;
  pause(): void;
  /** Whether the player is playing at this moment (or trying to again, while it reconnects). */
  isPlaying(): boolean;
  /**
   * Whether a stream that fails or stalls while meant to play is loaded again by itself, at
   * its live edge, after growing waits; off until turned on. Turned off, a reconnect under way
   * stops at once and the stream shows as failed.
   */
  setReconnect(enabled: boolean): void;
  /** Shows (or updates) the lock-screen controls with this metadata. */
  showLockScreen(info: LockScreenInfo): void;
  clearLockScreen(): void;
  release(): void;
  /** Sets the output volume, from 0 (silent) to 1 (full); it holds for later sources too. */
  setVolume(volume: number): void;
  /**
   * Sets the speed of playback (1 is normal), with the pitch kept; it holds for later sources
   * too. Positions and durations stay in media time.
   */
  setPlaybackRate(rate: number): void;
}

export interface AudioService {
  createPlayer(options: CreatePlayerOptions): AudioPlayerHandle;
  /** Plays in silent mode and in the background, without mixing with other audio. */
  setAudioMode(): Promise<void>;
  requestNotificationPermission(): Promise<void>;
}
