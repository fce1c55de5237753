import type { Episode } from '@/data/types';

/**
 * Episodes kept on the phone for listening offline (iOS and Android; the web build has no file
 * store and offers none of it). This module holds the shapes the screens and the player read;
 * the engine behind them lives beside it.
 */

/** Where one episode's download stands, as the listener sees it. */
export type DownloadState =
  | { readonly status: 'none' }
  | { readonly status: 'queued' }
  /** `percent`: whole percent of the announced length, 0 while the length is unknown. */
  | { readonly status: 'downloading'; readonly percent: number }
  /** `bytes`: what the episode takes on the phone (audio and artwork). */
  | { readonly status: 'complete'; readonly bytes: number };

/** What the phone keeps of a finished download: enough to list and play it with no network. */
export interface DownloadedEpisode {
  /** The station's record as it was when the download finished; its addresses stay the station's. */
  readonly episode: Episode;
  readonly bytes: number;
  /** When the download finished, in ms since 1970: the Saved tab lists the newest first. */
  readonly completedAt: number;
}

/**
 * The downloads as the app drives them. Built once; every call is safe to make on the web,
 * where `supported` is false, every state is `none` and every request does nothing.
 */
export interface Downloads {
  readonly supported: boolean;
  /** The state of one episode's download. */
  state(episodeId: string): DownloadState;
  /**
   * Calls `listener` when that episode's state changes; while it downloads, at most 4 times a
   * second. The result ends the subscription.
   */
  subscribe(episodeId: string, listener: () => void): () => void;
  /** Whether the last download asked for this episode stopped for lack of space (until the next ask). */
  noSpace(episodeId: string): boolean;
  /** The finished downloads whose files are on the phone, newest first. */
  downloaded(): readonly DownloadedEpisode[];
  /** Calls `listener` when that list changes. */
  subscribeList(listener: () => void): () => void;
  /** Queues a download of the episode (one runs at a time, the rest in the order asked). */
  request(episode: Episode): void;
  /** Stops a queued or running download and leaves nothing of it behind. */
  cancel(episodeId: string): void;
  /** Removes a finished download's files and its entry. */
  remove(episodeId: string): void;
  /** The local file to play instead of the stream, when its download is complete and present. */
  localAudio(episodeId: string): string | null;
  /** The local artwork file kept beside the audio, when there is one. */
  localArtwork(episodeId: string): string | null;
}

/** The text shown under the player's tools (and announced) when the phone has no room. */
export const NO_SPACE_TEXT = 'Not enough space on this phone to download this episode.';
