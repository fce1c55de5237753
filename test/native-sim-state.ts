/**
 * The world of the native audio simulation (test/native-audio-sim.ts): what the network
 * serves, the faults a test sets, the log of native calls and the statuses that reached JS.
 */
import { Platform } from 'react-native';

import { SimLockScreen, type RemoteCommand, type SimPlatform } from './native-lock-screen-sim';
import { SimAudioFocus } from './native-sim-focus';
import type { SimAudioPlayer } from './native-sim-player';

/** What the network gives for a URL. No `duration`: an endless stream. */
export interface SimSource {
  duration?: number;
  loadMs?: number;
  /** The item fails to load, with this message. */
  failure?: string;
  /** No data ever comes: the item neither loads nor fails (a network that went away). */
  neverLoads?: boolean;
}

export type SimStatus = Record<string, unknown>;
/** `stalled`: loaded once, and now waiting for data that does not come. */
export type ItemState = 'loading' | 'ready' | 'stalled' | 'failed' | 'ended';

export interface SimItem {
  url: string;
  source: SimSource | undefined;
  state: ItemState;
  position: number;
  /** Where audio of this item was first heard, if it was. */
  firstHeardAt?: number;
  /** The item has been prepared once (its timeline is known). */
  prepared?: boolean;
  /**
   * iOS: the item's audioTimePitchAlgorithm as set by setPlaybackRate; unset on a new item
   * (ios/AudioPlayer.swift:263-286 makes a new AVPlayerItem).
   */
  pitchAlgorithm?: 'timeDomain' | 'spectral' | 'varispeed';
}

export interface SimCall {
  op: string;
  args: unknown[];
  /** Whether the item had reported isLoaded when the call came. */
  loaded: boolean;
}

export class Sim {
  platform: SimPlatform = Platform.OS === 'android' ? 'android' : 'ios';
  players: SimAudioPlayer[] = [];
  calls: SimCall[] = [];
  /** Every status as it reached JS. */
  delivered: SimStatus[] = [];
  audioModes: unknown[] = [];
  lockScreen = this.newLockScreen(this.platform);
  /** Seeks sent to an item that had not reported isLoaded (on iOS the app would stop). */
  seeksBeforeLoaded = 0;
  sessionFailures = 0;
  replaceFailures: string[] = [];
  /**
   * The module carries the project's patch (patches/expo-audio+56.0.13.patch), as the
   * installed one does (test/native-sim-sources.ts checks it). False: 56.0.13 as published.
   */
  patched = true;
  /** Android's audio focus. */
  focus = this.newFocus();
  /** The interruption mode the module accepted, if it accepted one. */
  mode: string | undefined;
  /** Plays that reached the native player before the module had accepted an audio mode. */
  playsBeforeAudioMode = 0;
  /** Seeks go nowhere: iOS never completes them, Android lands where no data comes. */
  stallSeeks = false;
  /** The app is in the background; on Android no JS timer runs then (test/native-sim-timers.ts). */
  inBackground = false;
  /** The timers of the native side, which run whatever JS does (set by the timer gate). */
  nativeTimers: Pick<typeof globalThis, 'setTimeout' | 'setInterval'> | undefined;
  /** Runs the JS timers that came due in the background (set by the timer gate). */
  onForeground: (() => void) | undefined;
  private modeGate: Promise<void> | undefined;
  private sources = new Map<string, SimSource>();
  private held: (() => void)[] | undefined;

  private newLockScreen(platform: SimPlatform): SimLockScreen {
    return new SimLockScreen(platform, () => this.patched);
  }

  private newFocus(): SimAudioFocus {
    return new SimAudioFocus(
      () => this.players.filter((player) => !player.released),
      () => this.patched,
    );
  }

  get timers(): Pick<typeof globalThis, 'setTimeout' | 'setInterval'> {
    return this.nativeTimers ?? globalThis;
  }

  get player(): SimAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }

  reset(platform: SimPlatform = Platform.OS === 'android' ? 'android' : 'ios'): void {
    for (const player of this.players) player.stop();
    Object.assign(this, {
      platform,
      players: [],
      calls: [],
      delivered: [],
      audioModes: [],
      lockScreen: this.newLockScreen(platform),
      seeksBeforeLoaded: 0,
      sessionFailures: 0,
      replaceFailures: [],
      patched: true,
      focus: this.newFocus(),
      mode: undefined,
      playsBeforeAudioMode: 0,
      stallSeeks: false,
      inBackground: false,
      modeGate: undefined,
      sources: new Map(),
      held: undefined,
    });
  }

  /** setAudioModeAsync does not complete until the result is called. */
  holdAudioMode(): () => void {
    let release = () => {};
    this.modeGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.modeGate = undefined;
      release();
    };
  }

  /** Waits while a test holds the audio mode. */
  async audioModeGate(): Promise<void> {
    await this.modeGate;
  }

  /** The app goes to the background (the phone is locked), or comes back. */
  sendToBackground(): void {
    this.inBackground = true;
  }

  bringToForeground(): void {
    this.inBackground = false;
    this.onForeground?.();
  }

  serve(url: string, source: SimSource): void {
    this.sources.set(url, source);
  }

  sourceOf(url: string): SimSource | undefined {
    return this.sources.get(url);
  }

  /** The current item drops mid-play (a cut connection, a server gone). */
  drop(message?: string): void {
    this.player?.fail(message);
  }

  /** The server closes the stream that plays: the item comes to an end, with no error. */
  closeStream(): void {
    this.player?.end();
  }

  /** Events wait until `releaseEvents`, as when the JS thread is busy. */
  holdEvents(): void {
    this.held ??= [];
  }

  releaseEvents(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const deliver of held) deliver();
  }

  /**
   * A lock-screen, notification, headset or car control pressed by the listener: every handler
   * registered for it runs (test/native-lock-screen-sim.ts). False when it is not offered.
   */
  pressRemote(command: RemoteCommand): boolean {
    const player = this.player;
    if (!player || !this.lockScreen.offers(command)) return false;
    const handlers = this.lockScreen.handlersPerPress();
    for (let run = 0; run < handlers; run += 1) player.handleRemoteCommand(command);
    return true;
  }

  /** Native events reach JS in order, after the JS that is running now. */
  queue(deliver: () => void): void {
    if (this.held) this.held.push(deliver);
    else void Promise.resolve().then(deliver);
  }
}

export const nativeAudio = new Sim();
