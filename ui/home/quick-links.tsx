import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { androidText, colors, fonts, labelText } from '@/config/theme';
import { useStationData } from '@/data/station-data';
import { Icon } from '@/ui/icon';
import { NEWS_ICON } from '@/ui/icons';
import { Text } from '@/ui/text';

import { CHIP_ORDER, DESTINATIONS, type Destination } from './destinations';
import { homeStyles } from './home-styles';

/**
 * Four chips share a row, so their one-line labels follow the system text size only this far:
 * on a 320-point phone "On Demand" then still fits its chip at 80 % of its size.
 */
const LABEL_MAX_SCALE = 1.25;

/** A chip's top line: the number of episodes or shows ("—" until they first load), or a symbol. */
function ChipTop({ destination, count }: { destination: Destination; count: string }) {
  if (destination === 'news') return <Icon name={NEWS_ICON} size={20} color={colors.brand} />;
  if (destination === 'saved') return <Text style={[styles.count, styles.heart]}>♥</Text>;
  return <Text style={styles.count}>{count}</Text>;
}

/** One row of four chips, one per destination, each with its count or symbol. */
export function QuickLinks() {
  const { isLoading, episodes, shows } = useStationData();
  const countOf = (destination: Destination): string => {
    if (isLoading) return '—';
    return String((destination === 'shows' ? shows : episodes).length);
  };
  return (
    <View style={styles.chips}>
      {CHIP_ORDER.map((destination) => (
        <Pressable
          key={destination}
          accessibilityRole="button"
          onPress={() => router.push(DESTINATIONS[destination].path)}
          style={({ pressed }) => [styles.chip, pressed && homeStyles.pressed]}
          testID={`home-chip-${destination}`}
        >
          <ChipTop destination={destination} count={countOf(destination)} />
          <Text
            style={styles.label}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.8}
            maxFontSizeMultiplier={LABEL_MAX_SCALE}
          >
            {DESTINATIONS[destination].label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.border,
  },
  count: androidText({ fontFamily: fonts.bodyBold, fontSize: 18, color: colors.text.readable }),
  heart: { color: colors.brand },
  label: labelText(11, { fontFamily: fonts.bodyMedium, color: colors.text.muted }),
});
