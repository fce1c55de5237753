/**
 * The floor each card is measured against: the same texts, image and pressable circles as
 * plain views, with no holder, no accessibility actions and no pressable component. The texts
 * come from the same helpers the cards use; the played fraction is handed in.
 */
import { Image, StyleSheet, View } from 'react-native';

import { NEWS_CATEGORY_LABELS } from '@/config/station';
import { colors, fonts } from '@/config/theme';
import { episodeCoverArt, episodeLabel, episodeShowTitle } from '@/data/episode';
import type { Episode, NewsArticle, Show } from '@/data/types';
import { Text } from '@/ui/text';
import { displayText, formatEpisodeDate, formatNewsDate } from '@/util/format';

/**
 * A view is offered a touch through `onStartShouldSetResponder` and must answer true to become the
 * responder; otherwise its `onResponderRelease` is not called.
 */
const yes = () => true;
const noop = () => undefined;

/** A circle that takes a press through the responder system alone. */
function Circle({ glyph }: { glyph: string }) {
  // React Native asks the deepest view under the touch first, so a circle inside a card takes the
  // press before the card's own outer view, which answers yes too.
  return (
    <View style={m.circle} onStartShouldSetResponder={yes} onResponderRelease={noop}>
      <Text style={m.glyph}>{glyph}</Text>
    </View>
  );
}

/**
 * The fraction comes in as a prop, so this card reads no saved position and needs no further
 * commit when one arrives. The track shows only strictly between 0.02 and 0.9. The fixtures'
 * episode 1 has (7 % 80) / 100 + 0.05 = 0.12, a bar of about 12%; episode 3 has 0 and draws no
 * track.
 */
export function MinimalEpisodeCard({ episode, fraction }: { episode: Episode; fraction: number }) {
  const art = episodeCoverArt(episode);
  // A missing description and an empty one are treated alike: the text node is left out, not drawn
  // blank.
  const description = episode.description ?? '';
  return (
    <View style={m.row} onStartShouldSetResponder={yes} onResponderRelease={noop}>
      <View style={m.art}>
        {art ? (
          <Image source={{ uri: art }} style={m.fill} />
        ) : (
          <Text style={m.meta}>{episodeLabel(episode)}</Text>
        )}
      </View>
      <View style={m.body}>
        <Text style={m.meta} numberOfLines={1}>
          {`${episodeShowTitle(episode)} · ${formatEpisodeDate(episode.publish_date)}`}
        </Text>
        <Text style={m.title} numberOfLines={2}>
          {displayText(episode.title)}
        </Text>
        {description !== '' ? (
          <Text style={m.text} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
        {fraction > 0.02 && fraction < 0.9 ? (
          <View style={m.track}>
            <View style={[m.bar, { width: `${fraction * 100}%` }]} />
          </View>
        ) : null}
      </View>
      <View style={m.actions}>
        <Circle glyph="♥" />
        <Circle glyph="↗" />
        {episode.audio_url ? <Circle glyph="▶" /> : null}
      </View>
    </View>
  );
}

/**
 * Without a cover address the art box keeps its size and holds two letters instead, and a missing
 * episode count reads as 0. The last action is a bare glyph, so this card has two pressable
 * circles besides its own outer view.
 */
export function MinimalShowCard({ show }: { show: Show }) {
  const description = show.description ?? '';
  return (
    <View style={m.row} onStartShouldSetResponder={yes} onResponderRelease={noop}>
      <View style={m.art}>
        {show.cover_art_url ? (
          <Image source={{ uri: show.cover_art_url }} style={m.fill} />
        ) : (
          <Text style={m.title}>VO</Text>
        )}
      </View>
      <View style={m.body}>
        <Text style={m.title}>{displayText(show.title)}</Text>
        <Text style={m.meta}>{`${show.episodes_count ?? 0} on demand`}</Text>
        {description !== '' ? (
          <Text style={m.text} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </View>
      <View style={m.actions}>
        <Circle glyph="♥" />
        <Circle glyph="↗" />
        <Text style={m.glyph}>›</Text>
      </View>
    </View>
  );
}

export function MinimalNewsCard({ item }: { item: NewsArticle }) {
  // An address of nothing but spaces counts as no image, so the image box is dropped instead of
  // leaving an empty strip 140 high.
  const image = item.featured_image_url?.trim() ?? '';
  // Zero stands for "no rank" and draws no badge. A rank is drawn in one place only: over the
  // image when there is one, otherwise in the top row. In the fixtures, the first article
  // (position 1, with an image) has it on the image, the third (position 3, without one) in the
  // top row, and the second has no position and no badge.
  const rank = typeof item.position === 'number' && item.position !== 0 ? item.position : 0;
  // A category without an entry in the label table is shown as its own key, and a missing one as
  // empty text.
  const category = item.category ?? '';
  return (
    <View style={m.panel} onStartShouldSetResponder={yes} onResponderRelease={noop}>
      {image !== '' ? (
        <View style={m.image}>
          <Image source={{ uri: image }} style={m.fill} />
          {rank ? <Text style={m.badge}>{String(rank)}</Text> : null}
        </View>
      ) : null}
      <View style={m.newsBody}>
        <View style={m.topRow}>
          {image === '' && rank ? <Text style={m.badge}>{String(rank)}</Text> : null}
          <View style={m.body}>
            <Text style={m.meta} numberOfLines={1}>
              {NEWS_CATEGORY_LABELS[category] ?? category}
            </Text>
            <Text style={m.meta} numberOfLines={1}>
              {displayText(item.source)}
            </Text>
          </View>
          <Text style={m.glyph}>↗</Text>
        </View>
        <Text style={m.title} numberOfLines={3}>
          {displayText(item.title)}
        </Text>
        <Text style={m.text} numberOfLines={2}>
          {displayText(item.summary)}
        </Text>
        <Text style={m.meta}>{formatNewsDate(item.published_at)}</Text>
      </View>
    </View>
  );
}

/**
 * The three cards share these styles. `minWidth: 0` lets the text column shrink below its
 * content's width, so long titles wrap or are cut instead of pushing the actions out of the row.
 * The art and image boxes have fixed heights, so the layout does not depend on whether a picture
 * has loaded. The circle and badge radii are half their heights (17 of 34, 14 of 28) and must
 * change with them.
 */
const m = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.panel,
  },
  panel: { borderRadius: 16, overflow: 'hidden', backgroundColor: colors.panel },
  art: { width: 72, height: 72, borderRadius: 12, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  body: { flex: 1, minWidth: 0, gap: 4 },
  newsBody: { padding: 14, gap: 6 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  image: { width: '100%', height: 140 },
  meta: { fontFamily: fonts.bodySemiBold, fontSize: 11, color: colors.text.subtle },
  title: { fontFamily: fonts.bodyBold, fontSize: 15, color: colors.text.readable },
  text: { fontFamily: fonts.body, fontSize: 13, color: colors.text.muted },
  track: { height: 3, borderRadius: 2, backgroundColor: colors.borderStrong },
  bar: { height: '100%', backgroundColor: colors.brand },
  actions: { alignItems: 'center', gap: 10 },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  glyph: { fontSize: 14, color: colors.text.readable },
  badge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    textAlign: 'center',
    color: '#ffffff',
    backgroundColor: colors.brand,
  },
});
