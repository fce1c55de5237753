/*
 * Turns an expo-audio status into the form the core reads, with `failed` decided by the caller,
 * and separately tells whether a status carries an error message.
 */
import type { AudioStatus } from 'expo-audio';

import type { PlaybackStatus } from './audio-service.types';

/** The service's status, as the core reads it. A failed source neither plays nor buffers. */
export function toPlaybackStatus(status: AudioStatus, failed = false): PlaybackStatus {
  // An infinite, NaN or negative duration becomes 0, while 1800 stays 1800.
  const duration = Number.isFinite(status.duration) && status.duration > 0 ? status.duration : 0;
  return {
    playing: !failed && status.playing === true,
    isBuffering: !failed && status.isBuffering === true,
    currentTime: Number.isFinite(status.currentTime) ? status.currentTime : 0,
    duration,
    isLive: status.isLive === true,
    didJustFinish: status.didJustFinish === true,
    failed,
  };
}

export function reportsError(status: AudioStatus): boolean {
  return typeof status.error === 'string' && status.error !== '';
}
