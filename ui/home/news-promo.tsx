/*
 * Draws one fixed row on Home that opens the news path from DESTINATIONS when pressed. It holds no
 * state and reads no data, so it looks the same whatever the station or the player is doing.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { HOURLY_NEWS_BRIEF_TITLE } from '@/config/station';
import { androidText, colors, fonts } from '@/config/theme';
import { Icon } from '@/ui/icon';
import { CHEVRON_RIGHT_ICON, NEWS_ICON } from '@/ui/icons';
import { Text } from '@/ui/text';

import { DESTINATIONS } from './destinations';
import { homeStyles } from './home-styles';

/** A fixed row that leads to the News tab; Home itself loads no news. */
export function NewsPromo() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(DESTINATIONS.news.path)}
      style={({ pressed }) => [styles.promo, pressed && homeStyles.pressed]}
      testID="home-news-promo"
    >
      <Icon name={NEWS_ICON} size={24} color={colors.brand} />
      <View style={styles.texts}>
        <Text style={styles.title}>{HOURLY_NEWS_BRIEF_TITLE}</Text>
        <Text style={styles.subtitle}>Top headlines updated every hour — tap to read</Text>
      </View>
      <Icon name={CHEVRON_RIGHT_ICON} size={16} color={colors.text.soft} />
    </Pressable>
  );
}

/**
 * texts takes the width the icons leave, which keeps the chevron at the right edge. In a row 358
 * points wide that is 358 - 2 (borders) - 28 (padding) - 40 (icons) - 24 (gaps) = 264, and longer
 * text wraps.
 */
const styles = StyleSheet.create({
  promo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.border,
  },
  texts: { flex: 1 },
  title: androidText({
    fontFamily: fonts.bodyBold,
    fontSize: 15,
    color: colors.text.readable,
  }),
  subtitle: androidText({ fontFamily: fonts.body, fontSize: 12, color: colors.text.muted }),
});
