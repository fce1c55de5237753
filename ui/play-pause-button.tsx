import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { colors } from '@/config/theme';
import { usePlaybackState, usePlayerActions } from '@/player/player-context';
import { Icon } from '@/ui/icon';
import { PAUSE_ICON, PLAY_ICON } from '@/ui/icons';

export interface PlayPauseButtonProps {
  /** The circle's diameter in points. */
  size: number;
  iconSize: number;
  spinner: 'small' | 'large';
  /** The button's test id; its activity indicator takes the same with "-loading" for "-play". */
  testID: string;
}

/**
 * The play-and-pause circle of the mini player and the player screen: the activity indicator
 * while a start loads, else pause while audio plays and play otherwise. A press toggles
 * playback, also while loading. It reads the player itself, so only it re-renders when
 * playback starts or stops.
 */
export function PlayPauseButton({ size, iconSize, spinner, testID }: PlayPauseButtonProps) {
  const { isPlaying, isLoading } = usePlaybackState();
  const { togglePlayback } = usePlayerActions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
      onPress={togglePlayback}
      style={({ pressed }) => [
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      {isLoading ? (
        <ActivityIndicator
          size={spinner}
          color={colors.text.readable}
          testID={testID.replace(/-play$/, '-loading')}
        />
      ) : (
        <Icon
          name={isPlaying ? PAUSE_ICON : PLAY_ICON}
          size={iconSize}
          color={colors.text.readable}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
