import { memo } from 'react';
import { type GestureResponderEvent, Pressable } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { colors } from '@/config/theme';
import { type FavoriteKind, useFavoriteActions, useIsFavorite } from '@/favorites/favorites';
import { Icon } from '@/ui/icon';
import { HEART_ICON } from '@/ui/icons';
import { usePressLook } from '@/ui/press-look';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';
import { View } from 'react-native';

const SAVED_OUTLINE = 'rgba(230, 50, 46, 0.45)';
const FAINT_FILL = 'rgba(255, 255, 255, 0.05)';

export interface FavoriteButtonProps {
  /** Which list the button toggles. */
  type: FavoriteKind;
  /** Id of the episode or show. */
  id: number;
  /** Size of the heart, in points. */
  size?: number;
  /** The smaller, 34-point button used on cards. */
  compact?: boolean;
}

/** The circular heart that saves or unsaves one episode or show. */
export const FavoriteButton = memo(function FavoriteButton({
  type,
  id,
  size = 22,
  compact = false,
}: FavoriteButtonProps) {
  // Re-renders only when this item's answer changes, not for every heart in the list.
  const saved = useIsFavorite(type, id);
  const { toggleFavorite } = useFavoriteActions();
  const diameter = compact ? 34 : 44;
  // A card handed another item shows no press meant for the last one.
  const { pressed, onPressIn, onPressOut } = usePressLook(`${type}:${id}`);

  const onPress = (event: GestureResponderEvent) => {
    // The heart takes its own press; a card around it must not open as well.
    event?.stopPropagation?.();
    toggleFavorite(type, id);
  };

  // The touch area is at least the platform's minimum; the circle is drawn inside it.
  const box = Math.max(diameter, MIN_TOUCH_TARGET);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={saved ? 'Remove from favorites' : 'Add to favorites'}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={[styles.box, { width: box, height: box }]}
    >
      <View
        style={[
          styles.button,
          { width: diameter, height: diameter, borderRadius: diameter / 2 },
          saved ? styles.saved : styles.unsaved,
          pressed && styles.pressed,
        ]}
      >
        <Icon name={HEART_ICON} size={size} color={saved ? colors.brand : colors.text.soft} />
      </View>
    </Pressable>
  );
});

const styles = styleSheetAfterFirstFrame({
  box: { alignItems: 'center', justifyContent: 'center' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  saved: {
    backgroundColor: colors.brandDim,
    borderColor: SAVED_OUTLINE,
  },
  unsaved: {
    backgroundColor: FAINT_FILL,
    borderColor: colors.border,
  },
  pressed: {
    opacity: 0.7,
  },
});
