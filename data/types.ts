/**
 * Records of the station API and the now-playing feed. The records the app reads field by field
 * take their types from their schemas (`./schemas`); fields the app does not read ride along.
 */
import type { Episode, NewsStory, NowPlayingSong, Show } from './schemas';

export type { Episode, EpisodeShow, NewsStory, NowPlayingSong, Show } from './schemas';

export type NewsArticle = NewsStory;

export interface NewsCounts {
  total: number;
  us: number;
  international: number;
  good: number;
}

export interface NewsBrief {
  stories: NewsStory[];
  counts: NewsCounts;
  fetched_at?: string | null;
  [field: string]: unknown;
}

export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  [field: string]: unknown;
}

export interface NewsArticlesPage {
  articles: NewsArticle[];
  meta: PageMeta;
}

/** An entry of the now-playing document's history: a song and when it came on air. */
export interface SongPlay {
  /** Whole seconds since 1970. */
  played_at: number;
  song: NowPlayingSong;
}

/** What one now-playing answer says: the song on air (and since when), and the songs before it. */
export interface NowPlayingReport {
  song: NowPlayingSong | undefined;
  /** When the song on air came on, in whole seconds since 1970; undefined when not given. */
  playedAt: number | undefined;
  /** The document's history, as it lists it; empty when it has none. */
  history: SongPlay[];
}

export interface StationData {
  episodes: Episode[];
  shows: Show[];
  episodesByShow: Map<number, Episode[]>;
  featured: Episode | undefined;
  isLoading: boolean;
  isRefreshing: boolean;
  hasHydrated: boolean;
  error: string | undefined;
  refresh: () => Promise<void>;
}
