/**
 * The list trial's stand-in for `ui/windowed-list.tsx`: the same props drawn by FlashList,
 * which recycles a few row views instead of keeping a window of rows. Only the trial's builds
 * carry it (bench/flash-list/metro.config.js puts it in the app module's place); the app never
 * imports it.
 */
import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import type { ReactElement, Ref } from 'react';
import { View } from 'react-native';

import type { WindowedListProps } from '@/ui/windowed-list';

function ItemGap() {
  return <View style={{ height: 12 }} />;
}

export function WindowedList<T>({
  listRef,
  // Windowing settings of the list it replaces; FlashList sizes its pool by itself.
  initialNumToRender: _initial,
  windowSize: _window,
  maxToRenderPerBatch: _batch,
  updateCellsBatchingPeriod: _period,
  removeClippedSubviews: _clip,
  ...props
}: WindowedListProps<T>): ReactElement {
  return (
    <FlashList
      ref={listRef as unknown as Ref<FlashListRef<T>>}
      ItemSeparatorComponent={ItemGap}
      {...(props as unknown as FlashListProps<T>)}
      showsVerticalScrollIndicator={false}
    />
  );
}
