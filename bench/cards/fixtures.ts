/**
 * The records the card-cost page draws: two sets of each kind (the first one mounted, the
 * second handed to the same card instances as the update), with images as inline SVG so that
 * no request is timed, and a saved position for two of every three episodes.
 */
import type { Episode, NewsArticle, Show } from '@/data/types';

/** Cards on screen at once: about a phone's screenful and a half. */
export const CARD_COUNT = 12;

const art = (hue: number) =>
  `data:image/svg+xml;base64,${btoa(
    `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="hsl(${hue},60%,40%)"/></svg>`,
  )}`;

const SHOWS = ['Morning Drive', 'Night Beats', 'The Long Table', 'Weekend Sessions'];
const TEXT =
  'A conversation about the records that shaped the city, the people who played them and the rooms they played in.';

/** Set 0 has ids 1…12, set 1 ids 101…112. */
export function episodesOf(set: 0 | 1): Episode[] {
  return Array.from({ length: CARD_COUNT }, (_, i) => {
    const id = set * 100 + i + 1;
    return {
      id,
      title: `Episode ${id}: ${SHOWS[i % SHOWS.length]} live from the studio`,
      description: i % 4 === 3 ? '' : TEXT,
      audio_url: i % 5 === 4 ? undefined : `https://example.org/audio/${id}.mp3`,
      publish_date: `2026-0${(i % 9) + 1}-1${i % 10}T10:00:00Z`,
      episode_number: i % 6 === 5 ? undefined : id,
      episode_cover_art_url: i % 7 === 6 ? undefined : art(id * 37),
      show:
        i % 8 === 7 ? undefined : { id: (i % SHOWS.length) + 1, title: SHOWS[i % SHOWS.length] },
    };
  });
}

/** The saved fraction of an episode of the sets; 0 for a third of them. */
export function savedFraction(id: number): number {
  return id % 3 === 0 ? 0 : ((id * 7) % 80) / 100 + 0.05;
}

export function showsOf(set: 0 | 1): Show[] {
  return Array.from({ length: CARD_COUNT }, (_, i) => {
    const id = set * 100 + i + 1;
    return {
      id,
      title: `${SHOWS[i % SHOWS.length]} ${id}`,
      description: i % 4 === 3 ? '' : TEXT,
      cover_art_url: i % 7 === 6 ? undefined : art(id * 53),
      episodes_count: (id * 3) % 40,
    };
  });
}

const CATEGORIES = ['us', 'international', 'good', 'local'];

export function articlesOf(set: 0 | 1): NewsArticle[] {
  return Array.from({ length: CARD_COUNT }, (_, i) => {
    const id = set * 100 + i + 1;
    return {
      id,
      title: `Story ${id}: the council votes on the new river crossing after a long night`,
      summary: TEXT,
      url: `https://example.org/news/${id}`,
      source: 'City Desk',
      category: CATEGORIES[i % CATEGORIES.length],
      featured_image_url: i % 3 === 2 ? undefined : art(id * 71),
      published_at: `2026-0${(i % 9) + 1}-1${i % 10}T08:00:00Z`,
      position: i % 2 === 0 ? i + 1 : undefined,
    };
  });
}
