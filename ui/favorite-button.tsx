import { memo } from 'react';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { colors } from '@/config/theme';
import { type FavoriteKind, useFavoriteActions, useIsFavorite } from '@/favorites/favorites';
import { Icon } from '@/ui/icon';
import { HEART_ICON } from '@/ui/icons';
import { usePressLook } from '@/ui/press-look';
import { PressTarget, type PressTargetEvent } from '@/ui/press-target';
import { touchReach } from '@/ui/touch-target';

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
  // A card handed another item shows no press meant for the last one.
  const { pressed, onPressIn, onPressOut } = usePressLook(`${type}:${id}`);

  const onPress = (event: PressTargetEvent) => {
    // The heart takes its own press; a card around it must not open as well.
    event?.stopPropagation?.();
    toggleFavorite(type, id);
  };

  // The circle is the control; its reach brings the touch area to the platform's minimum.
  return (
    <PressTarget
      accessibilityRole="button"
      accessibilityLabel={saved ? 'Remove from favorites' : 'Add to favorites'}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      hitSlop={compact ? COMPACT_REACH : FULL_REACH}
      style={[
        styles.button,
        compact ? styles.compact : styles.full,
        saved ? styles.saved : styles.unsaved,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={HEART_ICON} size={size} color={saved ? colors.brand : colors.text.soft} />
    </PressTarget>
  );
});

const COMPACT_REACH = touchReach(34);
const FULL_REACH = touchReach(44);

const styles = styleSheetAfterFirstFrame({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  compact: { width: 34, height: 34, borderRadius: 17, margin: COMPACT_REACH },
  full: { width: 44, height: 44, borderRadius: 22, margin: FULL_REACH },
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
