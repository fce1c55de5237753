/**
 * How the app reads the path of a link: whether it names a station episode or show, and which.
 * The platforms' link delivery hands it the path of the URL (util/link-delivery*.ts) and the
 * deep-link handler acts on it; the local station's web server (station/static-server.ts)
 * gives a page path the station-link page by this same rule. It imports nothing but the id
 * reader, so that server can load it outside the app's bundler, without the `@/` alias.
 */
import { linkPathId } from './ids';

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
  const id = linkPathId(episode?.[1] ?? show?.[1]);
  if (id === undefined) return { type: null, id: null };
  return { type: episode ? 'episode' : 'show', id };
}

/** The episode or show a link path names, or null: no station link, or id 0, which names nothing. */
export function stationLinkOf(
  path: string | null | undefined,
): { type: VeltroPathType; id: number } | null {
  const { type, id } = parseVeltroPath(path);
  return type === null || id === 0 ? null : { type, id };
}

/** Whether a link path names a station episode or show: the links the deep-link handler acts on. */
export function isStationLink(path: string | null | undefined): boolean {
  return stationLinkOf(path) !== null;
}
