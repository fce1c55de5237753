/*
 * Shows what the user has saved on this device as one flat list of headings, shows, episodes and
 * downloads. Saved ids are matched against the current station data, the matches become keyed
 * rows, and the download rows are appended after them; renderRow then picks the component for each
 * row by its kind. Before the list is drawn the screen passes two gates: it renders nothing until
 * useRenderAfterFirstFrame allows it, and it shows a loading screen on a first start with nothing
 * to list. When there are no rows, a panel with links to the two browse tabs takes their place.
 */
import { router } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, View, type ListRenderItem } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { androidText, buttonText, colors, fonts } from '@/config/theme';
import { useStationData } from '@/data/station-data';
import type { Episode, Show } from '@/data/types';
import { useFavorites } from '@/favorites/favorites';
import {
  renderDownloadRow,
  useDownloadRows,
  type DownloadRow,
} from '@/ui/downloads/saved-downloads';
import { EpisodeCard } from '@/ui/episode-card';
import { useRenderAfterFirstFrame } from '@/ui/render-after-first-frame';
import { GlassPanel } from '@/ui/glass-panel';
import { ListScreen } from '@/ui/list-screen';
import { SectionHeader } from '@/ui/section-header';
import { ShowCard } from '@/ui/show-card';
import { TabLoadingScreen } from '@/ui/tab-loading-screen';
import { Text } from '@/ui/text';

/**
 * Shared by the loading screen and the list, so the header text stays the same when one replaces
 * the other.
 */
const SUBTITLE = 'Your library';

/**
 * The kind field tells the variants apart and gives renderRow the right payload type. The two
 * headings can have fixed keys because each occurs at most once.
 */
export type SavedRow =
  | { key: 'shows-heading'; kind: 'shows-heading' }
  | { key: 'episodes-heading'; kind: 'episodes-heading' }
  | { key: string; kind: 'show'; show: Show }
  | { key: string; kind: 'episode'; episode: Episode }
  | DownloadRow;

/** The entries of a station list whose id is saved, in the station's order. */
export function savedInStationOrder<T extends { id: number }>(
  items: readonly T[],
  savedIds: readonly number[],
): T[] {
  if (savedIds.length === 0) return [];
  // The set makes each lookup cheap and ignores repeated ids. Walking the items rather than the
  // ids sets the order and drops ids the station no longer has: items 20, 10, 30 with saved 30,
  // 20, 99 give 20, 30.
  const saved = new Set(savedIds);
  return items.filter((item) => saved.has(item.id));
}

/** Saved shows first, then saved episodes; a heading only above a non-empty group. */
export function buildSavedRows(shows: readonly Show[], episodes: readonly Episode[]): SavedRow[] {
  const rows: SavedRow[] = [];
  if (shows.length > 0) {
    rows.push({ key: 'shows-heading', kind: 'shows-heading' });
    // The prefix keeps keys unique across groups, since a show and an episode may both have id 5:
    // "show-5" and "episode-5".
    for (const show of shows) rows.push({ key: `show-${show.id}`, kind: 'show', show });
  }
  if (episodes.length > 0) {
    rows.push({ key: 'episodes-heading', kind: 'episodes-heading' });
    for (const episode of episodes)
      rows.push({ key: `episode-${episode.id}`, kind: 'episode', episode });
  }
  return rows;
}

/**
 * Defined outside the component so that the list gets the same function on each render and has no
 * reason to redraw its rows because of it.
 */
const renderRow: ListRenderItem<SavedRow> = ({ item }) => {
  switch (item.kind) {
    case 'shows-heading':
      return (
        <Text style={styles.heading} accessibilityRole="header">
          Saved Shows
        </Text>
      );
    case 'episodes-heading':
      return (
        <Text style={styles.heading} accessibilityRole="header">
          Saved On Demand
        </Text>
      );
    case 'show':
      return <ShowCard show={item.show} />;
    case 'episode':
      return <EpisodeCard episode={item.episode} />;
    case 'downloads-heading':
      return (
        <Text style={styles.heading} accessibilityRole="header">
          Downloads
        </Text>
      );
    // What is left here is a row kind that comes from the downloads module. A kind added to
    // SavedRow needs its own case above, or it would end up in renderDownloadRow.
    default:
      return renderDownloadRow(item);
  }
};

const rowKey = (row: SavedRow) => row.key;

/**
 * One element object for the life of the module; React can skip a subtree when it is handed the
 * identical element again.
 */
const HEADER = (
  <SectionHeader title="Favorites" subtitle="Saved shows and on-demand picks on this device" />
);

function EmptyLibrary() {
  return (
    <GlassPanel style={styles.empty}>
      <Text style={styles.emptyTitle}>Nothing saved yet</Text>
      <Text style={styles.emptyText}>Tap the heart on any show or on-demand pick.</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Browse Shows"
          onPress={() => router.push('/shows')}
          style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, styles.primaryText]}>Browse Shows</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Browse On Demand"
          onPress={() => router.push('/episodes')}
          style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>Browse On Demand</Text>
        </Pressable>
      </View>
    </GlassPanel>
  );
}

/**
 * This creates the element without running EmptyLibrary, whose body reads styles. That is why it
 * can stand above the styles constant, which is not yet assigned at this point.
 */
const EMPTY = <EmptyLibrary />;

/** The Saved tab: saved shows and episodes that the station data still holds. */
export default function FavoritesScreen() {
  const { episodes, shows, isLoading, isRefreshing, hasHydrated, refresh } = useStationData();
  const favorites = useFavorites();
  const savedShowIds = favorites.shows;
  const savedEpisodeIds = favorites.episodes;

  // The memo chain keeps the rows array the same object until the station lists, the saved ids or
  // the downloads change, so other renders, such as one for isRefreshing, do not hand the list new
  // data.
  const savedShows = useMemo(() => savedInStationOrder(shows, savedShowIds), [shows, savedShowIds]);
  const savedEpisodes = useMemo(
    () => savedInStationOrder(episodes, savedEpisodeIds),
    [episodes, savedEpisodeIds],
  );
  const downloadRows = useDownloadRows();
  // Downloads come last and count as rows, so a single download row is enough to keep the empty
  // panel away even when nothing is saved.
  const rows = useMemo(
    () => [...buildSavedRows(savedShows, savedEpisodes), ...downloadRows],
    [savedShows, savedEpisodes, downloadRows],
  );

  // Both early returns have to stay below the hooks above: React needs the same hooks in the same
  // order on each render, and ready changes from false to true during the screen's life.
  const ready = useRenderAfterFirstFrame();
  if (!ready) return null;
  // All four conditions must hold. With a saved episode id the list is drawn even if it has no
  // rows yet, while saved show ids alone do not prevent the loading screen. Once hasHydrated is
  // true, a later load leaves the list in place.
  if (isLoading && rows.length === 0 && !hasHydrated && savedEpisodeIds.length === 0) {
    return <TabLoadingScreen headerSubtitle={SUBTITLE} />;
  }

  return (
    <ListScreen
      headerSubtitle={SUBTITLE}
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      refreshing={isRefreshing}
      onRefresh={refresh}
      ListHeaderComponent={HEADER}
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={EMPTY}
    />
  );
}

/**
 * Both buttons share a border width of 1, and the primary one colors its border like its fill, so
 * the two have the same height. The radius of 999 is far beyond half that height, which gives
 * fully round ends.
 */
const styles = styleSheetAfterFirstFrame({
  listContent: { paddingHorizontal: 16, paddingTop: 16 },
  heading: androidText({
    fontFamily: fonts.display,
    fontSize: 20,
    lineHeight: 24,
    color: colors.text.readable,
    marginTop: 4,
  }),
  empty: { padding: 20, gap: 10 },
  emptyTitle: androidText({
    fontFamily: fonts.display,
    fontSize: 22,
    lineHeight: 26,
    color: colors.text.readable,
  }),
  emptyText: androidText({ fontFamily: fonts.body, fontSize: 14, color: colors.text.muted }),
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
  },
  primary: { backgroundColor: colors.brandButton, borderColor: colors.brandButton },
  secondary: { backgroundColor: 'transparent', borderColor: colors.borderStrong },
  pressed: { opacity: 0.8 },
  buttonText: buttonText(12, {
    fontFamily: fonts.bodySemiBold,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  }),
  primaryText: { color: '#ffffff' },
  secondaryText: { color: colors.text.readable },
});
