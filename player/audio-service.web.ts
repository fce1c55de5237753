/**
 * The browser's audio service: one media element, with the Media Session standing in for
 * the lock screen (the browser's and the phone's media controls).
 */
import type {
  AudioPlayerHandle,
  AudioService,
  LockScreenInfo,
  PlaybackStatus,
  PlaybackStatusListener,
  PlayOutcome,
} from './audio-service.types';

export type {
  AudioPlayerHandle,
  AudioService,
  LockScreenInfo,
  PlaybackStatus,
  PlaybackStatusListener,
  PlayOutcome,
} from './audio-service.types';

// HTMLMediaElement.readyState values.
const HAVE_FUTURE_DATA = 3;
const SEEK_TIME_LIMIT_MS = 10_000;
// A stream that has brought no audio for this long while playing counts as gone: the element
// is paused (so nothing shows loading for ever) and the next play loads the stream afresh.
export const LIVE_STALL_LIMIT_MS = 8_000;
/** The step of the media controls' seek back and forward, as on the phones' lock screens. */
export const MEDIA_SEEK_STEP_S = 10;

/**
 * What the element reports, as the core reads it. `streamGone`: the stream behind it died
 * without an error, which counts as a failure as well.
 */
export function elementStatus(
  element: HTMLMediaElement,
  didJustFinish = false,
  streamGone = false,
): PlaybackStatus {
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
    // A stream has no end: one that ended was cut, as one that went silent for good.
    failed:
      hasSource &&
      (element.error !== null || streamGone || (element.ended && rawDuration === Infinity)),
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
    const listeners = new Set<PlaybackStatusListener>();
    const { clock } = options;
    let lastEmit = 0;
    let cancelTrailing: (() => void) | undefined;
    let lockScreenShown = false;
    let released = false;
    let cancelStallWatch: (() => void) | undefined;
    // The stream behind the element has died; playing again needs a fresh load.
    let streamGone = false;

    // Browsers keep waiting on a live connection that has been cut, with no error and no end.
    const disarmStallWatch = () => {
      cancelStallWatch?.();
      cancelStallWatch = undefined;
    };
    const armStallWatch = () => {
      if (cancelStallWatch || element.paused || element.duration !== Infinity) return;
      const position = element.currentTime;
      cancelStallWatch = clock.after(LIVE_STALL_LIMIT_MS, () => {
        cancelStallWatch = undefined;
        const stuck =
          !element.paused &&
          element.readyState < HAVE_FUTURE_DATA &&
          element.currentTime === position;
        if (!stuck) return;
        streamGone = true;
        element.pause();
      });
    };

    const emitNow = (didJustFinish = false) => {
      cancelTrailing?.();
      cancelTrailing = undefined;
      lastEmit = clock.now();
      const status = elementStatus(element, didJustFinish, streamGone);
      for (const listener of [...listeners]) listener(status);
    };

    // Position and buffering changes go out at most once per interval, the last one of a
    // burst included; play, pause and the end go out at once.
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
    const immediateEvents = ['playing', 'play', 'pause', 'seeked', 'error', 'emptied'];
    for (const name of throttledEvents) element.addEventListener(name, emitThrottled);
    for (const name of immediateEvents) element.addEventListener(name, onImmediate);
    element.addEventListener('ended', onEnded);
    // A source that failed, or a stream that was cut or came to an end (which a stream should
    // not), cannot go on where it stopped: it is loaded again, and a stream joins at its live
    // edge. A file keeps its position.
    const playElement = () => {
      const isStream = element.duration === Infinity;
      if (streamGone || element.error !== null || (isStream && element.ended)) {
        streamGone = false;
        const position = Number.isFinite(element.duration) ? element.currentTime : 0;
        element.load();
        if (position > 0) element.currentTime = position;
      }
      // Rejects without a user gesture (autoplay policy) or when the source fails.
      return element.play();
    };

    const seekBy =
      (direction: 1 | -1): MediaSessionActionHandler =>
      (details) => {
        const step = details.seekOffset ?? MEDIA_SEEK_STEP_S;
        const end = Number.isFinite(element.duration) ? element.duration : Infinity;
        element.currentTime = Math.min(end, Math.max(0, element.currentTime + direction * step));
      };

    const stallEvents = ['waiting', 'stalled'];
    const progressEvents = ['playing', 'pause', 'emptied'];
    for (const name of stallEvents) element.addEventListener(name, armStallWatch);
    for (const name of progressEvents) element.addEventListener(name, disarmStallWatch);

    const handle: AudioPlayerHandle = {
      subscribe(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      replaceSource(url) {
        // Setting the address (even the same one) loads it afresh: a stream restarts at its live edge.
        streamGone = false;
        element.src = url;
      },
      seekTo(seconds) {
        if (element.readyState === 0) {
          // Before the metadata has loaded, this becomes the start position of the load.
          element.currentTime = seconds;
          return Promise.resolve();
        }
        return new Promise<void>((resolve) => {
          const done = () => {
            cancelLimit();
            element.removeEventListener('seeked', done);
            resolve();
          };
          const cancelLimit = clock.after(SEEK_TIME_LIMIT_MS, done);
          element.addEventListener('seeked', done);
          element.currentTime = seconds;
        });
      },
      async play() {
        try {
          await playElement();
          return 'played';
        } catch (error) {
          return playOutcomeOf(error);
        }
      },
      pause() {
        element.pause();
      },
      isPlaying() {
        // A failed source can leave the element unpaused, going nowhere: that is not playing.
        return !element.paused && !element.ended && element.error === null && !streamGone;
      },
      showLockScreen(info) {
        const session = mediaSession();
        if (!session) return;
        setMediaMetadata(session, info);
        if (!lockScreenShown) {
          setActionHandler(session, 'play', () => {
            playElement().catch(() => undefined);
          });
          setActionHandler(session, 'pause', () => element.pause());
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
        cancelTrailing?.();
        disarmStallWatch();
        listeners.clear();
        for (const name of throttledEvents) element.removeEventListener(name, emitThrottled);
        for (const name of immediateEvents) element.removeEventListener(name, onImmediate);
        element.removeEventListener('ended', onEnded);
        for (const name of stallEvents) element.removeEventListener(name, armStallWatch);
        for (const name of progressEvents) element.removeEventListener(name, disarmStallWatch);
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
