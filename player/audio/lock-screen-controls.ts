import type { AudioLockScreenOptions, AudioMetadata, AudioPlayer } from 'expo-audio';

import type { LockScreenInfo } from './audio-service.types';

function toMetadata(info: LockScreenInfo): AudioMetadata {
  return info.artworkUrl
    ? { title: info.title, artist: info.artist, artworkUrl: info.artworkUrl }
    : { title: info.title, artist: info.artist };
}

/** Episodes get the skip buttons; the stream is marked live, so no scrubber shows for it. */
function lockScreenOptions(live: boolean): AudioLockScreenOptions {
  return { showSeekBackward: !live, showSeekForward: !live, isLiveStream: live };
}

export interface LockScreenControls {
  /** Shows (or updates) the controls. */
  show(info: LockScreenInfo): void;
  /** Ends the controls. */
  clear(): void;
}

/** The lock-screen (and notification) controls of one expo-audio player. */
export function lockScreenControlsOf(player: AudioPlayer): LockScreenControls {
  // The kind of controls shown (live or episode), undefined while none are shown.
  let shownLive: boolean | undefined;

  return {
    show(next) {
      const metadata = toMetadata(next);
      if (shownLive === next.live) {
        player.updateLockScreenMetadata(metadata);
        return;
      }
      // The controls are set together with the metadata; only a change of kind resets them.
      player.setActiveForLockScreen(true, metadata, lockScreenOptions(next.live));
      shownLive = next.live;
    },
    clear() {
      shownLive = undefined;
      player.clearLockScreenControls();
    },
  };
}
