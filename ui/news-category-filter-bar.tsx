import { memo } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { NEWS_CATEGORY_LABELS } from '@/config/station';
import { colors, fonts, labelText } from '@/config/theme';
import { Text } from '@/ui/text';

/** The chips in order: every story, then the station's categories. */
export const NEWS_CATEGORY_CHIPS: readonly { id: string; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'us', label: NEWS_CATEGORY_LABELS.us ?? 'U.S.' },
  { id: 'international', label: NEWS_CATEGORY_LABELS.international ?? 'World' },
  { id: 'good', label: NEWS_CATEGORY_LABELS.good ?? 'Good News' },
];

export interface NewsCategoryFilterBarProps {
  value: string;
  onChange: (category: string) => void;
}

/**
 * How a chip says it is the chosen one: a toggle button's pressed state in a page, the
 * selected state on phones (their screen readers have no pressed state).
 */
function chosenProps(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

/**
 * The category chips. A tap always reports its chip, the chosen one included, so tapping
 * it again reloads that category.
 */
function NewsCategoryFilterBarBody({ value, onChange }: NewsCategoryFilterBarProps) {
  return (
    <View style={styles.row}>
      {NEWS_CATEGORY_CHIPS.map(({ id, label }) => {
        const selected = id === value;
        return (
          <Pressable
            key={id}
            accessibilityRole="button"
            accessibilityLabel={label}
            {...chosenProps(selected)}
            onPress={() => onChange(id)}
            style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
          >
            <Text
              style={[styles.label, selected ? styles.labelSelected : styles.labelPlain]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.8}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const NewsCategoryFilterBar = memo(NewsCategoryFilterBarBody);
NewsCategoryFilterBar.displayName = 'NewsCategoryFilterBar';

const styles = styleSheetAfterFirstFrame({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipPlain: { backgroundColor: colors.panel, borderColor: colors.border },
  chipSelected: { backgroundColor: colors.brandDim, borderColor: 'rgba(230, 50, 46, 0.35)' },
  label: labelText(13, { fontFamily: fonts.bodySemiBold }),
  labelPlain: { color: colors.text.muted },
  labelSelected: { color: colors.brandText },
});
