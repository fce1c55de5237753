/**
 * The rules of an episode record that more than one piece of the app shows or plays: its show
 * line, show id, audio, label and artwork, and the item that starts it in the player.
 */
import type { OnDemandItem } from '@/player/types';
import { displayText } from '@/util/format';

import type { Episode } from './types';

/** The show line of an episode that has no show title. */
export const FALLBACK_SHOW_TITLE = 'Veltro';

/** The show title of an episode, or "Veltro" when it has no show or the show no title. */
export function episodeShowTitle(episode: Pick<Episode, 'show'>): string {
  return episode.show?.title ?? FALLBACK_SHOW_TITLE;
}

/** The id of the episode's show, or undefined when it has none (or the id 0). */
export function episodeShowId(episode: Pick<Episode, 'show'>): number | undefined {
  const id = episode.show?.id;
  return id === undefined || id === null || id === 0 ? undefined : id;
}

/** The episode's audio address, or undefined when it is missing or empty. */
export function episodeAudioUrl(episode: Pick<Episode, 'audio_url'>): string | undefined {
  return episode.audio_url || undefined;
}

/** "EP " and the episode number, or "EPISODE" when there is none. */
export function episodeLabel(episode: Pick<Episode, 'episode_number'>): string {
  const text = String(episode.episode_number ?? '').trim();
  return text === '' ? 'EPISODE' : `EP ${text}`;
}

/**
 * The episode's own artwork, else its cover art, else its show's. An empty string counts as
 * present (callers render their fallback for it); a missing or null one does not.
 */
export function episodeCoverArt(
  episode: Pick<Episode, 'episode_cover_art_url' | 'cover_art_url' | 'show'>,
): string | undefined {
  return (
    episode.episode_cover_art_url ??
    episode.cover_art_url ??
    episode.show?.cover_art_url ??
    undefined
  );
}

/** What an item is made of, before its fields are read as strings. */
export interface OnDemandItemParts {
  id: number;
  audioUrl: string;
  title: unknown;
  artist: unknown;
  art: string | null | undefined;
  /** Left out of the item when undefined. */
  showId: number | undefined;
}

/**
 * The one place an `OnDemandItem` is put together: title and artist as strings, and a
 * `showId` field only when there is a show id (the player tells a missing field from 0).
 */
export function onDemandItem(parts: OnDemandItemParts): OnDemandItem {
  const item: OnDemandItem = {
    id: parts.id,
    audioUrl: parts.audioUrl,
    title: displayText(parts.title),
    artist: displayText(parts.artist),
    art: parts.art,
  };
  if (parts.showId !== undefined) item.showId = parts.showId;
  return item;
}

/**
 * Whether a show id of 0 goes to the player: Home's latest episode passes it on ('keep'), the
 * episode card and links treat 0 as no show ('drop').
 */
export type ShowIdZero = 'keep' | 'drop';

/**
 * What starts an episode in the player: artist line "<show title> · <label>", the episode's
 * artwork, and its show id when it has one. Undefined when the episode has no audio.
 */
export function toOnDemandItem(
  episode: Episode,
  options: { showIdZero: ShowIdZero },
): OnDemandItem | undefined {
  const audioUrl = episodeAudioUrl(episode);
  if (!audioUrl) return undefined;
  const keepZero = options.showIdZero === 'keep' && episode.show?.id === 0;
  return onDemandItem({
    id: episode.id,
    audioUrl,
    title: episode.title,
    artist: `${episodeShowTitle(episode)} · ${episodeLabel(episode)}`,
    art: episodeCoverArt(episode),
    showId: keepZero ? 0 : episodeShowId(episode),
  });
}

/**
 * The item an episode card and an opening link start: a show id of 0 names no show, for the
 * card's show link and the player alike.
 */
export function cardOnDemandItem(episode: Episode): OnDemandItem | undefined {
  return toOnDemandItem(episode, { showIdZero: 'drop' });
}

/** The item Home's latest episode starts: its show id goes to the player as it is, 0 too. */
export function featuredOnDemandItem(episode: Episode): OnDemandItem | undefined {
  return toOnDemandItem(episode, { showIdZero: 'keep' });
}
