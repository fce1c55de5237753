/*
 * Draws a heading and, below it, an optional muted line, with only the title exposed as a header
 * to screen readers.
 */
import { StyleSheet, View } from 'react-native';

import { androidText, colors, fonts } from '@/config/theme';
import { Text } from '@/ui/text';

export interface SectionHeaderProps {
  title: string;
  subtitle?: string | null;
}

/** A section title, with a muted subtitle below it when one is given. */
export function SectionHeader({ title, subtitle }: SectionHeaderProps) {
  // The subtitle is tested for truthiness, so undefined, null and an empty string all leave its
  // Text out, and no blank line remains.
  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The gap between the two lines belongs to the subtitle, so a title alone carries no extra space
 * beneath it beyond the block's margin.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 12 },
  title: androidText({
    fontFamily: fonts.display,
    fontSize: 24,
    lineHeight: 28,
    color: colors.text.readable,
  }),
  subtitle: androidText({
    fontFamily: fonts.body,
    fontSize: 13,
    color: colors.text.muted,
    marginTop: 2,
  }),
});
