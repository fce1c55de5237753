/**
 * The browser's audio service: one media element, with the Media Session standing in for
 * the lock screen (the browser's and the phone's media controls). It translates between the
 * element and the playback supervisor, which holds every rule of playback.
 */
import type {
  AudioPlayerHandle,
  AudioService,
  LockScreenInfo,
  PlaybackStatus,
  PlayOutcome,
} from './audio-service.types';
import { createPlaybackSupervisor, supervisedCalls } from './playback-supervisor';
import type { PlayerReading, SupervisedPlayer } from './playback-supervisor.types';

export type {
  AudioPlayerHandle,
  AudioService,
  LockScreenInfo,
  PlaybackStatus,
  PlaybackStatusListener,
  PlayOutcome,
} from './audio-service.types';

// HTMLMediaElement.readyState values.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
/** The step of the media controls' seek back and forward, as on the phones' lock screens. */
export const MEDIA_SEEK_STEP_S = 10;

/** What the element reports, as the core reads it; `failed` is the element's own report. */
export function elementStatus(element: HTMLMediaElement, didJustFinish = false): PlaybackStatus {
  const rawDuration = element.duration;
  const hasSource = element.currentSrc !== '' || element.getAttribute('src') !== null;
  // A failed source leaves the element unpaused but going nowhere: that is neither playing nor buffering.
  const active = hasSource && element.error === null && !element.paused && !element.ended;
  return {
    playing: active && element.readyState >= HAVE_FUTURE_DATA,
    isBuffering: active && element.readyState < HAVE_FUTURE_DATA,
    currentTime: Number.isFinite(element.currentTime) ? element.currentTime : 0,
    duration: Number.isFinite(rawDuration) && rawDuration > 0 ? rawDuration : 0,
    // A stream has no end: its duration is infinite (or not known at all).
    isLive: !Number.isFinite(rawDuration) || rawDuration === 0,
    didJustFinish,
    // A stream has no end: one that ended was cut.
    failed: hasSource && (element.error !== null || (element.ended && rawDuration === Infinity)),
  };
}

/** The element's status as the playback supervisor reads it. */
export function elementReading(element: HTMLMediaElement, didJustFinish = false): PlayerReading {
  const { failed, ...status } = elementStatus(element, didJustFinish);
  return {
    ...status,
    flowing: status.playing,
    error: failed,
    loaded: element.readyState >= HAVE_METADATA,
    paused: element.paused,
  };
}

/** How a rejected play() ended: the autoplay rule, a pause or new load, or a failure. */
export function playOutcomeOf(error: unknown): PlayOutcome {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
  if (name === 'NotAllowedError') return 'refused';
  if (name === 'AbortError') return 'interrupted';
  return 'failed';
}

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}

function setMediaMetadata(session: MediaSession, info: LockScreenInfo | null): void {
  if (info === null) {
    session.metadata = null;
    return;
  }
  if (typeof MediaMetadata === 'undefined') return;
  // Setting the metadata replaces all of it, so every field is sent each time.
  session.metadata = new MediaMetadata({
    title: info.title,
    artist: info.artist,
    artwork: info.artworkUrl ? [{ src: info.artworkUrl }] : [],
  });
}

function setActionHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // the browser does not offer this action
  }
}

const MEDIA_ACTIONS: MediaSessionAction[] = ['play', 'pause', 'seekbackward', 'seekforward'];

export const audioService = {
  createPlayer(options) {
    const element = new Audio();
    element.preload = 'auto';
    const { clock } = options;
    let lastEmit = 0;
    let cancelTrailing: (() => void) | undefined;
    let lockScreenShown = false;
    let released = false;

    const browser: SupervisedPlayer = {
      load(url) {
        // Setting the address (even the same one) loads it afresh: a stream joins at its live edge.
        element.src = url;
      },
      // Rejects without a user gesture (autoplay policy), at a pause or a new load, or when
      // the source fails.
      play: () => element.play().then((): PlayOutcome => 'played', playOutcomeOf),
      pause: () => element.pause(),
      seek: (seconds) =>
        new Promise<void>((resolve) => {
          element.addEventListener('seeked', () => resolve(), { once: true });
          element.currentTime = seconds;
        }),
      read: () => elementReading(element),
    };
    const supervisor = createPlaybackSupervisor(browser, clock, options.random);

    const emitNow = (didJustFinish = false) => {
      cancelTrailing?.();
      cancelTrailing = undefined;
      lastEmit = clock.now();
      supervisor.onStatus(elementReading(element, didJustFinish));
    };

    // Position and buffering changes go out at most once per interval, the last one of a
    // burst included; play, pause, a loaded item and the end go out at once.
    const emitThrottled = () => {
      const wait = options.updateInterval - (clock.now() - lastEmit);
      if (wait <= 0) {
        emitNow();
      } else if (!cancelTrailing) {
        cancelTrailing = clock.after(wait, () => {
          cancelTrailing = undefined;
          emitNow();
        });
      }
    };

    const syncPlaybackState = () => {
      const session = mediaSession();
      if (!session || !lockScreenShown) return;
      session.playbackState = element.paused ? 'paused' : 'playing';
    };

    const onImmediate = () => {
      syncPlaybackState();
      emitNow();
    };
    const onEnded = () => {
      syncPlaybackState();
      emitNow(true);
    };

    const throttledEvents = ['timeupdate', 'durationchange', 'waiting', 'canplay', 'stalled'];
    const immediateEvents = [
      'loadedmetadata',
      'playing',
      'play',
      'pause',
      'seeked',
      'error',
      'emptied',
    ];
    for (const name of throttledEvents) element.addEventListener(name, emitThrottled);
    for (const name of immediateEvents) element.addEventListener(name, onImmediate);
    element.addEventListener('ended', onEnded);

    const seekBy =
      (direction: 1 | -1): MediaSessionActionHandler =>
      (details) => {
        const step = details.seekOffset ?? MEDIA_SEEK_STEP_S;
        const end = Number.isFinite(element.duration) ? element.duration : Infinity;
        element.currentTime = Math.min(end, Math.max(0, element.currentTime + direction * step));
      };

    const handle: AudioPlayerHandle = {
      ...supervisedCalls(supervisor),
      showLockScreen(info) {
        const session = mediaSession();
        if (!session) return;
        setMediaMetadata(session, info);
        if (!lockScreenShown) {
          // A play from the media controls is the listener's play: a failed source is loaded
          // again, as from the app.
          setActionHandler(session, 'play', () => void supervisor.play());
          setActionHandler(session, 'pause', () => supervisor.pause());
          lockScreenShown = true;
        }
        // An episode can be moved back and forward from the media controls; the stream cannot.
        setActionHandler(session, 'seekbackward', info.live ? null : seekBy(-1));
        setActionHandler(session, 'seekforward', info.live ? null : seekBy(1));
        syncPlaybackState();
      },
      clearLockScreen() {
        const session = mediaSession();
        lockScreenShown = false;
        if (!session) return;
        setMediaMetadata(session, null);
        for (const action of MEDIA_ACTIONS) setActionHandler(session, action, null);
        session.playbackState = 'none';
      },
      release() {
        if (released) return;
        released = true;
        supervisor.release();
        cancelTrailing?.();
        for (const name of throttledEvents) element.removeEventListener(name, emitThrottled);
        for (const name of immediateEvents) element.removeEventListener(name, onImmediate);
        element.removeEventListener('ended', onEnded);
        element.pause();
        element.removeAttribute('src');
        element.load();
      },
      setVolume(volume) {
        element.volume = Math.min(1, Math.max(0, volume));
      },
      setPlaybackRate(rate) {
        element.preservesPitch = true;
        // A new source resets the rate to the default one: both hold the speed.
        element.defaultPlaybackRate = rate;
        element.playbackRate = rate;
      },
    };
    return handle;
  },
  // The browser has no audio session to configure.
  async setAudioMode() {},
  // Nor a notification for the player: the Media Session needs no permission.
  async requestNotificationPermission() {},
} satisfies AudioService;
