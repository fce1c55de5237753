import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { LIVE_STREAM, SITE_URL } from '@/config/station';
import { fetchNowPlaying } from '@/data/api';
import { audioService } from '@/player/audio-service';
import type { AudioPlayerHandle, PlaybackStatus, PlayOutcome } from '@/player/audio-types';
import { trackPlay } from '@/player/play-session';
import {
  PlayerActionsContext,
  PlayerLayoutContext,
  PlayerStateContext,
} from '@/player/player-context';
import {
  clearOnDemandProgress,
  getOnDemandProgress,
  saveOnDemandProgress,
  shouldResume,
  type OnDemandProgress,
} from '@/player/progress';
import type {
  OnDemandItem,
  PlaybackMode,
  PlayerActions,
  PlayerLayout,
  PlayerState,
} from '@/player/types';
import { episodeWebUrl } from '@/util/links';

export const STATUS_UPDATE_INTERVAL_MS = 500;
export const POSITION_TOLERANCE_S = 0.9;
export const COMPLETION_FRACTION = 0.9;
export const PROGRESS_SAVE_INTERVAL_MS = 4000;
export const NOW_PLAYING_INTERVAL_MS = 15000;
export const PLAYBACK_FAILED_TEXT = 'Playback failed — tap play to retry';
export const LIVE_DEFAULT_TITLE = 'Veltro';
export const LIVE_DEFAULT_ARTIST = 'Live broadcast';

export const INITIAL_PLAYER_STATE: PlayerState = Object.freeze({
  mode: 'live',
  isPlaying: false,
  isLoading: false,
  isActive: false,
  miniPlayerVisible: false,
  title: LIVE_DEFAULT_TITLE,
  artist: LIVE_DEFAULT_ARTIST,
  art: undefined,
  error: undefined,
  currentTime: 0,
  duration: 0,
  isLive: true,
  onDemandId: undefined,
  showId: undefined,
  shareUrl: SITE_URL,
});

const noop = () => undefined;

/** Runs a fire-and-forget step; neither a throw nor a rejection reaches the core. */
function detach(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(noop);
  } catch {
    // ignored: the step's failure changes nothing here
  }
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The published state record of one status update, or nothing when it counts as no change.
 * While a start is under way (`starting`) the player shows loading until audio plays.
 */
export function statusPatch(
  state: PlayerState,
  status: PlaybackStatus,
  starting = false,
): Partial<PlayerState> | undefined {
  const isLoading = (status.isBuffering || starting) && !status.playing;
  const unchanged =
    status.playing === state.isPlaying &&
    isLoading === state.isLoading &&
    status.duration === state.duration &&
    status.isLive === state.isLive &&
    Math.abs(status.currentTime - state.currentTime) < POSITION_TOLERANCE_S;
  if (unchanged) return undefined;
  return {
    isPlaying: status.playing,
    isLoading,
    currentTime: status.currentTime,
    duration: status.duration,
    isLive: status.isLive,
  };
}

export interface PlayerCore {
  readonly actions: PlayerActions;
  getState(): PlayerState;
  setUp(): void;
  tearDown(): void;
}

/**
 * The player's state machine over the audio adapter. Everything it keeps between calls
 * lives in this closure, so the operations are built once and read current values when
 * a waiting step continues.
 */
export function createPlayerCore(onPublish: (state: PlayerState) => void): PlayerCore {
  let state: PlayerState = INITIAL_PLAYER_STATE;
  let player: AudioPlayerHandle | undefined;
  let endSubscription: (() => void) | undefined;
  let loadedSource: string | undefined;
  // The source of the episode the published state shows, and its playOnDemand call: what a
  // tap on play in on-demand mode plays, also when its replacement failed.
  let shownSource: string | undefined;
  let shownCall = -1;
  let pollTimer: ReturnType<typeof setInterval> | undefined;
  let currentMode: PlaybackMode = 'live';
  let currentEpisodeId: number | undefined;
  let currentItem: OnDemandItem | undefined;
  let startReported = false;
  let completeReported = false;
  let lastSaveTime = 0;
  // Every playOnDemand and every switch to live takes a new number. An older playOnDemand
  // that resumes after a newer call has begun stops without publishing or starting.
  let playCall = 0;
  // The playOnDemand call whose source the service has been given. Status updates count
  // for the current episode only while it is the current call, so updates of the previous
  // source that arrive while playOnDemand waits never count for the new episode.
  let trackedCall = -1;
  // Every start and every pause takes a new number; a start that resumes after a newer one
  // (or a pause) stops without publishing, so only the latest start reports its outcome.
  let startCall = 0;
  let startPending = false;

  function publish(patch: Partial<PlayerState>): void {
    const keys = Object.keys(patch) as (keyof PlayerState)[];
    if (keys.every((key) => Object.is(state[key], patch[key]))) return;
    const previous = state;
    state = { ...state, ...patch };
    onPublish(state);
    if (
      previous.isActive !== state.isActive ||
      previous.mode !== state.mode ||
      previous.title !== state.title ||
      previous.artist !== state.artist ||
      previous.art !== state.art
    ) {
      applyLockScreen();
    }
  }

  function applyLockScreen(): void {
    const handle = player;
    if (!handle) return;
    try {
      if (state.isActive) {
        const live = state.mode === 'live';
        handle.showLockScreen(
          state.art
            ? { title: state.title, artist: state.artist, artworkUrl: state.art, live }
            : { title: state.title, artist: state.artist, live },
        );
      } else {
        handle.clearLockScreen();
      }
    } catch {
      // the lock screen is a courtesy; playback goes on without it
    }
  }

  function resetEpisodeTracking(): void {
    currentEpisodeId = undefined;
    currentItem = undefined;
    startReported = false;
    completeReported = false;
  }

  function saveProgressThrottled(position: number, duration: number): void {
    const item = currentItem;
    const episodeId = currentEpisodeId;
    if (!item || episodeId === undefined || currentMode !== 'on-demand') return;
    const now = Date.now();
    if (now - lastSaveTime < PROGRESS_SAVE_INTERVAL_MS) return;
    lastSaveTime = now;
    const record: OnDemandProgress = {
      episodeId,
      currentTime: position,
      duration,
      title: item.title,
      artist: item.artist,
      art: item.art ?? null,
      audioUrl: item.audioUrl,
      ...(item.showId !== undefined ? { showId: item.showId } : {}),
      updatedAt: now,
    };
    detach(() => saveOnDemandProgress(record));
  }

  function handleStatusUpdate(status: PlaybackStatus): void {
    // While playOnDemand waits, the updates still come from the previous source. Once the state
    // shows the new episode (its replacement failed), they say nothing of what is shown.
    const previousSource = currentMode === 'on-demand' && trackedCall !== playCall;
    if (previousSource && shownCall === playCall) return;
    if (status.failed && !previousSource) {
      // A source that failed to load or dropped mid-play: any start still waiting is over.
      startCall += 1;
      startPending = false;
      publish({ isPlaying: false, isLoading: false, error: PLAYBACK_FAILED_TEXT });
    } else {
      const patch = statusPatch(state, status, startPending);
      if (patch) publish(patch);
    }

    const episodeId = currentEpisodeId;
    if (currentMode !== 'on-demand' || episodeId === undefined || previousSource) return;

    if (status.playing && !startReported) {
      startReported = true;
      detach(() => trackPlay(episodeId, 'start'));
    }
    if (!completeReported && status.duration > 0) {
      const fraction = status.currentTime / status.duration;
      if (status.didJustFinish || fraction >= COMPLETION_FRACTION) {
        completeReported = true;
        detach(() => trackPlay(episodeId, 'complete'));
        detach(() => clearOnDemandProgress(episodeId));
      }
    }
    if (status.playing || status.currentTime > 0) {
      saveProgressThrottled(status.currentTime, status.duration);
    }
  }

  /** The only step that starts audio. `forCall` is the playOnDemand call it starts, if any. */
  async function startSource(url: string, startPosition?: number, forCall?: number): Promise<void> {
    const handle = player;
    if (!handle) return;
    const call = ++startCall;
    const isCurrent = () =>
      call === startCall && player === handle && (forCall === undefined || forCall === playCall);
    startPending = true;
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
      if (forCall !== undefined) trackedCall = forCall;
      if (startPosition !== undefined && startPosition > 0) {
        await handle.seekTo(startPosition);
        if (!isCurrent()) return;
      }
      outcome = await handle.play();
    } catch {
      outcome = 'failed';
    }
    if (!isCurrent()) return;
    startPending = false;
    publishOutcome(handle, outcome);
  }

  function publishOutcome(handle: AudioPlayerHandle, outcome: PlayOutcome): void {
    if (outcome === 'played') {
      publish({ isPlaying: true, isLoading: false });
      return;
    }
    if (outcome === 'failed') {
      // What played before (a source that could not be replaced, say) must not go on
      // playing under a state that says the start failed.
      try {
        handle.pause();
      } catch {
        // nothing plays that could be paused
      }
      publish({ isPlaying: false, isLoading: false, error: PLAYBACK_FAILED_TEXT });
      return;
    }
    // Refused by the platform (a browser's autoplay rule) or cut short by a pause: the source
    // stays loaded where it stands, paused unless it was playing already, and one tap on play
    // starts it.
    let playing = false;
    try {
      playing = handle.isPlaying();
    } catch {
      playing = false;
    }
    publish({ isPlaying: playing, isLoading: false });
  }

  function pausePlayback(): void {
    // A start still waiting must not begin playing after the pause.
    startCall += 1;
    const cancelledStart = startPending;
    startPending = false;
    if (player) {
      try {
        player.pause();
      } catch {
        // nothing plays that could be paused
      }
    }
    publish(cancelledStart ? { isPlaying: false, isLoading: false } : { isPlaying: false });
  }

  async function refreshNowPlaying(): Promise<void> {
    if (currentMode !== 'live') return;
    let song: Awaited<ReturnType<typeof fetchNowPlaying>>;
    try {
      song = await fetchNowPlaying();
    } catch {
      return;
    }
    // A result that arrives after a switch to on-demand is dropped.
    if (!song || currentMode !== 'live') return;
    publish({
      title: textOr(song.title, 'Unknown'),
      artist: textOr(song.artist, 'Unknown'),
      art: typeof song.art === 'string' ? song.art : undefined,
    });
  }

  function stopNowPlayingPoll(): void {
    if (pollTimer !== undefined) clearInterval(pollTimer);
    pollTimer = undefined;
  }

  function startNowPlayingPoll(): void {
    stopNowPlayingPoll();
    void refreshNowPlaying();
    pollTimer = setInterval(() => void refreshNowPlaying(), NOW_PLAYING_INTERVAL_MS);
  }

  async function switchToLive(show: boolean): Promise<void> {
    currentMode = 'live';
    playCall += 1;
    stopNowPlayingPoll();
    pausePlayback();
    loadedSource = undefined;
    shownSource = undefined;
    resetEpisodeTracking();
    publish({
      mode: 'live',
      title: LIVE_DEFAULT_TITLE,
      artist: LIVE_DEFAULT_ARTIST,
      art: undefined,
      isPlaying: false,
      isLoading: false,
      error: undefined,
      currentTime: 0,
      duration: 0,
      isLive: true,
      onDemandId: undefined,
      showId: undefined,
      shareUrl: SITE_URL,
      miniPlayerVisible: show,
    });
    startNowPlayingPoll();
    if (show) await startSource(LIVE_STREAM);
  }

  async function playOnDemand(item: OnDemandItem): Promise<void> {
    currentMode = 'on-demand';
    const call = ++playCall;
    stopNowPlayingPoll();
    resetEpisodeTracking();
    currentEpisodeId = item.id;
    currentItem = item;

    let record: OnDemandProgress | undefined;
    try {
      record = (await getOnDemandProgress(item.id)) ?? undefined;
    } catch {
      record = undefined;
    }
    // A newer playOnDemand (or a switch to live) has begun meanwhile: it decides what plays.
    if (call !== playCall) return;

    const startPosition = record && shouldResume(record) ? numberOr(record.currentTime, 0) : 0;
    shownSource = item.audioUrl;
    shownCall = call;
    publish({
      mode: 'on-demand',
      title: item.title,
      artist: item.artist,
      art: item.art ?? undefined,
      isPlaying: false,
      error: undefined,
      isActive: true,
      isLive: false,
      currentTime: startPosition,
      duration: record ? numberOr(record.duration, 0) : 0,
      onDemandId: item.id,
      showId: item.showId ?? undefined,
      shareUrl: episodeWebUrl({ id: item.id, title: item.title }),
      miniPlayerVisible: true,
    });
    await startSource(item.audioUrl, startPosition, call);
  }

  async function togglePlayback(): Promise<void> {
    const handle = player;
    if (!handle) return;
    let playing = false;
    try {
      playing = handle.isPlaying();
    } catch {
      playing = false;
    }
    if (playing) {
      pausePlayback();
      return;
    }
    if (currentMode === 'live') {
      await startSource(LIVE_STREAM);
      return;
    }
    // The episode shown is played, loaded anew when its replacement failed. While a newer
    // playOnDemand still reads its progress, the loaded source goes on.
    if (shownSource !== undefined && shownCall === playCall) {
      await startSource(shownSource, undefined, playCall);
    } else if (loadedSource) {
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
      player = audioService.createPlayer({
        updateInterval: STATUS_UPDATE_INTERVAL_MS,
        keepAudioSessionActive: true,
      });
      endSubscription = player.subscribe(handleStatusUpdate);
    } catch {
      player = undefined;
    }
    detach(() => audioService.setAudioMode());
    detach(() => audioService.requestNotificationPermission());
    startNowPlayingPoll();
    applyLockScreen();
  }

  function tearDown(): void {
    endSubscription?.();
    endSubscription = undefined;
    stopNowPlayingPoll();
    const handle = player;
    player = undefined;
    loadedSource = undefined;
    shownSource = undefined;
    startCall += 1;
    startPending = false;
    if (handle) {
      try {
        handle.clearLockScreen();
      } catch {
        // ignored: the player goes away anyway
      }
      try {
        handle.release();
      } catch {
        // ignored
      }
    }
  }

  return { actions, getState: () => state, setUp, tearDown };
}

/**
 * The app's one audio player: publishes its state, its operations (the same object for
 * its whole life) and the mini player's layout flag, each through its own context.
 */
export function PlayerProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<PlayerState>(INITIAL_PLAYER_STATE);
  // The core is made once, on the first draw, and lives as long as the holder.
  const [core] = useState(() => createPlayerCore(setState));

  useEffect(() => {
    core.setUp();
    return () => core.tearDown();
  }, [core]);

  const actions = useMemo(() => core.actions, [core]);
  const showMiniPlayerInset = state.isActive && state.miniPlayerVisible;
  const layout = useMemo<PlayerLayout>(() => ({ showMiniPlayerInset }), [showMiniPlayerInset]);

  return (
    <PlayerActionsContext.Provider value={actions}>
      <PlayerLayoutContext.Provider value={layout}>
        <PlayerStateContext.Provider value={state}>{children}</PlayerStateContext.Provider>
      </PlayerLayoutContext.Provider>
    </PlayerActionsContext.Provider>
  );
}
