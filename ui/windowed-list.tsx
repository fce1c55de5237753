import type { ReactElement, Ref } from 'react';
import { FlatList, View, type FlatListProps } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';

export interface WindowedListProps<T> extends FlatListProps<T> {
  listRef?: Ref<FlatList<T>>;
}

function ItemGap() {
  return <View style={styles.gap} />;
}

/**
 * The vertical list of the tab screens: a small gap between rows, no scroll indicator, and
 * windowing that keeps the rows of 9 screen heights around the visible part (4 above, 4
 * below) and leaves the rest unrendered, so a long list costs no more than a short one.
 * Clipped views stay attached. A screen's own props come first; these settings win.
 */
export function WindowedList<T>({ listRef, ...props }: WindowedListProps<T>): ReactElement {
  return (
    <FlatList
      ref={listRef}
      ItemSeparatorComponent={ItemGap}
      {...props}
      showsVerticalScrollIndicator={false}
      windowSize={9}
      removeClippedSubviews={false}
    />
  );
}

const styles = styleSheetAfterFirstFrame({
  gap: { height: 12 },
});
