import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { colors } from '@/config/theme';
import { Icon } from '@/ui/icon';
import { SHARE_ICON } from '@/ui/icons';
import { usePressLook } from '@/ui/press-look';
import { PressTarget } from '@/ui/press-target';
import { touchReach } from '@/ui/touch-target';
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
  // A card handed another item shows no press meant for the last one.
  const { pressed, onPressIn, onPressOut } = usePressLook(url);
  return (
    <PressTarget
      accessibilityRole="button"
      accessibilityLabel="Share"
      onPress={() => {
        void shareLink({ title, message, url });
      }}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      // The circle is the control; its reach brings the touch area to the platform's minimum.
      hitSlop={compact ? COMPACT_REACH : FULL_REACH}
      style={[styles.circle, compact ? styles.compact : styles.full, pressed && styles.pressed]}
    >
      <Icon name={SHARE_ICON} size={size} color={colors.text.readable} />
    </PressTarget>
  );
}

const COMPACT_REACH = touchReach(34);
const FULL_REACH = touchReach(44);

const styles = styleSheetAfterFirstFrame({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
  },
  full: { width: 44, height: 44, borderRadius: 22, margin: FULL_REACH },
  compact: { width: 34, height: 34, borderRadius: 17, margin: COMPACT_REACH },
  pressed: { opacity: 0.7 },
});
