/** Records of the station API and the now-playing feed, as received. Fields the app does not read ride along. */

export interface EpisodeShow {
  id?: number | null;
  title?: string | null;
  cover_art_url?: string | null;
  [field: string]: unknown;
}

export interface Episode {
  id: number;
  title: string;
  slug?: string | null;
  description?: string | null;
  audio_url?: string | null;
  publish_date?: string | null;
  episode_number?: number | string | null;
  episode_cover_art_url?: string | null;
  cover_art_url?: string | null;
  show?: EpisodeShow | null;
  [field: string]: unknown;
}

export interface Show {
  id: number;
  title: string;
  slug?: string | null;
  description?: string | null;
  cover_art_url?: string | null;
  episodes_count?: number | null;
  [field: string]: unknown;
}

export interface NewsStory {
  id: number | string;
  title: string;
  summary: string;
  url: string;
  source: string;
  category: string;
  featured_image_url?: string | null;
  published_at?: string | null;
  position?: number | null;
  [field: string]: unknown;
}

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

export interface NowPlayingSong {
  title: string;
  artist: string;
  art?: string | null;
  [field: string]: unknown;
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
