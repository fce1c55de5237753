import { StyleSheet, View } from 'react-native';

import { FavoriteButton } from '@/ui/favorite-button';
import { PlayPauseButton } from '@/ui/play-pause-button';
import { ShareButton } from '@/ui/share-button';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';

/** The favorite button's box (its 44-point circle, or the touch minimum), kept free when it is not shown. */
const FAVORITE_SLOT_SIZE = Math.max(44, MIN_TOUCH_TARGET);

export interface PlayerControlsProps {
  /** The episode that can be saved; none in the live layout. */
  favoriteId: number | undefined;
  title: string;
  artist: string;
  shareUrl: string;
}

/** The player's row of controls: save the episode, play or pause, share. */
export function PlayerControls({ favoriteId, title, artist, shareUrl }: PlayerControlsProps) {
  return (
    <View style={styles.actions}>
      {favoriteId !== undefined ? (
        <FavoriteButton type="episodes" id={favoriteId} />
      ) : (
        <View style={styles.favoriteSlot} testID="player-favorite-slot" />
      )}
      <PlayPauseButton size={84} iconSize={34} spinner="large" testID="player-play" />
      <ShareButton title={title} message={artist} url={shareUrl} />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 32 },
  favoriteSlot: { width: FAVORITE_SLOT_SIZE, height: FAVORITE_SLOT_SIZE },
});
