import { LIVE_STREAM } from '@/config/station';

import type { AudioPlayerHandle, PlaybackStatus, PlayOutcome } from './audio/audio-service.types';
import { createEpisodeTracker, resumePointOf } from './episode-progress';
import { createListenerTools, type ListenerTools } from './tools/listener-tools';
import { createNowPlayingPoll } from './now-playing-poll';
import type { PlayerDeps } from './player-deps';
import {
  INITIAL_PLAYER_STATE,
  LIVE_DEFAULTS,
  episodePatch,
  lockScreenChanged,
  lockScreenInfoOf,
  nowPlayingPatch,
  outcomePatch,
  shownStatusPatch,
  statusPatch,
} from './player-state';
import type { OnDemandProgress } from './progress';
import { attempt, detach, settledWithin } from './call-guards';
import type { OnDemandItem, PlaybackMode, PlayerActions, PlayerState, PlayerStore } from './types';

export const STATUS_UPDATE_INTERVAL_MS = 500;
/** The first play waits at most this long for the audio mode; its failure is ignored. */
export const AUDIO_MODE_WAIT_MS = 3000;

/** One choice of what plays (see `choice` below). */
interface Choice {
  /** The episode's source once the state shows it: what a tap plays, also after a failed replace. */
  shownSource?: string;
  /**
   * The service has the episode's source. Until then the status updates are of the previous
   * source (they go on while playOnDemand reads the progress) and never count for the episode.
   */
  handed: boolean;
}

export interface PlayerCore extends PlayerStore {
  /** The operations; one object for the core's whole life. */
  readonly actions: PlayerActions;
  /** Creates the audio player and starts the now-playing poll. */
  setUp(): void;
  /** Ends the poll and releases the audio player. */
  tearDown(): void;
  /** The sleep timer, the speed and the skips; one object for the core's whole life. */
  readonly tools: ListenerTools;
}

/**
 * The player's state machine over the audio service. Everything it keeps between calls lives
 * in this closure, so the operations are built once and read current values when a waiting
 * step continues.
 */
export function createPlayerCore(deps: PlayerDeps): PlayerCore {
  const { audio, progress, clock } = deps;
  let state: PlayerState = INITIAL_PLAYER_STATE;
  const listeners = new Set<() => void>();
  let player: AudioPlayerHandle | undefined;
  let endSubscription: (() => void) | undefined;
  let loadedSource: string | undefined;
  let currentMode: PlaybackMode = 'live';
  const episode = createEpisodeTracker(deps);
  const nowPlaying = createNowPlayingPoll(
    deps.fetchNowPlaying,
    clock,
    () => currentMode === 'live',
    (song) => publish(nowPlayingPatch(song)),
  );
  // The listener's latest choice of what plays: every playOnDemand and switch to live makes a
  // new one. An older playOnDemand whose progress read ends after a newer call has begun finds
  // another choice current, and neither publishes nor starts.
  let choice: Choice = { handed: false };
  // The start under way: each start puts its token here; a pause, a failure of the source
  // shown or the end of the player clears it. A start that continues after a wait and finds
  // another token (or none) stops without publishing. From the moment it is asked for, through
  // the resume seek and the wait for the audio mode (before the service hears of it), a start
  // counts as playing, so a tap then pauses it.
  let pendingStart: object | undefined;
  // The last status of what the state shows said that its source failed.
  let sourceFailed = false;
  // The audio mode, set once at set-up: the first play waits for it, so that audio never
  // starts in a category that the silent switch mutes or that stops in the background.
  let audioModeSet: Promise<void> = Promise.resolve();

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  function publish(patch: Partial<PlayerState>): void {
    const keys = Object.keys(patch) as (keyof PlayerState)[];
    if (keys.every((key) => Object.is(state[key], patch[key]))) return;
    const previous = state;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
    if (lockScreenChanged(previous, state)) applyLockScreen();
  }

  const tools = createListenerTools({
    player: { getState: () => state, subscribe },
    pause: () => pausePlayback(),
    seekTo: (position) => seekTo(position),
    clock,
  });

  // What the audio player was last told of the reconnect: only ever on for the live stream.
  let reconnectApplied = false;
  function applyReconnect(): void {
    const handle = player;
    const wanted = currentMode === 'live' && tools.getState().autoReconnect;
    if (!handle || wanted === reconnectApplied) return;
    reconnectApplied = wanted;
    attempt(() => handle.setReconnect(wanted), undefined);
  }
  // The tools live as long as the core: the listener's switch reaches the player at once.
  tools.subscribe(applyReconnect);

  function applyLockScreen(): void {
    const handle = player;
    if (!handle) return;
    const info = lockScreenInfoOf(state);
    // The lock screen is a courtesy; playback goes on without it.
    attempt(() => (info ? handle.showLockScreen(info) : handle.clearLockScreen()), undefined);
  }

  function pauseHandle(handle: AudioPlayerHandle): void {
    attempt(() => handle.pause(), undefined);
  }

  function handleStatusUpdate(status: PlaybackStatus): void {
    // While playOnDemand waits, the updates still come from the previous source. Once the state
    // shows the new episode (its replacement failed), they say nothing of what is shown.
    const previousSource = currentMode === 'on-demand' && !choice.handed;
    if (previousSource && choice.shownSource !== undefined) return;
    // A source that failed to load or dropped mid-play: any start still waiting is over.
    if (status.failed && !previousSource) pendingStart = undefined;
    const starting = pendingStart !== undefined;
    const patch = previousSource
      ? statusPatch(state, status, starting)
      : shownStatusPatch(state, status, starting, sourceFailed);
    if (!previousSource) sourceFailed = status.failed;
    if (patch) publish(patch);
    if (currentMode === 'on-demand' && !previousSource) episode.onStatus(status);
    // Where JS timers stop (Android in the background) status updates still come.
    nowPlaying.onStatus();
    // Last: a sleep timer that ends here pauses after the status has been published.
    tools.onStatus(status, previousSource);
  }

  /** The only step that starts audio. `forChoice` is the episode's choice it starts, if any. */
  async function startSource(
    url: string,
    startPosition?: number,
    forChoice?: Choice,
  ): Promise<void> {
    const handle = player;
    if (!handle) return;
    const mine = {};
    pendingStart = mine;
    const isCurrent = () =>
      pendingStart === mine &&
      player === handle &&
      (forChoice === undefined || forChoice === choice);
    publish({ isLoading: true, error: undefined, isActive: true, miniPlayerVisible: true });
    let outcome: PlayOutcome;
    try {
      if (url !== loadedSource) {
        // Until the replace has succeeded nothing counts as loaded: a failed replace must not
        // leave the previous source (the live stream, say) to be resumed under this episode.
        loadedSource = undefined;
        handle.replaceSource(url);
        loadedSource = url;
      }
      if (forChoice !== undefined) forChoice.handed = true;
      if (startPosition !== undefined && startPosition > 0) {
        await handle.seekTo(startPosition);
        if (!isCurrent()) return;
      }
      await audioModeSet;
      if (!isCurrent()) return;
      outcome = await handle.play();
    } catch {
      outcome = 'failed';
    }
    if (!isCurrent()) return;
    pendingStart = undefined;
    // What played before (a source that could not be replaced, say) must not go on playing
    // under a state that says the start failed.
    if (outcome === 'failed') pauseHandle(handle);
    publish(outcomePatch(outcome, () => attempt(() => handle.isPlaying(), false)));
  }

  function pausePlayback(): void {
    // A start still waiting must not begin playing after the pause.
    pendingStart = undefined;
    if (player) pauseHandle(player);
    // Saved at once, whenever the last save was: the app may be ended while paused.
    if (currentMode === 'on-demand' && choice.handed) episode.onPause();
    // A paused player loads nothing, also when the pause came during a rebuffer (iOS sends no
    // status for a pause of a player that waits for data), and tries nothing again.
    publish({ isPlaying: false, isLoading: false, reconnecting: false });
  }

  async function switchToLive(show: boolean): Promise<void> {
    currentMode = 'live';
    choice = { handed: false };
    applyReconnect();
    nowPlaying.stop();
    pausePlayback();
    loadedSource = undefined;
    episode.follow(undefined);
    publish({ ...LIVE_DEFAULTS, miniPlayerVisible: show });
    nowPlaying.start();
    if (show) await startSource(LIVE_STREAM);
  }

  async function playOnDemand(item: OnDemandItem): Promise<void> {
    currentMode = 'on-demand';
    const mine: Choice = { handed: false };
    choice = mine;
    // The live stream's reconnect stops at once, before the episode's progress is read.
    applyReconnect();
    nowPlaying.stop();
    episode.follow(item);

    let record: OnDemandProgress | undefined;
    try {
      record = (await progress.get(item.id)) ?? undefined;
    } catch {
      record = undefined;
    }
    // A newer playOnDemand (or a switch to live) has begun meanwhile: it decides what plays.
    if (mine !== choice) return;

    const resume = resumePointOf(record);
    mine.shownSource = item.audioUrl;
    publish(episodePatch(item, resume));
    await startSource(item.audioUrl, resume.position, mine);
  }

  async function togglePlayback(): Promise<void> {
    const handle = player;
    if (!handle) return;
    if (pendingStart !== undefined || attempt(() => handle.isPlaying(), false)) {
      pausePlayback();
    } else if (currentMode === 'live') {
      await startSource(LIVE_STREAM);
    } else if (choice.shownSource !== undefined) {
      // The episode shown is played, loaded anew when its replacement failed.
      await startSource(choice.shownSource, undefined, choice);
    } else if (loadedSource) {
      // A newer playOnDemand still reads its progress: the loaded source goes on.
      await startSource(loadedSource);
    }
  }

  async function seekTo(position: number): Promise<void> {
    const handle = player;
    if (!handle || currentMode !== 'on-demand') return;
    await handle.seekTo(position);
  }

  const actions: PlayerActions = Object.freeze({
    playLive: (show = true) => switchToLive(show),
    backToLive: () => switchToLive(true),
    playOnDemand,
    playEpisode: playOnDemand,
    togglePlayback,
    seekTo,
    dismissMiniPlayer: () => publish({ miniPlayerVisible: false }),
    showMiniPlayer: () => publish({ miniPlayerVisible: true }),
  });

  function setUp(): void {
    if (player) return;
    try {
      player = audio.createPlayer({
        updateInterval: STATUS_UPDATE_INTERVAL_MS,
        keepAudioSessionActive: true,
        clock,
      });
      endSubscription = player.subscribe(handleStatusUpdate);
      tools.attach(player);
      applyReconnect();
    } catch {
      player = undefined;
    }
    audioModeSet = settledWithin(() => audio.setAudioMode(), AUDIO_MODE_WAIT_MS, clock);
    detach(() => audio.requestNotificationPermission());
    nowPlaying.start();
    applyLockScreen();
  }

  function tearDown(): void {
    tools.detach();
    endSubscription?.();
    endSubscription = undefined;
    nowPlaying.stop();
    const handle = player;
    player = undefined;
    reconnectApplied = false;
    loadedSource = undefined;
    choice.shownSource = undefined;
    pendingStart = undefined;
    if (handle) {
      // The player goes away anyway: a failing clear or release changes nothing.
      attempt(() => handle.clearLockScreen(), undefined);
      attempt(() => handle.release(), undefined);
    }
  }

  return {
    actions,
    getState: () => state,
    subscribe,
    setUp,
    tearDown,
    tools,
  };
}
