import { SITE_URL } from '@/config/station';
import type { Episode, Show } from '@/data/types';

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

export type VeltroPathType = 'episode' | 'show';

export type VeltroPath = { type: VeltroPathType; id: number } | { type: null; id: null };

const EPISODE_PATH = /^episodes\/([0-9]+)/;
const SHOW_PATH = /^shows\/([0-9]+)/;

/**
 * Reads the path of an episode or show link. Only the beginning counts: whatever follows
 * the id (a slug, more path) is ignored. Case-sensitive. Ids are safe integers: digits that
 * spell a larger number name nothing the station can have, so the link is no station link.
 */
export function parseVeltroPath(path: string | null | undefined): VeltroPath {
  const rest = (typeof path === 'string' ? path : '').replace(/^\/+/, '');
  const episode = EPISODE_PATH.exec(rest);
  const show = episode ? null : SHOW_PATH.exec(rest);
  const digits = episode?.[1] ?? show?.[1];
  const id = digits === undefined ? Number.NaN : Number(digits);
  if (!Number.isSafeInteger(id)) return { type: null, id: null };
  return { type: episode ? 'episode' : 'show', id };
}
