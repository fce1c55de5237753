import { memo, type ReactElement, type ReactNode, type Ref } from 'react';
import { RefreshControl, View, type FlatList, type FlatListProps } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { colors } from '@/config/theme';
import { AppHeader } from '@/ui/app-header';
import { useScreenBottomPadding } from '@/ui/screen-shell';
import { WindowedList } from '@/ui/windowed-list';

type ListPiece = FlatListProps<unknown>['ListHeaderComponent'];

export interface ListScreenProps<T> extends Omit<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'ListHeaderComponent'
  | 'ListEmptyComponent'
  | 'refreshing'
  | 'onRefresh'
  | 'refreshControl'
> {
  headerSubtitle?: string;
  data: readonly T[];
  renderItem: FlatListProps<T>['renderItem'];
  keyExtractor: (item: T, index: number) => string;
  ListHeaderComponent?: ListPiece;
  ListEmptyComponent?: ListPiece;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Drawn between the header and the list, and not scrolled with it (a search field). */
  aboveList?: ReactNode;
  listRef?: Ref<FlatList<T>>;
  /**
   * A new key brings the list's window back to its first rows, in the same list: a search
   * shows its first matches without rendering the rows that a scrolled list had drawn around
   * its old place, and the cards that stay on screen are not mounted again.
   */
  listKey?: string;
}

/**
 * A tab screen with the station header above a windowed list: only the items near the
 * visible part are rendered, so a long list costs no more than a short one.
 */
export function ListScreen<T>({ headerSubtitle, aboveList, ...listProps }: ListScreenProps<T>) {
  const paddingBottom = useScreenBottomPadding();
  return (
    <View style={styles.screen}>
      <AppHeader subtitle={headerSubtitle} />
      {aboveList}
      <ListBody {...listProps} paddingBottom={paddingBottom} />
    </View>
  );
}

type ListBodyProps<T> = Omit<ListScreenProps<T>, 'headerSubtitle' | 'aboveList'> & {
  paddingBottom: number;
};

/**
 * The list itself, rendered again only when one of its own props changes: a keystroke in a
 * field above it that leaves the rows as they were re-renders the field alone.
 */
const ListBody = memo(function ListBody<T>({
  data,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  ListEmptyComponent,
  refreshing = false,
  onRefresh,
  contentContainerStyle,
  listRef,
  listKey,
  paddingBottom,
  ...listProps
}: ListBodyProps<T>) {
  return (
    <WindowedList
      windowKey={listKey}
      listRef={listRef}
      {...listProps}
      style={styles.list}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ListHeaderComponent={ListHeaderComponent}
      ListEmptyComponent={ListEmptyComponent}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.brand}
            colors={[colors.brand]}
          />
        ) : undefined
      }
      contentContainerStyle={[styles.content, { paddingBottom }, contentContainerStyle]}
      initialNumToRender={10}
    />
  );
}) as <T>(props: ListBodyProps<T>) => ReactElement;

const styles = styleSheetAfterFirstFrame({
  screen: { flex: 1, backgroundColor: colors.station },
  list: { flex: 1 },
  content: { flexGrow: 1 },
});
