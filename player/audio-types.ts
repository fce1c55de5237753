// The audio service's types live in audio-service.types.ts; this module keeps the older
// import path working for the files that still use it.
export type {
  AudioPlayerHandle,
  AudioService,
  CreatePlayerOptions,
  LockScreenInfo,
  PlaybackStatus,
  PlaybackStatusListener,
  PlayOutcome,
} from './audio-service.types';
