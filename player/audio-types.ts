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
}

export type PlaybackStatusListener = (status: PlaybackStatus) => void;

/** What the lock screen (or the browser's media controls) shows. */
export interface LockScreenInfo {
  title: string;
  artist: string;
  artworkUrl?: string;
}

export interface CreatePlayerOptions {
  /** Interval of the status updates in ms. */
  updateInterval: number;
  /** Keep the audio session active when playback pauses. */
  keepAudioSessionActive: boolean;
}

/** The one audio player the app owns. */
export interface AudioPlayerHandle {
  /** Delivers status updates to the listener; the result ends the subscription. */
  subscribe(listener: PlaybackStatusListener): () => void;
  /** Points the player at a URL; may throw. */
  replaceSource(url: string): void;
  /** Completes when the player has sought; may fail. */
  seekTo(seconds: number): Promise<void>;
  /** Completes once playing has been accepted; fails when the platform refuses to play. */
  play(): Promise<void>;
  pause(): void;
  /** Whether the player is playing at this moment. */
  isPlaying(): boolean;
  /** Shows (or updates) the lock-screen controls with this metadata. */
  showLockScreen(info: LockScreenInfo): void;
  clearLockScreen(): void;
  release(): void;
}

export interface AudioService {
  createPlayer(options: CreatePlayerOptions): AudioPlayerHandle;
  /** Plays in silent mode and in the background, without mixing with other audio. */
  setAudioMode(): Promise<void>;
  requestNotificationPermission(): Promise<void>;
}
