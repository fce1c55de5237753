import { SITE_URL } from '@/config/station';
import type { Episode, Show } from '@/data/types';

import { stationLinkOf } from './link-path';

/** A URL slug: lower case, runs of anything outside a–z/0–9 become one "-", never empty. */
export function slugify(text: string): string {
  const slug = text
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'item' : slug;
}

type Linkable = { id: number; title?: string | null; slug?: string | null };

function slugOf(record: Linkable): string {
  const own = typeof record.slug === 'string' ? record.slug.trim() : '';
  return own !== '' ? own : slugify(typeof record.title === 'string' ? record.title : '');
}

/** Public web page of an episode: the supplied slug (trimmed) or one made from the title. */
export function episodeWebUrl(episode: Pick<Episode, 'id' | 'title' | 'slug'>): string {
  return `${SITE_URL}/episodes/${episode.id}/${slugOf(episode)}`;
}

/** Public web page of a show. */
export function showWebUrl(show: Pick<Show, 'id' | 'title' | 'slug'>): string {
  return `${SITE_URL}/shows/${show.id}/${slugOf(show)}`;
}

/**
 * What a link asks for: open a show, play an episode's item, fall back to the episode list
 * (the list lacks the episode, or `itemOf` can build no item of it, such as one without
 * audio), or nothing.
 */
export type LinkAction<Item> =
  | { kind: 'none' }
  | { kind: 'show'; id: number }
  | { kind: 'play'; item: Item }
  | { kind: 'fallback' };

/**
 * Decides what a link does with the episode list at hand. A show link opens the show page
 * whether or not the list knows the show. `path` is the link's path as the platform's link
 * delivery reads it; `itemOf` builds the player item of an episode, or nothing.
 */
export function resolveLink<Item>(
  path: string | null | undefined,
  episodes: readonly Episode[],
  itemOf: (episode: Episode) => Item | undefined,
): LinkAction<Item> {
  const link = stationLinkOf(path);
  if (!link) return { kind: 'none' };
  if (link.type === 'show') return { kind: 'show', id: link.id };
  const episode = episodes.find((candidate) => Number(candidate.id) === link.id);
  const item = episode ? itemOf(episode) : undefined;
  return item === undefined ? { kind: 'fallback' } : { kind: 'play', item };
}
