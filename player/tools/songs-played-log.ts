import { useEffect, useSyncExternalStore } from 'react';

import type { NowPlayingReport } from '@/data/types';
import { systemClock, type Clock } from '@/util/clock';

import { detach } from '../call-guards';
import {
  addPlayedSongs,
  recentSongs,
  serializeSongsPlayed,
  songsOfReport,
  songsPlayedStore,
  type PlayedSong,
} from './songs-played';
import type { StoredValue } from '../storage';

export interface SongsPlayedLog {
  /** The songs of the last day as this run knows them, newest first. */
  songs(): readonly PlayedSong[];
  subscribe(listener: () => void): () => void;
  /** Reads the stored list (each time the list is shown, so it is as the store holds it). */
  load(): Promise<void>;
  /** Adds the songs a now-playing answer names; never fails. */
  record(report: NowPlayingReport): Promise<void>;
}

/** The list of songs played on air, kept on the device. */
export function createSongsPlayedLog(
  store: StoredValue<PlayedSong[]>,
  clock: Pick<Clock, 'now'>,
): SongsPlayedLog {
  const now = () => clock.now();
  const listeners = new Set<() => void>();
  let kept = store.current();
  let shown = recentSongs(kept, now());
  // A list read after a day away shows none of the older songs.
  const notify = () => {
    const next = store.current();
    if (next === kept) return;
    kept = next;
    shown = recentSongs(next, now());
    for (const listener of [...listeners]) listener();
  };
  return {
    songs: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async load() {
      try {
        await store.read();
      } finally {
        notify();
      }
    },
    async record(report) {
      const seenAt = now();
      const songs = songsOfReport(report, seenAt);
      // A poll that sees the song it saw before changes nothing and writes nothing.
      const current = store.current();
      const next = addPlayedSongs(current, songs, seenAt);
      if (serializeSongsPlayed(next) === serializeSongsPlayed(current)) return;
      try {
        const pending = store.update((list) => addPlayedSongs(list, songs, seenAt));
        notify();
        await pending;
      } catch {
        // The list is a courtesy: a failing store changes nothing else.
      } finally {
        notify();
      }
    },
  };
}

export const songsPlayedLog = createSongsPlayedLog(songsPlayedStore, systemClock);

/** The songs played on air, newest first; re-rendered when the list changes. */
export function useSongsPlayed(log: SongsPlayedLog = songsPlayedLog): readonly PlayedSong[] {
  useEffect(() => {
    detach(() => log.load());
  }, [log]);
  return useSyncExternalStore(log.subscribe, log.songs, log.songs);
}
