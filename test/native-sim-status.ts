/**
 * The status record ("playbackStatusUpdate" payload, and the `currentStatus` property) that
 * expo-audio's native player builds, per platform. Part of the native audio simulation
 * (test/native-audio-sim.ts); paths are under node_modules/expo-audio.
 */
import type { SimPlatform } from './native-lock-screen-sim';
import type { SimItem, SimStatus } from './native-sim-state';

/** What the status is computed from. */
export interface PlayerSnapshot {
  id: string;
  item: SimItem | undefined;
  position: number;
  /** Audio comes out. */
  flowing: boolean;
  /** iOS: the AVPlayer's rate is above 0. Android: ExoPlayer's playWhenReady. */
  intent: boolean;
  /** iOS: the AVPlayer has had an item ready (its own status is readyToPlay). */
  everReady: boolean;
  /** Android: BaseAudioPlayer's intendedPlayingState. */
  intendedPlaying: boolean;
  /**
   * The rate reported: iOS the AVPlayer's rate while it plays, else currentRate; Android
   * playbackParameters.speed. 1 when left out.
   */
  rate?: number;
  shouldCorrectPitch?: boolean;
}

export function statusOf(platform: SimPlatform, player: PlayerSnapshot): SimStatus {
  const item = player.item;
  const stalled = item?.state === 'stalled';
  const ready = item?.state === 'ready' || item?.state === 'ended' || stalled;
  const fileDuration = item?.source?.duration;
  const base = {
    id: player.id,
    currentTime: player.position,
    mute: false,
    loop: false,
    didJustFinish: false,
    // ios/AudioPlayer.swift:135, 148-149; android/.../AudioPlayer.kt:213-214.
    playbackRate: player.rate ?? 1,
    shouldCorrectPitch: player.shouldCorrectPitch ?? true,
    currentOffsetFromLive: null,
    error: null,
  };
  if (platform === 'ios') {
    // ios/AudioPlayer.swift:133-155 and AudioUtils.swift:198-209.
    const waiting = player.intent && (item?.state === 'loading' || stalled);
    return {
      ...base,
      playbackState: player.everReady ? 'readyToPlay' : 'unknown',
      timeControlStatus: player.flowing
        ? 'playing'
        : waiting
          ? 'waitingToPlayAtSpecifiedRate'
          : 'paused',
      reasonForWaitingToPlay: waiting ? 'evaluatingBufferingRate' : 'unknown',
      duration: player.everReady && ready && fileDuration !== undefined ? fileDuration : 0,
      playing: player.flowing,
      isLoaded: ready,
      isBuffering: !player.flowing && (waiting || !item || item.state === 'loading'),
      // The item's duration is indefinite until it has loaded, and for a stream for ever.
      isLive: item !== undefined && (!ready || fileDuration === undefined),
    };
  }
  // android/.../AudioPlayer.kt:194-220 and Playable.kt:22-23.
  const buffering = item?.state === 'loading' || stalled;
  const state = !item || item.state === 'failed' ? 'idle' : buffering ? 'buffering' : item.state;
  const playing = buffering ? player.intendedPlaying : player.flowing;
  return {
    ...base,
    playbackState: state,
    timeControlStatus: playing ? 'playing' : 'paused',
    reasonForWaitingToPlay: null,
    duration: ready && fileDuration !== undefined ? fileDuration : 0,
    playing,
    // AudioPlayer.kt:212: true at STATE_READY and at STATE_ENDED.
    isLoaded: item?.state === 'ready' || item?.state === 'ended',
    isBuffering: buffering,
    // AudioPlayer.kt:70-71 (isCurrentMediaItemLive). Once media3's progressive source knows
    // that a stream has neither a length nor a duration it marks its window live, and such a
    // window carries the item's live configuration: an endless MP3 stream is live once prepared.
    isLive: item?.prepared === true && fileDuration === undefined,
  };
}
