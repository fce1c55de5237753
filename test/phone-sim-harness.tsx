/**
 * The player provider on the real phone adapter and expo-audio's real JS layer, over the native
 * audio simulation (test/native-audio-sim.ts). A test file that uses it mocks expo-audio's
 * native module first:
 *
 *   jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
 *   jest.mock('expo-audio/build/AudioModule', () =>
 *     jest.requireActual('@/test/native-audio-sim').nativeAudioModule);
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { LIVE_STREAM } from '@/config/station';
import { audioService } from '@/player/audio/audio-service';
import { usePlayerState } from '@/player/player-context';
import { PLAYBACK_FAILED_TEXT } from '@/player/player-state';
import type { OnDemandProgress } from '@/player/progress';
import type { PlayerState } from '@/player/types';
import { EPISODE_ITEM } from '@/test/fixtures';
import { nativeAudio } from '@/test/native-audio-sim';
import { playerDepsWith, playerFakes } from '@/test/player-deps';
import { renderPlayer, settle } from '@/test/player-harness';

export const PHONE_EPISODE = EPISODE_ITEM;

/** The world every phone test starts from: the stream and the episode served, a song on air. */
export function resetPhone(): void {
  nativeAudio.reset();
  nativeAudio.serve(LIVE_STREAM, { loadMs: 400 });
  nativeAudio.serve(PHONE_EPISODE.audioUrl, { duration: 3600, loadMs: 700 });
  playerFakes.reset();
  playerFakes.fetchNowPlaying.mockResolvedValue({ title: 'Night Drive', artist: 'The Tapes' });
}

/** Each test of the file on fake time and a fresh simulated phone. */
export function onFreshPhones(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetPhone();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** What the player shows: failed, playing, paused (not loading in any of them). */
export const FAILED = { error: PLAYBACK_FAILED_TEXT, isPlaying: false, isLoading: false };
export const PLAYING = { isPlaying: true, isLoading: false, error: undefined };
export const PAUSED = { isPlaying: false, isLoading: false, error: undefined };

/** The provider on the real phone adapter, set up (audio mode, poll) and settled. */
export async function renderOnPhone(extra?: ReactNode) {
  const view = renderPlayer(extra, playerDepsWith({ audio: audioService }));
  await settle();
  return view;
}

/** Starts an operation without waiting for it: its waits need the clock to move. */
export async function begin(operation: () => unknown): Promise<void> {
  await act(async () => {
    void operation();
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Runs a step of the simulated phone inside act and lets its events arrive. */
export async function onPhone(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The URL that the native player plays audio of at this moment, if any. */
export const audibleUrl = () =>
  nativeAudio.player?.flowing ? nativeAudio.player.item?.url : undefined;

/** Every state the provider published, in order: render `recorder` inside it. */
export function stateLog() {
  const log: PlayerState[] = [];
  function Recorder() {
    log.push(usePlayerState());
    return null;
  }
  return { log, recorder: <Recorder /> };
}

/** Stores a resume record of the phone episode at `currentTime` of `duration` seconds. */
export async function storeProgress(currentTime: number, duration: number): Promise<void> {
  const record: OnDemandProgress = {
    episodeId: PHONE_EPISODE.id,
    currentTime,
    duration,
    title: PHONE_EPISODE.title,
    artist: PHONE_EPISODE.artist,
    art: null,
    audioUrl: PHONE_EPISODE.audioUrl,
    updatedAt: 1,
  };
  await AsyncStorage.setItem(
    'vo_on_demand_progress',
    JSON.stringify({ [PHONE_EPISODE.id]: record }),
  );
}
