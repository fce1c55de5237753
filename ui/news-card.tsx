/*
 * Draws news stories as tappable cards, and the hourly brief as a heading block followed by its
 * stories on the same card in highlighted form. Small pure helpers first turn the received fields
 * into a rank, an image address, a category label and a count line, filling in for missing values
 * so that the markup only has to choose what to show. The image address decides the card's shape:
 * with an image the rank sits on it as a badge, without one it becomes a disc beside the source.
 * Both components are memoized, so they redraw when a prop changes identity.
 */
import { memo, useCallback } from 'react';
import { Pressable, View } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { HOURLY_NEWS_BRIEF_TITLE, NEWS_CATEGORY_LABELS } from '@/config/station';
import { androidText, colors, fonts, labelText } from '@/config/theme';
import type { NewsArticle, NewsBrief, NewsStory } from '@/data/types';
import { Icon } from '@/ui/icon';
import { LINK_ICON, NEWSPAPER_ICON } from '@/ui/icons';
import { openExternalUrl } from '@/util/external-url';
import { displayText, formatNewsDate, formatNewsTimestamp } from '@/util/format';
import { finiteOr, isRecord } from '@/util/read-value';
import { linkCard } from '@/ui/card-accessibility';
import { LINK_KEYS } from '@/ui/keyboard';
import { RemoteImage } from '@/ui/remote-image';
import { Text } from '@/ui/text';

/**
 * Shared by the highlighted cards and the brief's heading block, so that the two outlines stay
 * alike.
 */
const RED_OUTLINE = 'rgba(230, 50, 46, 0.35)';
/** The 28-point rank circles hold their 17-point line up to this system font scale. */
const RANK_MAX_SCALE = 1.6;

/** The rank to show: the given position, else the item's own numeric one; 0 or none shows nothing. */
export function newsRank(item: Pick<NewsStory, 'position'>, position?: number): number | undefined {
  // A given position wins even when it is 0: with position 0 and an item ranked 3, no rank is
  // shown. The item's own rank counts only when the argument is left out.
  const rank = position !== undefined ? position : item.position;
  // Number.isFinite does not convert its argument, so a rank that arrives as the string "3" is
  // refused, as are NaN and null. Negative numbers pass.
  return rank !== undefined && rank !== null && Number.isFinite(rank) && rank !== 0
    ? rank
    : undefined;
}

/** The label of a category identifier, or the identifier itself when it has none. */
export function newsCategoryLabel(category: string | null | undefined): string {
  // A missing category becomes the empty string and usually comes back as such, so the line stays
  // blank rather than reading "null".
  const text = category ?? '';
  // The own-property check matters because the identifier comes from the data: a category named
  // "constructor" would otherwise find the function every object inherits instead of a label.
  return Object.prototype.hasOwnProperty.call(NEWS_CATEGORY_LABELS, text)
    ? (NEWS_CATEGORY_LABELS[text] ?? text)
    : text;
}

/** The story's image address with blanks trimmed, or the empty string for none. */
export function newsImageUrl(item: Pick<NewsStory, 'featured_image_url'>): string {
  // An address of nothing but blanks also ends up empty. The card compares against the empty
  // string to choose its layout, so no other value may stand for "no image".
  return item.featured_image_url?.trim() ?? '';
}

/** The count line of the brief, with its own fixed labels. */
export function briefCountLine(counts: Partial<NewsBrief['counts']> | null | undefined): string {
  // Each count falls back to 0 by itself, so a brief without counts reads "0 stories · 0 U.S. · 0
  // World · 0 Good News". The total is printed as received and not added up from the others.
  const n = (value: unknown) => finiteOr(value, 0);
  return `${n(counts?.total)} stories · ${n(counts?.us)} U.S. · ${n(counts?.international)} World · ${n(counts?.good)} Good News`;
}

export interface NewsCardProps {
  item: NewsStory | NewsArticle;
  /**
   * Overrides the story's own rank. The brief panel leaves it out, so its cards show the rank each
   * story carries.
   */
  position?: number;
  /**
   * Chooses the stronger look: a red outline, an image 168 high instead of 140, a title of 18
   * instead of 16 and three summary lines instead of two.
   */
  highlighted?: boolean;
}

/** One story; a tap opens it on the publisher's site in the in-app browser. */
function NewsCardBody({ item, position, highlighted = false }: NewsCardProps) {
  const rank = newsRank(item, position);
  const imageUrl = newsImageUrl(item);
  const url = item.url;
  // Prepared once because it serves twice, as the card's accessibility text and as the visible
  // title.
  const title = displayText(item.title);
  // Depends on the address alone, so a new item object with the same address keeps the same
  // handler. Without an address a tap does nothing. The promise is deliberately not awaited, as
  // nothing here follows the opening.
  const open = useCallback(() => {
    if (url) void openExternalUrl(url);
  }, [url]);

  return (
    <Pressable
      {...linkCard(title)}
      {...LINK_KEYS}
      onPress={open}
      style={({ pressed }) => [
        styles.card,
        highlighted ? styles.cardHighlighted : styles.cardPlain,
        pressed && styles.pressed,
      ]}
    >
      {imageUrl !== '' ? (
        <View style={highlighted ? styles.imageTall : styles.image}>
          <RemoteImage uri={imageUrl} style={styles.imageFill} />
          {rank !== undefined ? (
            <View style={styles.badge} testID="news-rank-badge">
              <Text style={styles.badgeText} maxFontSizeMultiplier={RANK_MAX_SCALE}>
                {String(rank)}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}

      <View style={styles.body}>
        <View style={styles.topRow}>
          {imageUrl === '' && rank !== undefined ? (
            <View
              style={[styles.disc, highlighted ? styles.discHighlighted : styles.discPlain]}
              testID="news-rank-disc"
            >
              <Text
                style={[styles.discText, highlighted ? styles.brandText : styles.readableText]}
                maxFontSizeMultiplier={RANK_MAX_SCALE}
              >
                {String(rank)}
              </Text>
            </View>
          ) : null}
          <View style={styles.sourceColumn}>
            <Text
              style={[styles.category, highlighted ? styles.brandText : styles.softText]}
              numberOfLines={1}
            >
              {newsCategoryLabel(item.category)}
            </Text>
            <Text style={styles.source} numberOfLines={1}>
              {displayText(item.source)}
            </Text>
          </View>
          <Icon name={LINK_ICON} size={16} color={highlighted ? colors.brand : colors.text.soft} />
        </View>
        <Text style={highlighted ? styles.titleHighlighted : styles.title} numberOfLines={3}>
          {title}
        </Text>
        <Text style={styles.summary} numberOfLines={highlighted ? 3 : 2}>
          {displayText(item.summary)}
        </Text>
        <Text style={styles.date}>{formatNewsDate(item.published_at)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The comparison is shallow: a card is skipped while it gets the same item object. The brief's
 * filter keeps the story objects themselves, so its cards benefit when the panel redraws.
 */
export const NewsCard = memo(NewsCardBody);
// Developer tools would otherwise show the name of the inner function.
NewsCard.displayName = 'NewsCard';

export interface HourlyBriefPanelProps {
  brief: NewsBrief;
}

/**
 * Tests only that the value is a record, not that it has a story's fields. Code that reads a story
 * after this must still expect missing values, as the helpers above do.
 */
function isStory(value: unknown): value is NewsStory {
  return isRecord(value);
}

/** The hourly brief: a red-tinted heading block over its stories as highlighted cards. */
function HourlyBriefPanelBody({ brief }: HourlyBriefPanelProps) {
  // An empty result means there is no time to show, and the line is then left out so that it takes
  // no gap in the heading column.
  const updated = formatNewsTimestamp(brief.fetched_at);
  // The brief is rendered as received; a stray element of its list that is no story is left out.
  const stories = Array.isArray(brief.stories) ? brief.stories.filter(isStory) : [];
  return (
    <View style={styles.panel}>
      <View style={styles.heading}>
        <View style={styles.tile}>
          <Icon name={NEWSPAPER_ICON} size={22} color="#ffffff" />
        </View>
        <View style={styles.headingColumn}>
          <Text style={styles.onAir}>On air every hour</Text>
          <Text style={styles.briefTitle} numberOfLines={2} accessibilityRole="header">
            {HOURLY_NEWS_BRIEF_TITLE}
          </Text>
          {updated !== '' ? <Text style={styles.updated}>{updated}</Text> : null}
          <Text style={styles.counts}>{briefCountLine(brief.counts)}</Text>
        </View>
      </View>
      {stories.map((story) => (
        <NewsCard key={`brief-${story.id}`} item={story} highlighted />
      ))}
    </View>
  );
}

/**
 * Compared by the brief object: a new brief redraws the panel, while one changed in place would go
 * unnoticed.
 */
export const HourlyBriefPanel = memo(HourlyBriefPanelBody);
HourlyBriefPanel.displayName = 'HourlyBriefPanel';

/**
 * Defined last, which works because the components read it only when they render, after the module
 * has loaded. The badge and the disc share a height of 28 and a radius of 14, half of it. The
 * badge has only a minimum width and widens for a long rank, while the disc stays a circle. A
 * 17-point line at the 1.6 cap is 27.2 high and still fits both.
 */
const styles = styleSheetAfterFirstFrame({
  card: { borderRadius: 16, overflow: 'hidden', borderWidth: 1 },
  cardPlain: { backgroundColor: colors.panel, borderColor: colors.border },
  cardHighlighted: { backgroundColor: colors.panelLight, borderColor: RED_OUTLINE },
  pressed: { opacity: 0.85 },
  image: { width: '100%', height: 140 },
  imageTall: { width: '100%', height: 168 },
  imageFill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandButton,
  },
  badgeText: labelText(13, { fontFamily: fonts.bodyBold, color: '#ffffff' }),
  body: { padding: 14, gap: 6 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discPlain: { backgroundColor: colors.borderStrong },
  discHighlighted: { backgroundColor: colors.brandDim },
  discText: labelText(13, { fontFamily: fonts.bodyBold }),
  sourceColumn: { flex: 1, minWidth: 0 },
  category: labelText(11, {
    fontFamily: fonts.bodySemiBold,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  }),
  source: labelText(12, { fontFamily: fonts.bodyMedium, color: colors.text.muted }),
  brandText: { color: colors.brandText },
  softText: { color: colors.text.subtle },
  readableText: { color: colors.text.readable },
  title: androidText({ fontFamily: fonts.bodyBold, fontSize: 16, color: colors.text.readable }),
  titleHighlighted: androidText({
    fontFamily: fonts.bodyBold,
    fontSize: 18,
    color: colors.text.readable,
  }),
  summary: androidText({ fontFamily: fonts.body, fontSize: 13, color: colors.text.muted }),
  date: labelText(11, { fontFamily: fonts.bodyMedium, color: colors.text.subtle }),
  panel: { gap: 12, marginBottom: 20 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: RED_OUTLINE,
    backgroundColor: colors.brandDim,
  },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  headingColumn: { flex: 1, minWidth: 0, gap: 2 },
  onAir: labelText(11, {
    fontFamily: fonts.bodySemiBold,
    color: colors.brandText,
    letterSpacing: 1,
    textTransform: 'uppercase',
  }),
  briefTitle: androidText({
    fontFamily: fonts.display,
    fontSize: 22,
    lineHeight: 26,
    color: colors.text.readable,
  }),
  updated: labelText(12, { fontFamily: fonts.bodyMedium, color: colors.text.muted }),
  counts: labelText(12, { fontFamily: fonts.bodySemiBold, color: colors.text.readable }),
});
