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

export type RemoteCommand = 'play' | 'pause' | 'skipForward' | 'skipBackward';

/** What the lock screen shows, and which controls it offers. */
export interface LockScreenView {
  title: string | undefined;
  artist: string | undefined;
  artworkUrl: string | undefined;
  /** Shown as a live stream: no scrubber, no elapsed time. */
  live: boolean;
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
  /** How many times the remote-command targets were added (iOS never removes them). */
  targetsAdded = 0;
  private active = false;

  constructor(private readonly platform: SimPlatform) {}

  setActive(
    active: boolean,
    metadata: SimMetadata | undefined,
    options: SimLockScreenOptions | undefined,
    playerIsLive: boolean,
  ): void {
    if (!active) {
      // ios/AudioPlayer.swift:162-164 -> MediaController.swift:44-47;
      // android/.../AudioPlayer.kt:120-123 (only when it was active).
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
    // ios/MediaController.swift:234-304 adds a target to every command on each call;
    // disableRemoteCommands (:323-328) removes only targets of `self`, which these are not.
    if (this.platform === 'ios') this.targetsAdded += 1;
    this.view = { ...this.shown(metadata), live, commands, skipInterval: SKIP_INTERVAL_S };
  }

  /** ios/AudioModule.swift:265-270 and android/.../AudioPlayer.kt:126-139: only while active. */
  updateMetadata(metadata: SimMetadata | undefined): void {
    if (!this.active || !this.view) return;
    this.view = { ...this.view, ...this.shown(metadata) };
  }

  clear(): void {
    // ios/AudioModule.swift:272-278. android/.../AudioPlayer.kt:141-145 -> service/
    // AudioControlsService.kt:481-483 -> :413-423, which sets isActiveForLockScreen false
    // (:414), so later metadata updates are dropped until the controls are set again.
    if (!this.active) return;
    this.view = null;
    this.active = false;
  }

  offers(command: RemoteCommand): boolean {
    return this.view?.commands.includes(command) ?? false;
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
