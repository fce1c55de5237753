/*
 * Draws the two buttons that move an episode back or forward by a fixed number of seconds. Both
 * are one shared button given a signed distance, an icon and a spoken label; a press hands the
 * distance to the listener tools' `skipBy`, and nothing is kept here.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors, fonts, labelText } from '@/config/theme';
import { SKIP_BACK_S, SKIP_FORWARD_S } from '@/player/tools/listener-tools';
import { useListenerToolsActions } from '@/player/tools/listener-tools-context';
import { Icon, type IconName } from '@/ui/icon';
import { SKIP_BACK_ICON, SKIP_FORWARD_ICON } from '@/ui/icons';
import { TOOL_TARGET_SIZE } from '@/ui/player/choice-menu';
import { Text } from '@/ui/text';

/**
 * The sign of `seconds` is the direction: -15 skips back, and the button draws its absolute value,
 * 15. The drawn number follows the constant, but the spoken label is written out by the caller, so
 * the two have to be changed together. A rejected skip is swallowed, or it would surface as an
 * unhandled rejection.
 */
function SkipButton({
  seconds,
  icon,
  label,
  testID,
}: {
  seconds: number;
  icon: IconName;
  label: string;
  testID: string;
}) {
  const { skipBy } = useListenerToolsActions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // As with the seek track, a seek that fails changes nothing on the screen.
        skipBy(seconds).catch(() => undefined);
      }}
      style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
      testID={testID}
    >
      <Icon name={icon} size={26} color={colors.text.readable} />
      <Text style={styles.seconds} maxFontSizeMultiplier={1.35}>
        {Math.abs(seconds)}
      </Text>
    </Pressable>
  );
}

/** Moves an episode back 15 seconds. */
export function SkipBackButton() {
  return (
    <SkipButton
      seconds={-SKIP_BACK_S}
      icon={SKIP_BACK_ICON}
      label="Back 15 seconds"
      testID="player-skip-back"
    />
  );
}

/** Moves an episode forward 30 seconds. */
export function SkipForwardButton() {
  return (
    <SkipButton
      seconds={SKIP_FORWARD_S}
      icon={SKIP_FORWARD_ICON}
      label="Forward 30 seconds"
      testID="player-skip-forward"
    />
  );
}

/**
 * Minimum sizes, not fixed ones, let the button grow with enlarged text.
 */
const styles = StyleSheet.create({
  skip: {
    minWidth: TOOL_TARGET_SIZE + 8,
    minHeight: TOOL_TARGET_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderRadius: 999,
  },
  pressed: { opacity: 0.7 },
  seconds: labelText(12, { fontFamily: fonts.bodyBold, color: colors.text.readable }),
});
