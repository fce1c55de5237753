import type { ReactElement, Ref } from 'react';
import { FlatList, View, type FlatListProps } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { RestartableList } from '@/ui/restartable-list';

export interface WindowedListProps<T> extends FlatListProps<T> {
  listRef?: Ref<FlatList<T>>;
  /**
   * Given by a list whose rows are narrowed as the listener types: a new key brings the
   * window back to its first rows in the same render, keeping the list and the rows that stay.
   */
  windowKey?: string;
}

function ItemGap() {
  return <View style={styles.gap} />;
}

const itemAt = <T,>(data: readonly T[], index: number) => data[index] as T;
const countOf = (data: readonly unknown[] | null | undefined) => data?.length ?? 0;

/**
 * The vertical list of the tab screens: a small gap between rows, no scroll indicator, and
 * windowing that keeps the rows of 9 screen heights around the visible part (4 above, 4
 * below) and leaves the rest unrendered, so a long list costs no more than a short one.
 * Clipped views stay attached. A screen's own props come first; these settings win.
 */
export function WindowedList<T>({
  listRef,
  windowKey,
  ...props
}: WindowedListProps<T>): ReactElement {
  const settings = {
    ItemSeparatorComponent: ItemGap,
    ...props,
    showsVerticalScrollIndicator: false,
    windowSize: 9,
    removeClippedSubviews: false,
  };
  if (windowKey === undefined) return <FlatList ref={listRef} {...settings} />;
  // The same list as FlatList draws for one column, with the window restartable.
  return (
    <RestartableList
      ref={listRef as Ref<never>}
      {...settings}
      data={props.data as readonly T[] | null | undefined}
      getItem={itemAt}
      getItemCount={countOf}
      windowKey={windowKey}
    />
  );
}

const styles = styleSheetAfterFirstFrame({
  gap: { height: 12 },
});
