import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, View } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { colors, fonts, labelText } from '@/config/theme';
import { Icon } from '@/ui/icon';
import { LIVE_ICON } from '@/ui/icons';
import { Text } from '@/ui/text';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';

/**
 * The screens keep a fixed room (MINI_PLAYER_HEIGHT) for the bar, so its strings follow the
 * system font scale only this far: at its tallest (on demand, with progress line and chip) the
 * bar is 28 + 48 × scale points high. The full player shows the same strings at any size.
 */
export const MAX_TEXT_SCALE = 1.05;

/** The room between the bar's text column and its controls, and between the mode label and the chip. */
export const ROW_GAP = 10;
export const MODE_GAP = 6;
/** The chip's touch area reaches this far beyond it on each side, further where it is narrow. */
const CHIP_REACH = 6;
const ICON_SIZE = 11;
/** Far above the mode label's 1: the row's missing room comes out of the chip until it is down to its icon. */
const CHIP_SHRINK = 100;

/**
 * The chip's touch area. Its pill is 17 points high at the smallest text size (a 13-point line
 * and its padding); the area reaches up into the bar's padding and down over the title line
 * (no control there), to the platform's minimum touch height. Sideways it reaches `CHIP_REACH`
 * beyond the pill; a pill squeezed narrower than the minimum by a narrow row reaches further:
 * to the right up to the gap before the play button, the rest to the left, over the mode label
 * (no control there either).
 */
export function chipSlop(pillWidth: number) {
  const missing = Math.max(0, MIN_TOUCH_TARGET - pillWidth - 2 * CHIP_REACH);
  const right = Math.min(CHIP_REACH + missing / 2, ROW_GAP);
  const left = CHIP_REACH + missing - (right - CHIP_REACH);
  return { top: 12, bottom: MIN_TOUCH_TARGET - 12 - 17, left, right };
}

/**
 * The "Listen Live" chip. It gives way to the texts and the controls beside it: its text
 * shrinks to 0.8 of its size and is then cut, and the pill narrows; its touch area follows the
 * pill's drawn width, so only the chip re-renders when that changes.
 */
export function LiveChip({ compact, onPress }: { compact: boolean; onPress: () => void }) {
  const [pillWidth, setPillWidth] = useState<number>(MIN_TOUCH_TARGET);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setPillWidth(Math.round(event.nativeEvent.layout.width));
  }, []);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Listen Live"
      onPress={onPress}
      onLayout={onLayout}
      hitSlop={chipSlop(pillWidth)}
      style={styles.chipTarget}
      testID="mini-player-live-chip"
    >
      <View
        style={[styles.chip, compact ? styles.chipCompact : styles.chipWide]}
        testID="mini-player-live-chip-pill"
      >
        <Icon name={LIVE_ICON} size={ICON_SIZE} color={colors.brand} />
        <Text
          style={styles.chipText}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.8}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
        >
          Listen Live
        </Text>
      </View>
    </Pressable>
  );
}

const styles = styleSheetAfterFirstFrame({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: colors.brandDim,
    flexShrink: 1,
  },
  // It gives way before the mode label beside it, down to its icon. A page has no hit slop:
  // there the pressable area reaches 4 points above and below the pill, which makes it at
  // least 24 high, without moving anything.
  chipTarget:
    Platform.OS === 'web'
      ? { flexShrink: CHIP_SHRINK, paddingVertical: 4, marginVertical: -4 }
      : { flexShrink: CHIP_SHRINK },
  chipWide: { paddingHorizontal: 8, minWidth: 2 * 8 + ICON_SIZE },
  chipCompact: { paddingHorizontal: 6, minWidth: 2 * 6 + ICON_SIZE },
  chipText: labelText(10, {
    fontFamily: fonts.bodySemiBold,
    color: colors.brandText,
    flexShrink: 1,
  }),
});
