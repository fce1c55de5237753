import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/config/theme';
import { FavoriteButton } from '@/ui/favorite-button';
import { Icon } from '@/ui/icon';
import { PAUSE_ICON, PLAY_ICON } from '@/ui/icons';
import { ShareButton } from '@/ui/share-button';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';

/** The favorite button's box (its 44-point circle, or the touch minimum), kept free when it is not shown. */
const FAVORITE_SLOT_SIZE = Math.max(44, MIN_TOUCH_TARGET);

export interface PlayerControlsProps {
  /** The episode that can be saved; none in the live layout. */
  favoriteId: number | undefined;
  isPlaying: boolean;
  isLoading: boolean;
  onToggle: () => void;
  title: string;
  artist: string;
  shareUrl: string;
}

/** The player's row of controls: save the episode, play or pause, share. */
export function PlayerControls({
  favoriteId,
  isPlaying,
  isLoading,
  onToggle,
  title,
  artist,
  shareUrl,
}: PlayerControlsProps) {
  return (
    <View style={styles.actions}>
      {favoriteId !== undefined ? (
        <FavoriteButton type="episodes" id={favoriteId} />
      ) : (
        <View style={styles.favoriteSlot} testID="player-favorite-slot" />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
        onPress={onToggle}
        style={({ pressed }) => [styles.play, pressed && styles.pressed]}
        testID="player-play"
      >
        {isLoading ? (
          <ActivityIndicator size="large" color={colors.text.readable} testID="player-loading" />
        ) : (
          <Icon name={isPlaying ? PAUSE_ICON : PLAY_ICON} size={34} color={colors.text.readable} />
        )}
      </Pressable>
      <ShareButton title={title} message={artist} url={shareUrl} />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 32 },
  favoriteSlot: { width: FAVORITE_SLOT_SIZE, height: FAVORITE_SLOT_SIZE },
  play: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
