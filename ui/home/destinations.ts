import type { Href } from 'expo-router';

/** The four tabs that Home links to, each once: the chips and the browse cards read this table. */
export const DESTINATIONS = {
  episodes: { label: 'On Demand', line: 'Past broadcasts', path: '/episodes' },
  news: { label: 'News', line: 'Hourly brief', path: '/news' },
  shows: { label: 'Shows', line: 'Full lineup', path: '/shows' },
  saved: { label: 'Saved', line: 'Your favorites', path: '/favorites' },
} as const satisfies Record<string, { label: string; line: string; path: Href }>;

export type Destination = keyof typeof DESTINATIONS;

/** The chips run in tab order; the browse grid leads with the news. */
export const CHIP_ORDER: readonly Destination[] = ['episodes', 'news', 'shows', 'saved'];
export const BROWSE_ORDER: readonly Destination[] = ['news', 'episodes', 'shows', 'saved'];
