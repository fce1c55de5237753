import { Pressable, View } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { colors } from '@/config/theme';
import { Icon } from '@/ui/icon';
import { SHARE_ICON } from '@/ui/icons';
import { usePressLook } from '@/ui/press-look';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';
import { shareLink } from '@/util/share-link';

export interface ShareButtonProps {
  title: string;
  message?: string | null;
  url: string;
  /** Icon size. */
  size?: number;
  /** The smaller 34-point circle used on cards. */
  compact?: boolean;
}

/** The circular share control. */
export function ShareButton({ title, message, url, size = 20, compact = false }: ShareButtonProps) {
  // The touch area is at least the platform's minimum; the circle is drawn inside it.
  const box = Math.max(compact ? 34 : 44, MIN_TOUCH_TARGET);
  // A card handed another item shows no press meant for the last one.
  const { pressed, onPressIn, onPressOut } = usePressLook(url);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Share"
      onPress={() => {
        void shareLink({ title, message, url });
      }}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={[styles.box, { width: box, height: box }]}
    >
      <View
        style={[styles.circle, compact ? styles.compact : styles.full, pressed && styles.pressed]}
      >
        <Icon name={SHARE_ICON} size={size} color={colors.text.readable} />
      </View>
    </Pressable>
  );
}

const styles = styleSheetAfterFirstFrame({
  box: { alignItems: 'center', justifyContent: 'center' },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
  },
  full: { width: 44, height: 44, borderRadius: 22 },
  compact: { width: 34, height: 34, borderRadius: 17 },
  pressed: { opacity: 0.7 },
});
