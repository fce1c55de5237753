/*
 * Draws one show as a pressable row: artwork, a text column, then the favorite and share controls.
 * The strings and the URL are worked out once at the top and handed both to the card, for its
 * label and share action, and to the visible parts, so the two agree. One callback opens the show
 * from a press on the card, from its named action and, on the web, from the title.
 */
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { Platform, View } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { androidText, cardRow, colors, fonts, labelText } from '@/config/theme';
import type { Show } from '@/data/types';
import { FavoriteButton } from '@/ui/favorite-button';
import { Artwork } from '@/ui/artwork';
import { ActionCard } from '@/ui/action-card';
import { cardPartAccessibilityProps } from '@/ui/card-accessibility';
import { LINK_KEYS } from '@/ui/keyboard';
import { ShareButton } from '@/ui/share-button';
import { Monogram } from '@/ui/monogram';
import { Text } from '@/ui/text';
import { displayText } from '@/util/format';
import { finiteOr } from '@/util/read-value';
import { showWebUrl } from '@/util/links';

/** The record's own episode count as the API gives it; 0 when absent. */
export function showEpisodeCount(show: Pick<Show, 'episodes_count'>): number {
  return finiteOr(show.episodes_count, 0);
}

/**
 * `show` is the only prop, so memo's shallow comparison comes down to this one reference: a show
 * changed in place would not redraw the card.
 */
export interface ShowCardProps {
  show: Show;
}

/** One show of the lineup; a press opens the show's page. */
function ShowCardBody({ show }: ShowCardProps) {
  // Tied to the id alone, so the callback keeps its identity when a new `show` object carries the
  // same id.
  const openShow = useCallback(() => {
    router.push(`/show/${show.id}`);
  }, [show.id]);
  const art = show.cover_art_url ?? '';
  // Null, undefined and empty descriptions all end up as '', for which the description row is left
  // out.
  const description = show.description ?? '';
  const title = displayText(show.title);
  // A show without a count reads "0 on demand"; the line is not hidden.
  const count = `${showEpisodeCount(show)} on demand`;
  const webUrl = showWebUrl(show);

  return (
    <ActionCard
      kind="shows"
      itemId={show.id}
      share={{ title, url: webUrl }}
      label={`${title}, ${count}`}
      activate={{ name: 'open', label: 'Open show', run: openShow }}
      testID={`show-card-${show.id}`}
      onPress={openShow}
      style={styles.card}
      pressedStyle={styles.pressed}
    >
      <Artwork uri={art} style={styles.art} fallback={<Monogram fontSize={28} lineHeight={32} />} />

      <View style={styles.body}>
        {/* On the web the title is the card's keyboard and screen-reader way to the show. */}
        <Text
          style={styles.title}
          accessibilityRole={Platform.OS === 'web' ? 'link' : undefined}
          {...LINK_KEYS}
          onPress={Platform.OS === 'web' ? openShow : undefined}
        >
          {title}
        </Text>
        <Text style={styles.count}>{count}</Text>
        {description !== '' ? (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </View>

      <View style={styles.actions} {...cardPartAccessibilityProps()}>
        <FavoriteButton type="shows" id={show.id} size={18} compact />
        <ShareButton title={title} url={webUrl} size={16} compact />
        <Text style={styles.chevron}>›</Text>
      </View>
    </ActionCard>
  );
}

/** Re-renders only when its `show` changes; the heart follows favorites by itself. */
export const ShowCard = memo(ShowCardBody);
// Set by hand because the memo wraps a function named ShowCardBody, the name that React's tools
// would otherwise show.
ShowCard.displayName = 'ShowCard';

/**
 * Serves as both width and height, which keeps the artwork square. It has to stand above `styles`,
 * whose object reads it while the module loads.
 */
const ART_SIZE = 76;

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink below its content's width, so a long
 * title wraps instead of pushing the controls out of the row.
 */
const styles = styleSheetAfterFirstFrame({
  card: cardRow,
  pressed: { opacity: 0.8 },
  art: {
    width: ART_SIZE,
    height: ART_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.station,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, minWidth: 0, gap: 4 },
  title: androidText({
    fontFamily: fonts.display,
    fontSize: 20,
    lineHeight: 24,
    color: colors.text.readable,
  }),
  count: labelText(12, { fontFamily: fonts.bodySemiBold, color: colors.brandText }),
  description: androidText({ fontFamily: fonts.body, fontSize: 13, color: colors.text.muted }),
  // The controls' touch areas meet without overlapping: each circle's margin holds its reach.
  actions: { alignItems: 'center' },
  chevron: androidText({ fontSize: 22, color: colors.text.soft }),
});
