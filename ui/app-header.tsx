import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SITE_TAGLINE_SUB } from '@/config/station';
import { androidText, colors, fonts, labelText } from '@/config/theme';
import { Logo } from '@/ui/logo';
import { Text } from '@/ui/text';
import { appVersion } from '@/util/app-version';

export interface AppHeaderProps {
  /** Shown below the wordmark; the station's sub-tagline when left out. An empty string stays empty. */
  subtitle?: string;
}

/**
 * The station header: logo, wordmark with subtitle, and the version badge. Drawn again only
 * when its subtitle changes: a keystroke in a list's search field re-renders the screen above.
 */
export const AppHeader = memo(function AppHeader({ subtitle }: AppHeaderProps) {
  const { top } = useSafeAreaInsets();
  const version = appVersion() ?? '?';
  return (
    <View style={[styles.header, { paddingTop: top + HEADER_PADDING }]}>
      <Logo size={36} />
      <View style={styles.texts}>
        <Text
          style={styles.wordmark}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.85}
          accessibilityRole="header"
        >
          VELTRO
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle === undefined ? SITE_TAGLINE_SUB : subtitle}
        </Text>
      </View>
      <Text style={styles.badge}>{`v${version}`}</Text>
    </View>
  );
});

/**
 * Used for the bottom padding and, on top of the inset, for the top: an inset of 47 gives 57. It
 * must stay above `styles`, which reads it as the module loads.
 */
const HEADER_PADDING = 10;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: HEADER_PADDING,
    backgroundColor: colors.station,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  texts: { flex: 1, minWidth: 0 },
  wordmark: androidText({
    fontFamily: fonts.display,
    fontSize: 18,
    lineHeight: 22,
    color: colors.brand,
    transform: [{ skewX: '-6deg' }],
  }),
  subtitle: labelText(12, { fontFamily: fonts.body, color: colors.text.muted }),
  badge: labelText(11, { fontFamily: fonts.bodySemiBold, color: colors.brand }),
});
