import type { JsonObject } from './data';

/**
 * The now-playing feed: the song rotation moves on every `songPeriodMs` from the station's
 * start, unless a test pins one song of it.
 */

export type Rotation = {
  songs: JsonObject[];
  startedAt: number;
  songPeriodMs: number;
  /** Index of the pinned song, or null while the rotation runs. */
  pinned: number | null;
};

function songsAround(rotation: Rotation, now: number) {
  const { songs, startedAt, songPeriodMs, pinned } = rotation;
  const slot = Math.floor((now - startedAt) / songPeriodMs);
  const index = pinned ?? slot;
  const n = songs.length;
  const at = (i: number) => songs[((i % n) + n) % n] as JsonObject;
  return { slot, song: at(index), next: at(index + 1), previous: [at(index - 1), at(index - 2)] };
}

/** The feed's answer at `now`, with the live stream's address and listener count. */
export function nowPlayingAt(
  rotation: Rotation,
  now: number,
  stream: { listenUrl: string; listeners: number },
): JsonObject {
  const { slot, song, next, previous } = songsAround(rotation, now);
  const playedAt = rotation.startedAt + slot * rotation.songPeriodMs;
  const elapsed = Math.floor((now - playedAt) / 1000);
  const duration = Math.round(rotation.songPeriodMs / 1000);
  const listeners = stream.listeners;
  return {
    station: {
      id: 1,
      name: 'Veltro',
      shortcode: 'veltro',
      listen_url: stream.listenUrl,
      is_public: true,
    },
    listeners: { total: listeners, unique: listeners, current: listeners },
    live: { is_live: false, streamer_name: '' },
    now_playing: {
      sh_id: slot + 1,
      played_at: Math.floor(playedAt / 1000),
      duration,
      elapsed,
      remaining: Math.max(0, duration - elapsed),
      song,
    },
    playing_next: { song: next },
    // Each song before the one on air came on one period before the next.
    song_history: previous.map((s, i) => ({
      sh_id: slot - i,
      played_at: Math.floor((playedAt - (i + 1) * rotation.songPeriodMs) / 1000),
      song: s,
    })),
    is_online: true,
  };
}
