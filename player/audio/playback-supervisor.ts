/**
 * The one supervision of playback, for every platform: the limits on a start, a stall and a
 * seek, the failure that stays until the item is loaded again, the retry, the reconnect of a
 * stream that dropped (when turned on), the point an item that dropped starts again from, the
 * end of an item and what the listener means to play. It drives the platform's player through
 * `SupervisedPlayer` and is told its statuses; each adapter only translates between the two.
 * Plain TypeScript on the app's clock.
 */
import type { Clock } from '@/util/clock';

import type {
  AudioPlayerHandle,
  PlaybackStatus,
  PlaybackStatusListener,
  PlayOutcome,
} from './audio-service.types';
import { playIntentOf } from './play-intent';
import { SEEK_LIMIT_MS, createPlaybackWatch, createReconnect, withinLimit } from './playback-watch';
import type { PlayerReading, SupervisedPlayer } from './playback-supervisor.types';
import { createStatusWaits } from './status-waits';

/** How often a failed item is checked for a play pressed outside the app. */
export const OUTSIDE_PLAY_CHECK_MS = 1000;

const SEEK_GIVEN_UP = 'the seek did not complete';

/** The supervised half of the player handle, and what the adapter tells it. */
export interface PlaybackSupervisor extends Pick<
  AudioPlayerHandle,
  'subscribe' | 'replaceSource' | 'seekTo' | 'play' | 'pause' | 'isPlaying' | 'setReconnect'
> {
  /** A status of the platform's player, as the adapter read it when it arrived. */
  onStatus(reading: PlayerReading): void;
  /** Ends the supervision: no timer, wait or listener outlives the player. */
  release(): void;
}

/** The supervised half of an adapter's player handle: each call goes to the supervisor. */
export function supervisedCalls(
  supervisor: PlaybackSupervisor,
): Pick<PlaybackSupervisor, Exclude<keyof PlaybackSupervisor, 'onStatus' | 'release'>> {
  return {
    subscribe: (listener) => supervisor.subscribe(listener),
    replaceSource: (url) => supervisor.replaceSource(url),
    seekTo: (seconds) => supervisor.seekTo(seconds),
    play: () => supervisor.play(),
    pause: () => supervisor.pause(),
    isPlaying: () => supervisor.isPlaying(),
    setReconnect: (enabled) => supervisor.setReconnect(enabled),
  };
}

export function createPlaybackSupervisor(
  player: SupervisedPlayer,
  clock: Clock,
  random: () => number = () => Math.random(),
): PlaybackSupervisor {
  const listeners = new Set<PlaybackStatusListener>();
  let source: string | undefined;
  // The platforms report a failed or dropped item once (a phone), or on every status until it
  // loads again (a browser); it stays failed here until it is loaded again either way.
  let failed = false;
  // Where an item that dropped starts again: its last position, or the last seek target.
  let resumeAt = 0;
  // Every play, pause and new source takes a number; a play that waited stops when it is stale.
  let request = 0;
  // A seek that waits for the item to load: until it is done, that is the position to show.
  let seekTarget: number | undefined;
  let released = false;
  let stopOutsideCheck: (() => void) | undefined;
  // The listener's reconnect, which the player core turns on for the live stream alone.
  let reconnectOn = false;

  const waits = createStatusWaits({ failed: () => failed, loaded: () => player.read().loaded });

  const deliver = (reading: PlayerReading) => {
    if (!failed && reading.duration > 0 && reading.loaded) resumeAt = reading.currentTime;
    // Audio flows again: the stream has come back.
    if (reconnect.active && !failed && reading.flowing) reconnect.stop('played');
    waits.onStatus(reading);
    const reported: PlaybackStatus = {
      // A failed item neither plays nor buffers; one that is tried again loads until it plays.
      playing: !failed && reading.playing,
      isBuffering: reconnect.active || (!failed && reading.isBuffering),
      currentTime: seekTarget ?? reading.currentTime,
      duration: reading.duration,
      isLive: reading.isLive,
      didJustFinish: reading.didJustFinish,
      failed: failed && !reconnect.active,
      reconnecting: reconnect.active,
    };
    for (const listener of [...listeners]) listener(reported);
  };

  const markFailed = () => {
    const meant = intent.playRequested || reconnect.active;
    failed = true;
    intent.stop();
    watch.stop();
    // A dead item must not start by itself when it is loaded again (Android keeps the play
    // request across a new source).
    player.pause();
    player.onFailure?.();
    endOutsideCheck();
    if (player.playPressedOutside) {
      stopOutsideCheck = clock.every(OUTSIDE_PLAY_CHECK_MS, () => {
        if (lookForOutsidePlay()) deliver(player.read());
      });
    }
    if (reconnectOn && meant && source !== undefined) reconnect.failed();
  };

  /** How a try of the reconnect (its own, or the listener's play meanwhile) ended. */
  const afterTry = (outcome: PlayOutcome) => {
    if (!reconnect.active || reconnect.waiting) return;
    if (outcome !== 'failed') {
      // Refused (a browser's autoplay rule) or paused outside the app: the listener decides.
      endReconnect(outcome);
    } else if (failed) {
      // Failed before any status could tell (a load or a play that threw): the next wait.
      reconnect.failed();
    } else markFailed();
  };
  /** One try of the reconnect: the stream loaded anew, at its live edge. */
  const tryAgain = async () => {
    resumeAt = 0;
    afterTry(await attemptPlay());
  };
  const reconnect = createReconnect(clock, random, tryAgain, () => deliver(player.read()));

  // A start, a stream or a seek that goes nowhere fails as a dropped source does.
  const watch = createPlaybackWatch(
    () => {
      if (released || failed) return;
      markFailed();
      deliver(player.read());
    },
    clock,
    () => {
      const reading = player.read();
      return { position: reading.currentTime, flowing: reading.flowing };
    },
  );
  const intent = playIntentOf(player, watch);

  const endOutsideCheck = () => {
    stopOutsideCheck?.();
    stopOutsideCheck = undefined;
  };

  /** A play pressed outside the app on the failed item is a retry, shown as one from the app. */
  const lookForOutsidePlay = (): boolean => {
    if (stopOutsideCheck === undefined) return false;
    const press = player.playPressedOutside?.();
    if (press === undefined) return false;
    endOutsideCheck();
    if (press === 'reloading') {
      reconnect.hold();
      failed = false;
      intent.play();
      watch.starting();
    } else {
      void play();
    }
    return true;
  };

  /** Seeks once the item has loaded; the target is shown as the position meanwhile. */
  const seekWhenLoaded = async (seconds: number) => {
    seekTarget = seconds;
    // Should the item fail before it loads, a retry starts here.
    resumeAt = seconds;
    try {
      // An item that does not load fails the start (START_LIMIT_MS); a seek of a loaded item
      // that does not complete is given up.
      if (!player.read().loaded) watch.starting();
      await waits.untilLoaded();
      await withinLimit(player.seek(seconds), SEEK_LIMIT_MS, SEEK_GIVEN_UP, clock);
    } finally {
      if (seekTarget === seconds) seekTarget = undefined;
    }
  };

  /** Whatever waited on the item before is over. */
  const leaveItem = () => {
    waits.endAll();
    seekTarget = undefined;
    intent.leaveEnd();
    endOutsideCheck();
  };

  /** A new item for the same source: a stream joins at its live edge. */
  const loadAgain = (url: string) => {
    leaveItem();
    player.load(url);
    failed = false;
  };

  /** The body of play(): `mine` is its request number. */
  const startPlaying = async (mine: number): Promise<PlayOutcome> => {
    if (failed) {
      if (source === undefined) return 'failed';
      const position = resumeAt;
      try {
        loadAgain(source);
        if (position > 0) await seekWhenLoaded(position);
      } catch {
        return failed ? 'failed' : 'interrupted';
      }
      if (mine !== request) return 'interrupted';
    }
    if (intent.ended) {
      // At its end a file starts again from 0.
      intent.leaveEnd();
      try {
        await withinLimit(player.seek(0), SEEK_LIMIT_MS, SEEK_GIVEN_UP, clock);
      } catch {
        return 'failed';
      }
      if (mine !== request) return 'interrupted';
    }
    let settled: Promise<PlayOutcome> | undefined;
    try {
      settled = player.play()?.catch((): PlayOutcome => 'failed');
    } catch {
      return 'failed';
    }
    if (failed) return 'failed';
    if (player.read().flowing) return 'played';
    const byStatus = waits.untilPlaying();
    if (settled === undefined) return byStatus.outcome;
    const outcome = await Promise.race([settled, byStatus.outcome]);
    byStatus.cancel();
    return failed ? 'failed' : outcome;
  };

  async function attemptPlay(): Promise<PlayOutcome> {
    const mine = ++request;
    intent.play();
    watch.starting();
    const outcome = await startPlaying(mine);
    if (outcome !== 'played' && mine === request) {
      intent.stop();
      watch.stop();
    }
    return outcome;
  }

  async function play(): Promise<PlayOutcome> {
    if (released) return 'interrupted';
    // A play asked for during the waits of a reconnect is its next try.
    reconnect.hold();
    const outcome = await attemptPlay();
    afterTry(outcome);
    // A start that failed into a reconnect ends as the reconnect does.
    return outcome === 'failed' && reconnect.active ? reconnect.outcome() : outcome;
  }

  /** The reconnect stops short (a pause, the option turned off): the stream shows as it is. */
  const endReconnect = (outcome: PlayOutcome) => {
    if (!reconnect.active) return;
    reconnect.stop(outcome);
    deliver(player.read());
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onStatus(reading) {
      if (released) return;
      // A stream has no end: one that ends was cut, and cannot be played on from there.
      const streamEnded = reading.didJustFinish && !(reading.duration > 0);
      if (!failed && (reading.error || streamEnded)) markFailed();
      else if (failed) lookForOutsidePlay();
      if (!failed) intent.follow(reading);
      deliver(reading);
    },
    replaceSource(url) {
      request += 1;
      reconnect.stop('interrupted');
      leaveItem();
      intent.stop();
      watch.stop();
      // Paused first: a replace while playing would start the new item at its beginning as
      // soon as it loads, before any resume seek. It starts through play() alone.
      player.pause();
      player.load(url);
      source = url;
      failed = false;
      resumeAt = 0;
    },
    async seekTo(seconds) {
      if (failed) {
        // Nothing to seek in a dead item: the next play loads it again at this position.
        resumeAt = seconds;
        return;
      }
      intent.leaveEnd();
      await seekWhenLoaded(seconds);
    },
    play,
    pause() {
      request += 1;
      intent.stop();
      watch.stop();
      waits.endPlays();
      player.pause();
      endReconnect('interrupted');
    },
    isPlaying() {
      return reconnect.active || (!failed && (player.read().flowing || intent.playRequested));
    },
    setReconnect(enabled) {
      reconnectOn = enabled;
      if (enabled || !reconnect.active) return;
      // A try under way ends with it: nothing retries by itself now.
      if (!failed) {
        request += 1;
        waits.endPlays();
        markFailed();
      }
      endReconnect('failed');
    },
    release() {
      if (released) return;
      released = true;
      reconnect.stop('interrupted');
      watch.stop();
      endOutsideCheck();
      waits.endAll();
      listeners.clear();
    },
  };
}
