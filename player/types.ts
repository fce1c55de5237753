export type PlaybackMode = 'live' | 'on-demand';

/** What starts an episode. */
export interface OnDemandItem {
  id: number;
  audioUrl: string;
  title: string;
  artist: string;
  art?: string | null;
  showId?: number;
}

export interface PlayerState {
  mode: PlaybackMode;
  isPlaying: boolean;
  isLoading: boolean;
  isActive: boolean;
  miniPlayerVisible: boolean;
  title: string;
  artist: string;
  art: string | undefined;
  error: string | undefined;
  /** A live stream that dropped is being tried again (the listener's reconnect). */
  reconnecting: boolean;
  currentTime: number;
  duration: number;
  isLive: boolean;
  onDemandId: number | undefined;
  showId: number | undefined;
  shareUrl: string;
}

export interface PlayerActions {
  playLive: (show?: boolean) => Promise<void>;
  backToLive: () => Promise<void>;
  playOnDemand: (item: OnDemandItem) => Promise<void>;
  playEpisode: (item: OnDemandItem) => Promise<void>;
  togglePlayback: () => Promise<void>;
  seekTo: (position: number) => Promise<void>;
  dismissMiniPlayer: () => void;
  showMiniPlayer: () => void;
}

/** The published player state, read at any moment and watched for changes. */
export interface PlayerStore {
  getState(): PlayerState;
  /** Calls `listener` after every change of the state; the result ends the subscription. */
  subscribe(listener: () => void): () => void;
}

export interface PlayerLayout {
  showMiniPlayerInset: boolean;
}

export type Player = PlayerState & PlayerActions;
