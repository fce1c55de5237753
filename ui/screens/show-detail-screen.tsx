/*
 * Shows one show's page from the station data that the app already holds, without a fetch of its
 * own. The route's id is parsed and looked up in the list of shows; a match renders the artwork,
 * buttons and episode cards, and no match renders a spinner or a message depending on whether a
 * load is running. Header settings are sent up to the stack by rendering `Stack.Screen` elements
 * inside the page, so each branch decides what the header gets.
 */
import { router, Stack, useLocalSearchParams, useNavigation } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type ColorValue } from 'react-native';

import { pageBottomPadding, useTabBarMetrics } from '@/config/layout';
import { androidText, colors, fonts, labelText } from '@/config/theme';
import { useStationData } from '@/data/station-data';
import type { Episode } from '@/data/types';
import { FavoriteButton } from '@/ui/favorite-button';
import { Artwork } from '@/ui/artwork';
import { EpisodeCard } from '@/ui/episode-card';
import { GlassPanel } from '@/ui/glass-panel';
import { ShareButton } from '@/ui/share-button';
import { Monogram } from '@/ui/monogram';
import { Text } from '@/ui/text';
import { displayText } from '@/util/format';
import { routeParamId } from '@/util/ids';
import { showWebUrl } from '@/util/links';

/**
 * One shared empty list for a show without episodes, so the fallback keeps the same identity
 * between renders.
 */
const NO_EPISODES: readonly Episode[] = [];

/**
 * Replaces the page rather than pushing on top of it, so going back from the Shows tab does not
 * return here.
 */
function backToShows() {
  router.replace('/shows');
}

/**
 * Opened directly (a reload, a shared link), the page has no screen under it to go back to,
 * so its header gets a back button that leads to the Shows tab.
 */
const DIRECTLY_OPENED = {
  // The tint comes from the navigator, so the button takes the header's own colour.
  headerLeft: ({ tintColor }: { tintColor?: ColorValue }) => (
    <HeaderBackButton label="Shows" tintColor={tintColor} onPress={backToShows} />
  ),
};

/** The page of one show, built from the station data already held. */
export default function ShowDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // The parameter is text, or a list of texts, while show ids are compared with `===` below, so it
  // has to be converted first: "007" finds show 7.
  const showId = routeParamId(params.id);
  const { shows, episodesByShow, isLoading } = useStationData();
  const { bottomInset, contentHeight } = useTabBarMetrics();
  // Null leaves the stack's own back button in place. Both returns below render this element,
  // since a page opened directly needs a way out even when its show is not found.
  const wayBack = useNavigation().canGoBack() ? null : <Stack.Screen options={DIRECTLY_OPENED} />;

  const show = useMemo(() => shows.find((entry) => entry.id === showId), [shows, showId]);
  // Looked up once the show itself is found; a show with no entry falls back to the empty list and
  // reads "0 on demand".
  const episodes = (show && episodesByShow.get(showId)) || NO_EPISODES;

  // Testing for the show before `isLoading` keeps the page up while a later load runs: the spinner
  // appears when there is nothing to show yet. This return has to stay below the hooks, which must
  // run in the same order on every render.
  if (!show) {
    return (
      <View style={styles.center}>
        {wayBack}
        {isLoading ? (
          <ActivityIndicator size="large" color={colors.brand} />
        ) : (
          <Text style={styles.notFound}>Show not found.</Text>
        )}
      </View>
    );
  }

  // A missing cover becomes an empty string here, and a missing description likewise, which then
  // drops its line from the page.
  const art = show.cover_art_url ?? '';
  const description = show.description ?? '';
  // The same formatted title goes to the header, the page and the share button, so they cannot
  // differ.
  const title = displayText(show.title);

  // The second `Stack.Screen` replaces the layout's default title once the show is known. In the
  // scroll content, `paddingBottom` takes precedence over the general padding of 16 on that side
  // and clears the tab bar area and the bottom inset.
  return (
    <>
      {wayBack}
      <Stack.Screen options={{ title }} />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: pageBottomPadding(bottomInset, contentHeight) },
        ]}
        showsVerticalScrollIndicator={false}
      >
        <GlassPanel style={styles.hero}>
          <Artwork
            uri={art}
            style={styles.art}
            fallback={<Monogram fontSize={36} lineHeight={40} />}
          />
          <View style={styles.heroText}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.count}>{`${episodes.length} on demand`}</Text>
            {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
            <View style={styles.buttons}>
              <FavoriteButton type="shows" id={show.id} />
              <ShareButton title={title} url={showWebUrl(show)} />
            </View>
          </View>
        </GlassPanel>

        <Text style={styles.section}>On Demand</Text>

        {episodes.length === 0 ? (
          <GlassPanel style={styles.empty}>
            <Text style={styles.emptyText}>No on-demand picks published for this show yet.</Text>
          </GlassPanel>
        ) : (
          <View style={styles.cards}>
            {episodes.map((episode) => (
              <EpisodeCard key={episode.id} episode={episode} />
            ))}
          </View>
        )}
      </ScrollView>
    </>
  );
}

const ART_SIZE = 112;

/**
 * `heroText` takes what the artwork leaves and may shrink below its text's width, so long titles
 * wrap. On a screen 390 wide that is 390 - 32 - 28 - 112 - 14 = 204, before any border of the
 * panel.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.station,
  },
  notFound: androidText({ fontFamily: fonts.body, fontSize: 15, color: colors.text.muted }),
  screen: { flex: 1, backgroundColor: colors.station },
  content: { padding: 16, gap: 16 },
  hero: { flexDirection: 'row', gap: 14, padding: 14 },
  art: {
    width: ART_SIZE,
    height: ART_SIZE,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.station,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroText: { flex: 1, minWidth: 0, gap: 6 },
  title: androidText({
    fontFamily: fonts.display,
    fontSize: 26,
    lineHeight: 30,
    color: colors.text.readable,
  }),
  count: labelText(12, { fontFamily: fonts.bodySemiBold, color: colors.brandText }),
  description: androidText({ fontFamily: fonts.body, fontSize: 14, color: colors.text.muted }),
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  section: androidText({
    fontFamily: fonts.display,
    fontSize: 22,
    lineHeight: 26,
    color: colors.text.readable,
  }),
  empty: { padding: 20, alignItems: 'center' },
  emptyText: androidText({
    fontFamily: fonts.body,
    fontSize: 14,
    color: colors.text.muted,
    textAlign: 'center',
  }),
  cards: { gap: 12 },
});
