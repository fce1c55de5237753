/*
 * Draws one pressable row: a round live icon, a title over a subtitle, and a chevron. It keeps no
 * state and does not touch the player itself; a press is only handed to the caller's onPress,
 * which has to do the switching.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { androidText, cardRow, colors, fonts } from '@/config/theme';
import { Icon } from '@/ui/icon';
import { CHEVRON_RIGHT_ICON, LIVE_ICON } from '@/ui/icons';
import { Text } from '@/ui/text';

/** In the on-demand layout: the banner that takes the player back to the live broadcast. */
export function PlayerLiveBanner({ onPress }: { onPress: () => void }) {
  // The row sets no accessibilityLabel, so a screen reader takes its name from the two texts
  // inside; rewording them changes what is spoken.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      testID="player-live-banner"
    >
      <View style={styles.bannerIcon}>
        <Icon name={LIVE_ICON} size={18} color={colors.text.readable} />
      </View>
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle} numberOfLines={2}>
          Switch to live broadcast
        </Text>
        <Text style={styles.bannerSubtitle} numberOfLines={1}>
          Veltro is on air 24/7
        </Text>
      </View>
      <Icon name={CHEVRON_RIGHT_ICON} size={16} color={colors.text.soft} />
    </Pressable>
  );
}

/**
 * The icon's radius of 18 is half its 36-point side, which makes it a circle. The texts' flex of 1
 * takes the space that the icon and chevron leave.
 */
const styles = StyleSheet.create({
  banner: cardRow,
  bannerIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1 },
  bannerTitle: androidText({
    fontFamily: fonts.bodySemiBold,
    fontSize: 14,
    color: colors.text.readable,
  }),
  bannerSubtitle: androidText({ fontFamily: fonts.body, fontSize: 12, color: colors.text.muted }),
  pressed: { opacity: 0.8 },
});
