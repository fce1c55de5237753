/**
 * expo-audio's native AudioPlayer (iOS: AudioPlayer.swift over AVPlayer; Android:
 * AudioPlayer.kt over ExoPlayer), as the native audio simulation runs it
 * (test/native-audio-sim.ts). Paths are under node_modules/expo-audio; "android/" is
 * android/src/main/java/expo/modules/audio.
 */
import {
  SKIP_INTERVAL_S,
  type RemoteCommand,
  type SimLockScreenOptions,
  type SimMetadata,
  type SimPlatform,
} from './native-lock-screen-sim';
import { nativeAudio, type SimItem, type SimStatus } from './native-sim-state';
import { statusOf } from './native-sim-status';

type Listener = (payload: SimStatus) => void;

const DEFAULT_LOAD_MS = 300;
const DEFAULT_ERROR: Record<SimPlatform, string> = {
  // ios/AudioPlayer.swift:220 sends the item error's localizedDescription.
  ios: 'The operation couldn’t be completed. (CoreMediaErrorDomain error -12938.)',
  // android/.../AudioPlayer.kt:161 sends PlaybackException.message.
  android: 'Source error',
};

/** expo-modules-core's SharedObject: an event emitter that native code emits through. */
class SimSharedObject {
  private listeners = new Map<string, Set<Listener>>();

  addListener(eventName: string, listener: Listener) {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: () => set.delete(listener) };
  }

  removeAllListeners(eventName: string): void {
    this.listeners.delete(eventName);
  }

  protected dispatch(eventName: string, payload: SimStatus): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(payload);
  }
}

export class SimAudioPlayer extends SimSharedObject {
  readonly id = `sim-player-${nativeAudio.players.length + 1}`;
  readonly updateInterval: number;
  item: SimItem | undefined;
  /** iOS: the AVPlayer's rate is above 0. Android: ExoPlayer's playWhenReady. */
  intent = false;
  /** Audio comes out. */
  flowing = false;
  released = false;
  /** Android: paused by a transient loss of focus, to play again at the gain (Playable.isPaused). */
  pausedByFocus = false;
  /** iOS: paused by a route change or playing at a media services reset (AudioPlayer.wasPlaying). */
  wasPlaying = false;
  /**
   * iOS: currentRate, the rate play() starts at (ios/AudioPlayer.swift:15-19). Android: the
   * ExoPlayer's playbackParameters.speed, kept across items.
   */
  rate = 1;
  /**
   * iOS: the AVPlayer's own rate while `intent` is set: what play(at:) started it at
   * (ios/AudioPlayer.swift:102-109), 1.0 after ref.play() (:502-504), changed by setPlaybackRate
   * only while it plays (ios/AudioModule.swift:218-224). Android plays at `rate`.
   */
  private avRate = 1;
  /** Android: PlaybackParameters' pitch (android/.../AudioPlayer.kt:183-187). */
  pitch = 1;
  /** The output volume (iOS AVPlayer.volume; Android ExoPlayer.volume). */
  private outputVolume = 1;
  /** iOS: shouldCorrectPitch (ios/AudioPlayer.swift:11); Android: preservesPitch (AudioPlayer.kt:61). */
  shouldCorrectPitch = true;
  private flowSince = 0;
  // ios/AudioPlayer.swift:338-345 (onReady), after a media services reset.
  private onReadyOnce: (() => void) | undefined;
  private everReady = false;
  // ios/AudioPlayer.swift:280-285: a replace while playing plays the new item once ready.
  private resumeWhenReady = false;
  // android/.../BaseAudioPlayer.kt:48, 83-87
  private intendedPlaying = false;
  private observer: ReturnType<typeof setInterval> | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  // ios/AudioModule.swift:122-142; android/.../AudioModule.kt:353-372.
  constructor(source: { uri?: string } | null, updateInterval: number) {
    super();
    this.updateInterval = updateInterval;
    nativeAudio.players.push(this);
    if (source?.uri) this.load(source.uri);
  }

  private get ios() {
    return nativeAudio.platform === 'ios';
  }

  private record(op: string, ...args: unknown[]) {
    const state = this.item?.state;
    nativeAudio.calls.push({ op, args, loaded: state === 'ready' || state === 'ended' });
  }

  // --- properties read by JS -------------------------------------------------------------

  get playing(): boolean {
    return this.flowing;
  }

  get paused(): boolean {
    // ios/AudioModule.swift:198-200 (rate == 0); android/.../AudioModule.kt:421-425 (!isPlaying).
    return this.ios ? !this.intent : !this.flowing;
  }

  get isLoaded(): boolean {
    const state = this.item?.state;
    // ios/AudioPlayer.swift:86-88: the item stays readyToPlay at its end and while it waits
    // for data. android/.../AudioModule.kt:409-413: STATE_READY only (not ENDED, not BUFFERING).
    if (this.ios) return state === 'ready' || state === 'ended' || state === 'stalled';
    return state === 'ready';
  }

  get currentTime(): number {
    return this.position();
  }

  get currentStatus(): SimStatus {
    return this.status();
  }

  // --- functions called from JS ----------------------------------------------------------

  play(): void {
    this.record('play');
    if (nativeAudio.mode === undefined) nativeAudio.playsBeforeAudioMode += 1;
    if (this.ios) {
      // ios/AudioModule.swift:212-216: the session is activated first; a failure throws at once.
      if (nativeAudio.sessionFailures > 0) {
        nativeAudio.sessionFailures -= 1;
        throw new Error('The operation couldn’t be completed. (OSStatus error 561017449.)');
      }
      this.playAt(this.rate > 0 ? this.rate : 1);
      return;
    }
    // android/.../AudioModule.kt:467-481 -> requestAudioFocus (:143-184). `sessionFailures`:
    // the system refuses the request.
    const refused = !nativeAudio.focus.acquired && nativeAudio.sessionFailures > 0;
    if (refused) nativeAudio.sessionFailures -= 1;
    const focus = nativeAudio.focus.request(nativeAudio.mode, refused);
    // 56.0.13 only logs a refused or delayed request, and plays (:179-183, :476-479). The patch
    // plays only with focus, and a delayed request at its grant (patch, Function("play"), as
    // 58.0.12's AudioModule.kt:298-317).
    if (nativeAudio.patched && focus === 'failed') return;
    if (nativeAudio.patched && focus === 'delayed') {
      this.pausedByFocus = true;
      return;
    }
    this.intent = true;
    this.settleFlow();
  }

  pause(): void {
    // ios/AudioModule.swift:244-249; android/.../AudioModule.kt:483-487.
    this.record('pause');
    this.intent = false;
    this.settleFlow();
    if (this.ios || !nativeAudio.patched) return;
    // The patch's pause forgets a pause by focus loss, so the gain does not play it, and lets
    // focus go when nothing needs it (patch, Function("pause"), as 58.0.12's :680-686).
    this.pausedByFocus = false;
    nativeAudio.focus.releaseIfUnneeded();
  }

  replace(source: { uri?: string }): void {
    this.record('replace', source.uri);
    // A replace can throw at the call: ios/AudioSource.swift:6 (a uri that is no URL fails the
    // record's conversion), android/.../AudioModule.kt:935 (an unsupported stream type).
    const failure = nativeAudio.replaceFailures.shift();
    if (failure !== undefined) throw new Error(failure);
    if (!source.uri) return;
    if (this.ios) {
      // ios/AudioPlayer.swift:263-286: pause, new item, and play again once ready if it played.
      const wasPlaying = this.flowing;
      this.intent = false;
      this.settleFlow();
      this.load(source.uri);
      if (wasPlaying) this.resumeWhenReady = true;
    } else {
      // android/.../AudioModule.kt:489-508: setMediaSource + prepare (AudioPlayer.kt:93-98),
      // playWhenReady is kept, and play() again when it played.
      this.load(source.uri);
    }
  }

  async seekTo(seconds: number): Promise<void> {
    this.record('seekTo', seconds);
    const item = this.item;
    if (!item) return;
    if (item.state !== 'ready' && item.state !== 'ended') nativeAudio.seeksBeforeLoaded += 1;
    if (this.ios) {
      // ios/AudioPlayer.swift:179-198: AVPlayer.seek(to:...completionHandler:). AVFoundation
      // raises an exception for a seek with a completion handler on an item that is not ready
      // to play; on a phone the app stops. Here the seek rejects.
      if (item.state === 'loading' || item.state === 'failed') {
        throw new Error(
          'AVPlayerItem cannot service a seek request with a completion handler until its status is AVPlayerItemStatusReadyToPlay.',
        );
      }
      // A seek that the network never serves: AVFoundation calls no completion handler.
      if (nativeAudio.stallSeeks) return new Promise<void>(() => undefined);
      this.moveTo(seconds);
      await new Promise((resolve) => nativeAudio.timers.setTimeout(resolve, 0));
      this.emit({ currentTime: this.position() });
      return;
    }
    // android/.../AudioModule.kt:534-536 -> Playable.kt:31: ExoPlayer takes a seek in any
    // state; the discontinuity reports the new position (BaseAudioPlayer.kt:114-121).
    this.moveTo(seconds);
    this.emit({ currentTime: this.position() });
    // The position sought has no data coming: ExoPlayer buffers there.
    if (nativeAudio.stallSeeks) this.stall();
    this.settleFlow();
  }

  setActiveForLockScreen(active: boolean, metadata?: SimMetadata, options?: SimLockScreenOptions) {
    this.record('setActiveForLockScreen', active, metadata, options);
    nativeAudio.lockScreen.setActive(active, metadata, options, this.status().isLive === true);
  }

  updateLockScreenMetadata(metadata: SimMetadata): void {
    this.record('updateLockScreenMetadata', metadata);
    nativeAudio.lockScreen.updateMetadata(metadata);
  }

  clearLockScreenControls(): void {
    this.record('clearLockScreenControls');
    nativeAudio.lockScreen.clear();
  }

  get volume(): number {
    return this.outputVolume;
  }

  set volume(value: number) {
    this.record('volume', value);
    if (this.ios) {
      // ios/AudioModule.swift:202-206: set on the AVPlayer at once.
      this.outputVolume = value;
      return;
    }
    // android/.../AudioModule.kt:459-465 -> Playable.kt:33-45: on the main queue, later,
    // bounded to 0…1.
    void Promise.resolve().then(() => {
      this.outputVolume = Math.min(1, Math.max(0, value));
    });
  }

  get playbackRate(): number {
    // ios/AudioModule.swift:190-196 (the AVPlayer's rate while it plays, else currentRate);
    // android/.../AudioModule.kt:453-457.
    return this.flowing ? this.heardRate : this.rate;
  }

  setPlaybackRate(rate: number, pitchCorrectionQuality?: string): void {
    this.record('setPlaybackRate', rate, pitchCorrectionQuality);
    if (this.ios) {
      // ios/AudioModule.swift:218-232: the rate is kept for play() and set on the AVPlayer
      // only while it plays; the pitch algorithm is set on the current item only.
      this.changeRate(rate < 0 ? 0 : Math.min(rate, 2));
      if (this.item) {
        this.item.pitchAlgorithm = this.shouldCorrectPitch
          ? pitchCorrectionQuality === 'high'
            ? 'spectral'
            : pitchCorrectionQuality === 'low'
              ? 'varispeed'
              : 'timeDomain'
          : 'varispeed';
      }
      return;
    }
    // android/.../AudioModule.kt:538-542 (on the main queue) -> AudioPlayer.kt:183-187.
    void Promise.resolve().then(() => {
      const speed = Math.min(2, Math.max(0.1, rate));
      this.changeRate(speed);
      this.pitch = this.shouldCorrectPitch ? 1 : speed;
    });
  }

  /** Whether the audio heard now keeps its pitch at the rate it plays. */
  get pitchKept(): boolean {
    if (this.rate === 1) return true;
    if (!this.ios) return this.pitch === 1;
    const algorithm = this.item?.pitchAlgorithm;
    return algorithm === 'timeDomain' || algorithm === 'spectral';
  }

  private changeRate(rate: number): void {
    this.foldPosition();
    this.rate = rate;
    if (!this.flowing) return;
    // iOS: `if player.isPlaying { player.ref.rate = playerRate }` (ios/AudioModule.swift:222-224).
    this.avRate = rate;
    this.armEnd();
  }

  /** The speed audio comes out at now; 0 while none does. */
  get heardRate(): number {
    if (!this.flowing) return 0;
    return this.ios ? this.avRate : this.rate;
  }

  remove(): void {
    // ios/AudioModule.swift:251-253 -> AudioPlayer.swift:506-518; android/.../AudioModule.kt:544-546.
    this.record('remove');
    this.stop();
  }

  // --- what the native side does on its own ------------------------------------------------

  stop(): void {
    this.released = true;
    this.flowing = false;
    clearInterval(this.observer);
    clearTimeout(this.endTimer);
    clearTimeout(this.loadTimer);
  }

  /**
   * One handler of a remote command: an iOS target (ios/MediaController.swift:234-304, which
   * acts on the player directly, with no session activation) or Android's media session, which
   * hands it to the ExoPlayer (media3 1.9.0, android/build.gradle:29). Reached only through
   * `nativeAudio.pressRemote`, which runs every handler registered.
   */
  handleRemoteCommand(command: RemoteCommand): void {
    if (command === 'togglePlayPause') {
      // iOS :253-264 asks isPlaying (timeControlStatus == .playing, ios/AudioPlayer.swift:90-92),
      // so a loading player is told to play again. media3's Util.handlePlayPauseButtonAction
      // shows play for an idle or ended player or one that does not mean to play.
      const state = this.item?.state;
      const showsPlay = this.ios
        ? !this.flowing
        : !this.intent || state === undefined || state === 'failed' || state === 'ended';
      this.handleRemoteCommand(showsPlay ? 'play' : 'pause');
      return;
    }
    if (command === 'play') {
      // iOS :235-242: play(at:) on whatever item there is; a failed one gives nothing.
      if (this.ios) {
        this.playAt(this.rate > 0 ? this.rate : 1);
        return;
      }
      // media3's Util.handlePlayButtonAction: an idle (failed) player is prepared again first,
      // at its position; an ended one goes back to its start (seekToDefaultPosition).
      if (this.item?.state === 'failed') this.load(this.item.url, this.item.position);
      else if (this.item?.state === 'ended') {
        this.moveTo(0);
        this.emit({ currentTime: 0 });
      }
      this.intent = true;
    } else if (command === 'pause') {
      this.intent = false;
    } else {
      const step = command === 'skipForward' ? SKIP_INTERVAL_S : -SKIP_INTERVAL_S;
      this.moveTo(this.position() + step);
      // iOS: the time observer is also called when the time jumps (AVFoundation).
      // Android: the seek's discontinuity (BaseAudioPlayer.kt:114-121).
      if (!this.ios || this.observer !== undefined) this.emit({ currentTime: this.position() });
    }
    this.settleFlow();
  }

  /** iOS play(at:) (ios/AudioPlayer.swift:102-114): the time observer again, then playImmediately. */
  private playAt(rate: number): void {
    this.registerTimeObserver();
    this.foldPosition();
    this.avRate = rate;
    this.intent = true;
    this.settleFlow();
  }

  /** The item fails, now: reported once, through the status's `error`. */
  fail(message?: string): void {
    const item = this.item;
    if (!item || item.state === 'failed' || this.released) return;
    clearTimeout(this.loadTimer);
    item.state = 'failed';
    const error = message ?? DEFAULT_ERROR[nativeAudio.platform];
    // ios/AudioPlayer.swift:218-222; android/.../AudioPlayer.kt:158-164 (onPlayerError). The
    // state and isPlaying changes that come with it carry no error (AudioPlayer.kt:147-156,
    // BaseAudioPlayer.kt:79-93); neither does any later update (currentStatus: "error": nil).
    this.emit({ error });
    // iOS: a failed item plays no more (taken here as the AVPlayer stopping). Android: the
    // change to the idle state follows (AudioPlayer.kt:147-156); playWhenReady stays set.
    if (this.ios) this.intent = false;
    else this.emit({});
    this.settleFlow();
  }

  // --- what the system does to the player (test/native-sim-phone.ts) --------------------

  /** iOS ref.pause() (AudioPlayer.swift:498-500); Android Playable.pause() (Playable.kt:29). */
  nativePause(): void {
    this.intent = false;
    this.settleFlow();
  }

  /**
   * iOS ref.play() (AudioPlayer.swift:502-504), which plays at rate 1.0 whatever currentRate
   * says; Android Playable.play() (Playable.kt:27), which keeps the speed.
   */
  nativePlay(): void {
    this.foldPosition();
    if (this.ios) this.avRate = 1;
    this.intent = true;
    this.settleFlow();
  }

  /** Android: playWhenReady, no error, buffering or ready (patch, hasActivePlaybackIntent). */
  hasActivePlaybackIntent(): boolean {
    const state = this.item?.state;
    return this.intent && (state === 'loading' || state === 'ready' || state === 'stalled');
  }

  /** The network stops delivering, with no error: the item waits for data (a rebuffer). */
  stall(): void {
    const item = this.item;
    if (!item || item.state !== 'ready') return;
    this.foldPosition();
    item.state = 'stalled';
    // android/.../AudioPlayer.kt:147-156: the change to STATE_BUFFERING is sent.
    if (!this.ios) this.emit({});
    this.settleFlow();
  }

  /** Data comes again after a stall. */
  dataBack(): void {
    const item = this.item;
    if (!item || item.state !== 'stalled') return;
    item.state = 'ready';
    // android/.../AudioPlayer.kt:147-156: the change to STATE_READY is sent.
    this.settleFlow(this.ios ? undefined : {});
  }

  /** iOS: ios/AudioModule.swift:648-653 -> AudioPlayer.swift:288-308. */
  resetMediaServices(): void {
    if (this.flowing) this.wasPlaying = true;
    const item = this.item;
    if (!item) {
      this.emit({ mediaServicesDidReset: true });
      return;
    }
    const shouldResume = this.wasPlaying;
    const savedTime = this.position();
    const savedRate = this.rate > 0 ? this.rate : 1;
    // teardownPlayer (:321-336): the time observer goes, the old AVPlayer pauses; a new one
    // gets an item of the same source (:310-319).
    clearInterval(this.observer);
    this.observer = undefined;
    this.intent = false;
    this.settleFlow();
    this.everReady = false;
    this.load(item.url);
    this.onReadyOnce = () => {
      // restorePlaybackState (:347-353): seek, then play(at:) when it played.
      this.moveTo(savedTime);
      if (shouldResume) {
        this.registerTimeObserver();
        this.avRate = savedRate;
        this.intent = true;
      }
      this.wasPlaying = false;
      this.emit({ mediaServicesDidReset: true });
    };
  }

  private load(url: string, position = 0): void {
    clearTimeout(this.loadTimer);
    this.foldPosition();
    const source = nativeAudio.sourceOf(url);
    this.item = { url, source, state: 'loading', position };
    this.resumeWhenReady = false;
    this.settleFlow();
    if (!this.ios) {
      // android/.../BaseAudioPlayer.kt:52-69 (startUpdating: one update at once, then one
      // every interval while playing) and :99-112 (the state change to buffering).
      this.startUpdating();
      this.emit({});
    }
    const item = this.item;
    if (source?.neverLoads) return;
    this.loadTimer = nativeAudio.timers.setTimeout(() => {
      if (this.item !== item || this.released) return;
      if (!source || source.failure !== undefined) {
        this.fail(source?.failure);
        return;
      }
      item.state = 'ready';
      item.prepared = true;
      this.everReady = true;
      // ios/AudioPlayer.swift:206-209 ("isLoaded": true); android/.../AudioPlayer.kt:147-156
      // (the change to STATE_READY, sent with the flow it starts, see settleFlow).
      if (this.ios) this.emit({ isLoaded: true });
      if (this.resumeWhenReady) {
        // ios/AudioPlayer.swift:280-285 (onReady -> play(at: effectiveRate)).
        this.resumeWhenReady = false;
        this.registerTimeObserver();
        this.avRate = this.rate > 0 ? this.rate : 1;
        this.intent = true;
      }
      const after = this.onReadyOnce;
      this.onReadyOnce = undefined;
      after?.();
      this.settleFlow(this.ios ? undefined : {});
    }, source?.loadMs ?? DEFAULT_LOAD_MS);
  }

  /**
   * Starts or stops the audio to match the intent and the item, with the events of it.
   * `stateChange`: Android's status of a change of the playback state that comes with it, sent
   * first; ExoPlayer tells its listeners once the whole change is made, so that status already
   * sees the new isPlaying (onPlaybackStateChanged before onIsPlayingChanged).
   */
  private settleFlow(stateChange?: SimStatus): void {
    const flowNow = this.intent && this.item?.state === 'ready' && !this.released;
    if (flowNow === this.flowing) {
      if (stateChange) this.emit(stateChange);
      return;
    }
    this.foldPosition();
    this.flowing = flowNow;
    clearTimeout(this.endTimer);
    const item = this.item;
    if (flowNow && item) {
      item.firstHeardAt ??= item.position;
      this.armEnd();
    }
    if (stateChange) this.emit(stateChange);
    if (this.ios) {
      // AVFoundation calls a periodic time observer also when playback starts or stops
      // (registered at ios/AudioPlayer.swift:482, never removed by a pause).
      if (this.observer !== undefined) this.emit({ currentTime: this.position() });
      return;
    }
    // android/.../BaseAudioPlayer.kt:79-81: every change of isPlaying runs the module's focus
    // release path (test/native-sim-focus.ts).
    if (!flowNow) nativeAudio.focus.releaseIfUnneeded();
    // :83-93: no update for a stop while buffering or ended.
    const state = item?.state;
    const transient = !flowNow && (state === 'loading' || state === 'stalled' || state === 'ended');
    if (transient) return;
    this.intendedPlaying = flowNow;
    this.emit({ playing: flowNow });
  }

  /** The item reaches its end: a file at its duration, a stream when the server closes it. */
  end(): void {
    const item = this.item;
    if (!item || !this.flowing) return;
    const duration = item.source?.duration;
    this.foldPosition();
    if (duration !== undefined) item.position = duration;
    item.state = 'ended';
    if (this.ios) {
      // ios/AudioPlayer.swift:462-469 (an indefinite duration gives NaN, sent as 0), then the
      // item end pauses the player (actionAtItemEnd .pause, :103).
      this.emit({ playing: false, currentTime: duration ?? 0, didJustFinish: true });
      this.intent = false;
    } else {
      // android/.../BaseAudioPlayer.kt:99-108 -> AudioPlayer.kt:147-156.
      this.intendedPlaying = false;
      this.emit({ didJustFinish: true, playing: false });
    }
    this.settleFlow();
  }

  private registerTimeObserver(): void {
    // ios/AudioPlayer.swift:474-491: an update every interval while the time moves.
    clearInterval(this.observer);
    this.observer = nativeAudio.timers.setInterval(() => {
      if (this.flowing) this.emit({ currentTime: this.position() });
    }, this.updateInterval);
  }

  private startUpdating(): void {
    // android/.../BaseAudioPlayer.kt:52-69.
    clearInterval(this.observer);
    this.observer = nativeAudio.timers.setInterval(() => {
      if (this.flowing) this.emit({});
    }, this.updateInterval);
  }

  private position(): number {
    const item = this.item;
    if (!item) return 0;
    if (!this.flowing) return item.position;
    return item.position + ((Date.now() - this.flowSince) / 1000) * this.heardRate;
  }

  private foldPosition(): void {
    if (this.item) this.item.position = this.position();
    this.flowSince = Date.now();
  }

  private moveTo(seconds: number): void {
    const item = this.item;
    if (!item) return;
    const duration = item.source?.duration;
    item.position = Math.max(0, duration === undefined ? seconds : Math.min(seconds, duration));
    if (item.state === 'ended') item.state = 'ready';
    this.flowSince = Date.now();
    if (this.flowing) this.armEnd();
  }

  private armEnd(): void {
    clearTimeout(this.endTimer);
    const item = this.item;
    const duration = item?.source?.duration;
    if (!item || duration === undefined) return;
    const rate = this.heardRate > 0 ? this.heardRate : 1;
    this.endTimer = nativeAudio.timers.setTimeout(
      () => this.end(),
      (Math.max(0, duration - item.position) * 1000) / rate,
    );
  }

  private status(): SimStatus {
    return statusOf(nativeAudio.platform, {
      id: this.id,
      item: this.item,
      position: this.position(),
      flowing: this.flowing,
      intent: this.intent,
      everReady: this.everReady,
      intendedPlaying: this.intendedPlaying,
      rate: this.playbackRate,
      shouldCorrectPitch: this.shouldCorrectPitch,
    });
  }

  private emit(extra: SimStatus): void {
    if (this.released) return;
    // The payload is taken now (updateStatus / sendStatusUpdate merge over currentStatus) and
    // reaches JS later.
    const payload = { ...this.status(), ...extra };
    nativeAudio.queue(() => {
      if (this.released) return;
      nativeAudio.delivered.push(payload);
      this.dispatch('playbackStatusUpdate', payload);
    });
  }
}
