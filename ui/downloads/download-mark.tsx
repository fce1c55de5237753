import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/config/theme';
import { cardPartAccessibilityProps } from '@/ui/card-accessibility';
import { Icon } from '@/ui/icon';

import { DOWNLOADED_ICON } from './download-icons';
import { isOnPhone, useDownloadPick } from './download-status';

export interface DownloadMarkProps {
  episodeId: number;
  /** The card's meta row (show and date). */
  children: ReactNode;
}

/**
 * A card's meta row with a small download glyph after the date while the episode is on the
 * phone. It subscribes to that one fact itself, so neither it nor the card re-renders while a
 * download runs; without the glyph the row is handed back as it is.
 */
export function DownloadMark({ episodeId, children }: DownloadMarkProps) {
  const onPhone = useDownloadPick(episodeId, isOnPhone);
  if (!onPhone) return children;
  return (
    <View style={styles.row}>
      <View style={styles.text}>{children}</View>
      <View
        accessibilityRole="image"
        accessibilityLabel="Downloaded"
        // Inside a card, which a phone's screen reader reads as one: the card's label says it.
        {...cardPartAccessibilityProps()}
        testID="download-mark"
      >
        <Icon name={DOWNLOADED_ICON} size={MARK_SIZE} color={colors.text.subtle} />
      </View>
    </View>
  );
}

const MARK_SIZE = 13;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // The meta text gives way (its one line is cut) so the glyph stays in view.
  text: { flexShrink: 1, minWidth: 0 },
});
