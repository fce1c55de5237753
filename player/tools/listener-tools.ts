import type { AudioPlayerHandle, PlaybackStatus } from '../audio/audio-service.types';
import { autoReconnectStore } from './auto-reconnect';
import { playbackSpeedStore, rateFor, type PlaybackSpeed } from './playback-speed';
import type { Clock } from '@/util/clock';
import { attempt, detach } from '../call-guards';
import { createSleepTimer, type SleepChoice, type SleepTimerView } from './sleep-timer';
import type { StoredValue } from '../storage';
import type { PlayerState, PlayerStore } from '../types';

/** The skips of an episode, in seconds. */
export const SKIP_BACK_S = 15;
export const SKIP_FORWARD_S = 30;

export interface ListenerToolsState {
  /** The speed episodes play at; the live stream always plays at 1×. */
  speed: PlaybackSpeed;
  sleep: SleepTimerView;
  /** The live stream is started again by itself when it drops; off unless the listener turned it on. */
  autoReconnect: boolean;
}

export interface ListenerToolsActions {
  setSleepTimer(choice: SleepChoice): void;
  setPlaybackSpeed(speed: PlaybackSpeed): void;
  setAutoReconnect(enabled: boolean): void;
  /** Moves an episode by `seconds` (back when negative), within the episode; nothing while live. */
  skipBy(seconds: number): Promise<void>;
}

export interface ListenerTools extends ListenerToolsActions {
  getState(): ListenerToolsState;
  subscribe(listener: () => void): () => void;
  /** Follows the player's audio from its set-up on. */
  attach(handle: AudioPlayerHandle): void;
  /**
   * Each status update the player takes; `ofPreviousSource` while a new episode waits for its
   * own (the audio heard still counts for the sleep timer).
   */
  onStatus(status: PlaybackStatus, ofPreviousSource: boolean): void;
  detach(): void;
}

export interface ListenerToolsDeps {
  player: PlayerStore;
  /** The listener's pause. */
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  clock: Pick<Clock, 'now'>;
  speedStore?: StoredValue<PlaybackSpeed>;
  reconnectStore?: StoredValue<boolean>;
}

/** The skip target from a position: moved by `seconds`, clamped to 0 and (when known) the duration. */
export function skipTarget(position: number, seconds: number, duration: number): number {
  const target = Math.max(0, position + seconds);
  return duration > 0 ? Math.min(target, duration) : target;
}

/**
 * The listener's tools over the player: the sleep timer, the playback speed and the skips.
 * With none of them used, they send nothing to the audio service.
 */
export function createListenerTools(deps: ListenerToolsDeps): ListenerTools {
  const speedStore = deps.speedStore ?? playbackSpeedStore;
  const reconnectStore = deps.reconnectStore ?? autoReconnectStore;
  const listeners = new Set<() => void>();
  let handle: AudioPlayerHandle | undefined;
  let endState: (() => void) | undefined;
  let appliedRate = 1;
  let speedChosen = false;
  let reconnectChosen = false;
  // The episode's latest status, for a skip's starting point (fresher than the published state).
  let lastStatus: PlaybackStatus | undefined;
  let followed: Pick<PlayerState, 'mode' | 'onDemandId'> = deps.player.getState();
  // A skip still on its way, or done but not yet seen in a status: the next skip starts there.
  let pendingSkip: { target: number; done: boolean } | undefined;

  let state: ListenerToolsState = { speed: 1, sleep: { kind: 'off' }, autoReconnect: false };
  const publish = (patch: Partial<ListenerToolsState>) => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };

  const applyRate = () => {
    const player = handle;
    const wanted = rateFor(deps.player.getState().mode, state.speed);
    if (!player || wanted === appliedRate) return;
    appliedRate = wanted;
    attempt(() => player.setPlaybackRate(wanted), undefined);
  };

  const sleep = createSleepTimer(
    {
      now: deps.clock.now,
      pause: deps.pause,
      setVolume(volume) {
        const player = handle;
        if (player) attempt(() => player.setVolume(volume), undefined);
      },
      onChange: () => publish({ sleep: sleep.view() }),
    },
    () => appliedRate,
  );

  const onPlayerState = () => {
    const next = deps.player.getState();
    if (next.mode !== followed.mode || next.onDemandId !== followed.onDemandId) {
      lastStatus = undefined;
      pendingSkip = undefined;
      if (next.mode !== followed.mode) sleep.onModeChange(next.mode);
      followed = { mode: next.mode, onDemandId: next.onDemandId };
    }
    applyRate();
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    attach(player) {
      handle = player;
      appliedRate = 1;
      endState = deps.player.subscribe(onPlayerState);
      detach(async () => {
        const stored = await speedStore.read();
        if (speedChosen || handle !== player) return;
        if (stored !== state.speed) publish({ speed: stored });
        applyRate();
      });
      detach(async () => {
        const stored = await reconnectStore.read();
        if (reconnectChosen || handle !== player) return;
        if (stored !== state.autoReconnect) publish({ autoReconnect: stored });
      });
    },
    detach() {
      endState?.();
      endState = undefined;
      handle = undefined;
    },
    onStatus(status, ofPreviousSource) {
      if (!ofPreviousSource) {
        if (pendingSkip?.done) pendingSkip = undefined;
        lastStatus = status;
      }
      sleep.onStatus(status);
    },
    setSleepTimer(choice) {
      const player = deps.player.getState();
      // The end of an episode means nothing while live.
      if (choice === 'end-of-episode' && player.mode !== 'on-demand') return;
      sleep.choose(choice, player.isPlaying);
    },
    setPlaybackSpeed(speed) {
      speedChosen = true;
      if (speed !== state.speed) publish({ speed });
      applyRate();
      detach(() => speedStore.update(() => speed));
    },
    setAutoReconnect(enabled) {
      reconnectChosen = true;
      if (enabled !== state.autoReconnect) publish({ autoReconnect: enabled });
      detach(() => reconnectStore.update(() => enabled));
    },
    async skipBy(seconds) {
      const player = deps.player.getState();
      if (player.mode !== 'on-demand') return;
      const position = pendingSkip?.target ?? lastStatus?.currentTime ?? player.currentTime;
      const duration =
        lastStatus !== undefined && lastStatus.duration > 0 ? lastStatus.duration : player.duration;
      const skip = { target: skipTarget(position, seconds, duration), done: false };
      pendingSkip = skip;
      try {
        await deps.seekTo(skip.target);
      } finally {
        skip.done = true;
      }
    },
  };
}
