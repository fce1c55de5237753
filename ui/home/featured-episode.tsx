/*
 * Draws a Home section for the station's featured episode as one pressable card with its cover,
 * show name, title, optional description and a play glyph. The episode comes from the shared
 * station data, and the same object feeds both the texts and the press. It becomes a playable item
 * only when the press arrives, and that item then goes to the player's actions. The component
 * keeps no state of its own.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { androidText, cardRow, colors, fonts, labelText } from '@/config/theme';
import { episodeCoverArt, episodeShowTitle, featuredOnDemandItem } from '@/data/episode';
import { useStationData } from '@/data/station-data';
import type { Episode } from '@/data/types';
import { usePlayerActions } from '@/player/player-context';
import type { OnDemandItem } from '@/player/types';
import { Artwork } from '@/ui/artwork';
import { SectionHeader } from '@/ui/section-header';
import { Monogram } from '@/ui/monogram';
import { Text } from '@/ui/text';
import { displayText } from '@/util/format';

import { homeStyles } from './home-styles';

/** What the featured card plays, or nothing without audio; a show id of 0 goes along. */
export function featuredItem(episode: Episode | undefined): OnDemandItem | undefined {
  // A missing episode gives undefined without reaching the converter, so a caller covers "no
  // episode" and "no audio" with one check.
  return episode ? featuredOnDemandItem(episode) : undefined;
}

/** "Latest On Demand": the station's newest episode, played with one press. */
export function FeaturedEpisode() {
  const { featured } = useStationData();
  const { playOnDemand } = usePlayerActions();
  // This return must stay below both hooks: React needs the same hooks on each render, and the
  // episode can be absent in one render and present in the next.
  if (!featured) return null;

  // Without audio the card looks the same and takes the press, which does nothing.
  const handlePlayFeatured = () => {
    const item = featuredItem(featured);
    // `void` drops the result, so the press handler returns without waiting for playback.
    if (item) void playOnDemand(item);
  };
  // Null and undefined both become an empty string, so the one comparison below leaves the text
  // out, and with it the 3-point gap it would add to the column.
  const description = featured.description ?? '';

  return (
    <View style={homeStyles.section}>
      <SectionHeader title="Latest On Demand" />
      <Pressable
        accessibilityRole="button"
        onPress={handlePlayFeatured}
        style={({ pressed }) => [styles.card, pressed && homeStyles.pressed]}
        testID="home-featured"
      >
        <Artwork
          uri={episodeCoverArt(featured)}
          style={styles.art}
          fallback={<Monogram fontSize={28} />}
        />
        <View style={styles.texts}>
          <Text style={styles.show} numberOfLines={1}>
            {episodeShowTitle(featured)}
          </Text>
          <Text style={styles.title} numberOfLines={2}>
            {displayText(featured.title)}
          </Text>
          {description !== '' ? (
            <Text style={styles.description} numberOfLines={2}>
              {description}
            </Text>
          ) : null}
        </View>
        <Text style={styles.playGlyph}>▶</Text>
      </Pressable>
    </View>
  );
}

/**
 * `overflow: 'hidden'` makes the 12-point corners of `art` clip what is drawn inside, and the
 * centring places content smaller than the 80-point square.
 */
const styles = StyleSheet.create({
  card: cardRow,
  art: {
    width: 80,
    height: 80,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.brandDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
  show: labelText(12, { fontFamily: fonts.bodySemiBold, color: colors.brandText }),
  title: androidText({
    fontFamily: fonts.bodySemiBold,
    fontSize: 15,
    color: colors.text.readable,
  }),
  description: androidText({
    fontFamily: fonts.body,
    fontSize: 12,
    color: colors.text.muted,
  }),
  playGlyph: androidText({ fontSize: 20, color: colors.brand }),
});
