import { Pressable } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { colors } from '@/config/theme';
import { Icon } from '@/ui/icon';
import { SHARE_ICON } from '@/ui/icons';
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Share"
      hitSlop={compact ? 5 : 0}
      onPress={() => {
        void shareLink({ title, message, url });
      }}
      style={({ pressed }) => [
        styles.circle,
        compact ? styles.compact : styles.full,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={SHARE_ICON} size={size} color={colors.text.readable} />
    </Pressable>
  );
}

const styles = styleSheetAfterFirstFrame({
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
