/**
 * The lock screen (iOS: MPNowPlayingInfoCenter and MPRemoteCommandCenter, Android: the media
 * notification of AudioControlsService) as expo-audio's native code drives it. Part of the
 * native audio simulation (test/native-audio-sim.ts); paths are under node_modules/expo-audio.
 */

export type SimPlatform = 'ios' | 'android';

export interface SimMetadata {
  title?: string;
  artist?: string;
  albumTitle?: string;
  artworkUrl?: string;
}

export interface SimLockScreenOptions {
  showSeekForward?: boolean;
  showSeekBackward?: boolean;
  isLiveStream?: boolean;
}

/**
 * A press on the lock screen, the notification, a headset or a car. `togglePlayPause` is the
 * headset's one button (iOS: togglePlayPauseCommand; Android: the media button, which media3
 * hands to the session player).
 */
export type RemoteCommand = 'play' | 'pause' | 'togglePlayPause' | 'skipForward' | 'skipBackward';

/** What the lock screen shows, and which controls it offers. */
export interface LockScreenView {
  title: string | undefined;
  artist: string | undefined;
  artworkUrl: string | undefined;
  /** Shown as a live stream: no scrubber, no elapsed time. */
  live: boolean;
  /** The buttons shown; a headset's play-pause reaches the player whenever they are. */
  commands: RemoteCommand[];
  /** The step of the skip buttons, in seconds. */
  skipInterval: number;
}

/** Both platforms fix the skip step at 10 s. */
// ios/MediaController.swift:278, :292 (preferredIntervals [10.0]);
// android/.../service/AudioControlsService.kt:562 (SEEK_INTERVAL_MS = 10000).
export const SKIP_INTERVAL_S = 10;

export class SimLockScreen {
  view: LockScreenView | null = null;
  /**
   * iOS: the sets of remote-command targets registered; each one runs for every press. Every
   * setActiveForLockScreen(true) adds a set of closures (ios/MediaController.swift:234-304), and
   * disableRemoteCommands removes only targets of `self` (:323-328), which these are not; with
   * the patch the old set is removed first (removeRemoteCommandTargets, as 58.0.12's
   * MediaController.swift:296-297, :414-420). Android has one media session, so one handler.
   */
  targetSets = 0;
  private active = false;

  constructor(
    private readonly platform: SimPlatform,
    private readonly patched: () => boolean,
  ) {}

  setActive(
    active: boolean,
    metadata: SimMetadata | undefined,
    options: SimLockScreenOptions | undefined,
    playerIsLive: boolean,
  ): void {
    if (!active) {
      // ios/AudioPlayer.swift:162-164 -> MediaController.swift:44-47;
      // android/.../AudioPlayer.kt:120-123 (only when it was active).
      if (this.platform === 'ios') this.disableRemoteCommands();
      if (this.platform === 'ios' || this.active) this.view = null;
      this.active = false;
      return;
    }
    this.active = true;
    // ios/MediaController.swift:39: the options record always carries isLiveStream, which
    // defaults to false (ios/AudioRecords.swift:72), so the player's own flag is never used.
    // android/.../service/AudioControlsService.kt:324: isLiveStream, else the player's flag.
    const live =
      this.platform === 'ios'
        ? (options?.isLiveStream ?? false)
        : (options?.isLiveStream ?? playerIsLive);
    const commands: RemoteCommand[] = ['play', 'pause'];
    // ios/MediaController.swift:310-311; android/.../AudioControlsService.kt:244-275.
    if (options?.showSeekBackward === true) commands.push('skipBackward');
    if (options?.showSeekForward === true) commands.push('skipForward');
    if (this.platform === 'ios') this.targetSets = this.patched() ? 1 : this.targetSets + 1;
    this.view = { ...this.shown(metadata), live, commands, skipInterval: SKIP_INTERVAL_S };
  }

  /** ios/AudioModule.swift:265-270 and android/.../AudioPlayer.kt:126-139: only while active. */
  updateMetadata(metadata: SimMetadata | undefined): void {
    if (!this.active || !this.view) return;
    this.view = { ...this.view, ...this.shown(metadata) };
  }

  clear(): void {
    // ios/AudioModule.swift:272-278 -> MediaController.swift:44-47. android/.../AudioPlayer.kt:
    // 141-145 -> service/AudioControlsService.kt:481-483 -> :413-423, which sets
    // isActiveForLockScreen false (:414), so later metadata updates are dropped until the
    // controls are set again.
    if (!this.active) return;
    if (this.platform === 'ios') this.disableRemoteCommands();
    this.view = null;
    this.active = false;
  }

  /** Whether a press of `command` reaches the player: the commands are enabled only while shown. */
  offers(command: RemoteCommand): boolean {
    // ios/MediaController.swift:306-311 (togglePlayPauseCommand is enabled with play and pause);
    // Android: the session's player takes the media button's play-pause.
    if (command === 'togglePlayPause') return this.view !== null;
    return this.view?.commands.includes(command) ?? false;
  }

  /** How many handlers one press runs: every iOS target set, or Android's one session. */
  handlersPerPress(): number {
    return this.platform === 'ios' ? this.targetSets : 1;
  }

  private disableRemoteCommands(): void {
    // ios/MediaController.swift:314-329: the commands are disabled; the patch's
    // removeRemoteCommandTargets also removes the targets.
    if (this.patched()) this.targetSets = 0;
  }

  private shown(metadata: SimMetadata | undefined) {
    if (this.platform === 'ios') {
      // ios/MediaController.swift:61-74, 90-100, 139-143: the title and the artist are written
      // over the info already shown only when given; an absent artwork URL removes the artwork.
      return {
        title: metadata?.title ?? this.view?.title,
        artist: metadata?.artist ?? this.view?.artist,
        artworkUrl: metadata?.artworkUrl,
      };
    }
    // android/.../service/MetadataInjectingPlayer.kt:51-59: the metadata record replaces the last.
    return { title: metadata?.title, artist: metadata?.artist, artworkUrl: metadata?.artworkUrl };
  }
}
