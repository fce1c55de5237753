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
  /** Shows (or updates) the controls, unless they are taken down: then they show it later. */
  show(info: LockScreenInfo): void;
  /** Takes the controls down until `restore`, keeping what they show (a dead item's play). */
  takeDown(): void;
  /** Brings taken-down controls back with what they last showed. */
  restore(): void;
  /** Ends the controls and forgets what they showed. */
  clear(): void;
}

/** The lock-screen (and notification) controls of one expo-audio player. */
export function lockScreenControlsOf(player: AudioPlayer): LockScreenControls {
  // The kind of controls shown (live or episode), undefined while none are shown; and what
  // the app asked them to show.
  let shownLive: boolean | undefined;
  let info: LockScreenInfo | undefined;
  let takenDown = false;

  const present = (next: LockScreenInfo) => {
    const metadata = toMetadata(next);
    if (shownLive === next.live) {
      player.updateLockScreenMetadata(metadata);
      return;
    }
    // The controls are set together with the metadata; only a change of kind resets them.
    player.setActiveForLockScreen(true, metadata, lockScreenOptions(next.live));
    shownLive = next.live;
  };

  return {
    show(next) {
      info = next;
      if (!takenDown) present(next);
    },
    takeDown() {
      takenDown = true;
      if (shownLive === undefined) return;
      shownLive = undefined;
      player.clearLockScreenControls();
    },
    restore() {
      if (!takenDown) return;
      takenDown = false;
      if (info) present(info);
    },
    clear() {
      info = undefined;
      shownLive = undefined;
      takenDown = false;
      player.clearLockScreenControls();
    },
  };
}
