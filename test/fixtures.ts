/** Small station records for tests of the content screens and cards, and an episode to play. */
import type { Episode, Show } from '@/data/types';
import type { OnDemandItem } from '@/player/types';

/** One episode as the player is asked to play it, served by the local station's address. */
export const EPISODE_ITEM: OnDemandItem = {
  id: 42,
  audioUrl: 'http://127.0.0.1:8787/audio/episodes/42.mp3',
  title: 'Morning Show #1',
  artist: 'Morning Drive · EP 12',
  art: 'https://img/42.jpg',
  showId: 7,
};

export function makeEpisode(id: number, overrides: Partial<Episode> = {}): Episode {
  return {
    id,
    title: `Episode ${id}`,
    description: `About episode ${id}`,
    audio_url: `https://audio.example/${id}.mp3`,
    publish_date: '2024-03-05T10:00:00Z',
    episode_number: id,
    show: { id: 1, title: 'Morning Drive', cover_art_url: null },
    ...overrides,
  };
}

export function makeShow(id: number, overrides: Partial<Show> = {}): Show {
  return {
    id,
    title: `Show ${id}`,
    description: `About show ${id}`,
    cover_art_url: null,
    episodes_count: 3,
    ...overrides,
  };
}
