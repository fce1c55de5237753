import type { NowPlayingReport, NowPlayingSong } from '@/data/types';
import { systemClock } from '@/util/clock';
import { isRecord } from '@/util/read-value';
import { cutText, utf8Length } from '@/util/text-length';
import { safeWebUrl } from '@/util/web-url';

import { guardedStoredValue, SONGS_PLAYED_KEY } from '../storage';

export { SONGS_PLAYED_KEY };
/** The list keeps at most this many songs, and none older than a day. */
export const SONGS_PLAYED_MAX = 50;
export const SONGS_PLAYED_WINDOW_MS = 24 * 60 * 60 * 1000;
/**
 * Two sightings of one song within this many ms are one play: the feed's time and the time a
 * poll first saw it differ by a poll interval and by the two clocks' difference.
 */
export const SAME_PLAY_MS = 10 * 60 * 1000;
/**
 * A song time further ahead of now than this is no time of a play (a feed that sent ms for
 * seconds, a clock far off): it is not kept, so it cannot head the list for ever.
 */
export const FUTURE_PLAY_MS = 10 * 60 * 1000;
/** Texts are cut to this many code points, far past any real title; longer addresses count as missing. */
export const SONG_TEXT_MAX = 200;
export const SONG_ADDRESS_MAX = 2048;

/** A song that was played on air, as the app keeps it. */
export interface PlayedSong {
  title: string;
  artist: string;
  art?: string;
  /** When it came on, in ms since 1970. */
  playedAt: number;
  /** The time is the station's own; otherwise it is when a poll first saw the song. */
  exact: boolean;
}

function cut(value: unknown): string {
  return typeof value === 'string' ? cutText(value, SONG_TEXT_MAX) : '';
}

/** A web address within its bound, as the address rule gives it back; else none. */
function address(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= SONG_ADDRESS_MAX
    ? (safeWebUrl(value) ?? undefined)
    : undefined;
}

/** A song as kept, or undefined when it has neither title nor artist or no usable time. */
export function playedSongOf(
  song: NowPlayingSong | Record<string, unknown>,
  playedAt: number,
  exact: boolean,
) {
  const title = cut(song.title);
  const artist = cut(song.artist);
  if ((title === '' && artist === '') || !Number.isFinite(playedAt)) return undefined;
  const art = address(song.art);
  const kept: PlayedSong = { title, artist, playedAt, exact };
  if (art !== undefined) kept.art = art;
  return kept;
}

/** The songs a now-playing answer names: its history at the station's times, and the song on air. */
export function songsOfReport(report: NowPlayingReport, seenAt: number): PlayedSong[] {
  const songs: PlayedSong[] = [];
  for (const play of report.history) {
    const song = playedSongOf(play.song, play.played_at * 1000, true);
    if (song) songs.push(song);
  }
  if (report.song) {
    const exact = report.playedAt !== undefined;
    const song = playedSongOf(report.song, exact ? report.playedAt! * 1000 : seenAt, exact);
    if (song) songs.push(song);
  }
  return songs;
}

const sameSong = (a: PlayedSong, b: PlayedSong) => a.title === b.title && a.artist === b.artist;

/**
 * The list with the new sightings added: one entry per play, newest first, the station's time
 * preferred over a poll's, none older than a day before `now`, at most 50.
 */
export function addPlayedSongs(
  list: readonly PlayedSong[],
  additions: readonly PlayedSong[],
  now: number,
): PlayedSong[] {
  const songs = [...list];
  for (const song of [...additions].sort((a, b) => a.playedAt - b.playedAt)) {
    const newest = songs.reduce<PlayedSong | undefined>(
      (found, entry) => (found && found.playedAt >= entry.playedAt ? found : entry),
      undefined,
    );
    const index = songs.findIndex(
      (entry) =>
        sameSong(entry, song) &&
        (Math.abs(entry.playedAt - song.playedAt) <= SAME_PLAY_MS ||
          // Seen again by a later poll while still on air, however long it lasts.
          (!song.exact && entry === newest)),
    );
    const match = index === -1 ? undefined : songs[index];
    if (!match) songs.push(song);
    else if (song.exact && !match.exact)
      songs[index] = { ...match, playedAt: song.playedAt, exact: true };
  }
  return recentSongs(songs, now);
}

/** The songs of the last day before `now` (and none far ahead of it), newest first, at most 50. */
export function recentSongs(list: readonly PlayedSong[], now: number): PlayedSong[] {
  return list
    .filter(
      (song) =>
        song.playedAt >= now - SONGS_PLAYED_WINDOW_MS && song.playedAt <= now + FUTURE_PLAY_MS,
    )
    .sort((a, b) => b.playedAt - a.playedAt)
    .slice(0, SONGS_PLAYED_MAX);
}

/** The list held in a stored string; entries that cannot be read are left out, texts bounded. */
export function parseSongsPlayed(text: string | undefined): PlayedSong[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const songs: PlayedSong[] = [];
  for (const entry of parsed.slice(0, SONGS_PLAYED_MAX)) {
    if (!isRecord(entry) || typeof entry.playedAt !== 'number') continue;
    const song = playedSongOf(entry, entry.playedAt, entry.exact === true);
    if (song) songs.push(song);
  }
  return songs;
}

export function serializeSongsPlayed(list: readonly PlayedSong[]): string {
  return JSON.stringify(
    list.map(({ title, artist, art, playedAt, exact }) =>
      art === undefined
        ? { title, artist, playedAt, exact }
        : { title, artist, art, playedAt, exact },
    ),
  );
}

/** The list cut, oldest songs first, until its text fits `bound` bytes with its key. */
export function fitSongsPlayed(list: readonly PlayedSong[], bound: number): PlayedSong[] {
  const kept = [...list].sort((a, b) => b.playedAt - a.playedAt);
  const room = bound - utf8Length(SONGS_PLAYED_KEY);
  while (kept.length > 0 && utf8Length(serializeSongsPlayed(kept)) > room) kept.pop();
  return kept;
}

// One copy for the run. Sightings made while the store cannot be read are added again onto
// what it holds at the next good read, so neither side is lost.
export const songsPlayedStore = guardedStoredValue<PlayedSong[]>(
  SONGS_PLAYED_KEY,
  {
    parse: parseSongsPlayed,
    serialize: serializeSongsPlayed,
    fit: fitSongsPlayed,
  },
  systemClock,
);
