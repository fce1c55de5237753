/** Small station records for tests of the content screens and cards. */
import type { Episode, Show } from '@/data/types';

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
