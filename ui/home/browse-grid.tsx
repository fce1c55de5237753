/*
 * Draws the grid of cards on Home that lead to other tabs. The order comes from BROWSE_ORDER and
 * each card's texts and path from DESTINATIONS, so a new card needs an entry in both; a press
 * pushes that path on the router.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { androidText, colors, fonts } from '@/config/theme';
import { SectionHeader } from '@/ui/section-header';
import { Text } from '@/ui/text';

import { BROWSE_ORDER, DESTINATIONS } from './destinations';
import { homeStyles } from './home-styles';

/** "Browse": a card per destination in a wrapping grid, two to a line on a phone. */
export function BrowseGrid() {
  return (
    <View style={homeStyles.section}>
      <SectionHeader title="Browse" subtitle="Explore the archive and show lineup" />
      <View style={styles.grid}>
        {BROWSE_ORDER.map((destination) => {
          const { label, line, path } = DESTINATIONS[destination];
          return (
            <Pressable
              key={destination}
              accessibilityRole="button"
              onPress={() => router.push(path)}
              style={({ pressed }) => [styles.card, pressed && homeStyles.pressed]}
            >
              <Text style={styles.title}>{label}</Text>
              <Text style={styles.line}>{line}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Two cards of 47% leave 6% for the gap of 10, and a third never fits the line. On a grid 358
 * points wide, flexGrow then widens both to (358 - 10) / 2 = 174. A card alone on the last line
 * would stretch across it.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: {
    flexBasis: '47%',
    flexGrow: 1,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.border,
  },
  title: androidText({
    fontFamily: fonts.display,
    fontSize: 20,
    lineHeight: 24,
    color: colors.text.readable,
  }),
  line: androidText({ fontFamily: fonts.body, fontSize: 12, color: colors.text.muted }),
});
