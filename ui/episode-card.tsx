import { router } from 'expo-router';
import { memo, useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, View } from 'react-native';

import {
  androidText,
  BOXED_TEXT_MAX_SCALE,
  buttonText,
  cardRow,
  colors,
  fonts,
  labelText,
} from '@/config/theme';
import {
  episodeAudioUrl,
  episodeCoverArt,
  episodeLabel,
  episodeShowId,
  episodeShowTitle,
  cardOnDemandItem,
} from '@/data/episode';
import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import type { Episode } from '@/data/types';
import { FavoriteButton } from '@/ui/favorite-button';
import { fractionOf } from '@/player/fraction';
import { usePlayerActions } from '@/player/player-context';
import { COMPLETION_FRACTION, getOnDemandProgress } from '@/player/progress';
import { Artwork } from '@/ui/artwork';
import { ActionCard } from '@/ui/action-card';
import { cardPartAccessibilityProps } from '@/ui/card-accessibility';
import { DownloadMark, useCardDownload } from '@/ui/downloads/card-download';
import { LINK_KEYS } from '@/ui/keyboard';
import { ShareButton } from '@/ui/share-button';
import { Text } from '@/ui/text';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';
import { displayText, formatEpisodeDate } from '@/util/format';
import { episodeWebUrl } from '@/util/links';

/** The progress bar shows only above this fraction, and below the completion fraction. */
const MIN_BAR_FRACTION = 0.02;

/** Whether a saved fraction shows the progress bar. */
export function showsProgressBar(fraction: number): boolean {
  return fraction > MIN_BAR_FRACTION && fraction < COMPLETION_FRACTION;
}

/**
 * What a screen reader says for the card: title, show, date and, while the bar shows, how
 * much was heard.
 */
export function episodeCardLabel(
  title: string,
  showTitle: string,
  date: string,
  fraction: number,
): string {
  const parts = [title, showTitle, date];
  if (showsProgressBar(fraction)) parts.push(`${Math.round(fraction * 100)}% heard`);
  return parts.join(', ');
}

/** The saved resume fraction of an episode, read once per episode id; 0 until known. */
function useSavedFraction(episodeId: number): number {
  const [fraction, setFraction] = useState(0);
  useEffect(() => {
    let current = true;
    getOnDemandProgress(episodeId).then(
      (record) => {
        if (current && record) setFraction(fractionOf(record.currentTime, record.duration));
      },
      () => {
        // An unreadable record leaves the bar as it is.
      },
    );
    return () => {
      current = false;
    };
  }, [episodeId]);
  return fraction;
}

export interface EpisodeCardProps {
  episode: Episode;
}

/**
 * One on-demand episode in a list. It reads only the player's operations, never its state,
 * so nothing here re-renders while something plays; the heart reads favorites itself.
 */
function EpisodeCardBody({ episode }: EpisodeCardProps) {
  const { playOnDemand, togglePlayback } = usePlayerActions();
  const fraction = useSavedFraction(episode.id);
  const download = useCardDownload(episode);

  const showTitle = episodeShowTitle(episode);
  const showId = episodeShowId(episode);
  const label = episodeLabel(episode);
  const art = episodeCoverArt(episode);
  const hasAudio = episodeAudioUrl(episode) !== undefined;

  const play = useCallback(() => {
    const item = cardOnDemandItem(episode);
    if (item) void playOnDemand(item);
  }, [episode, playOnDemand]);

  const openShow = useCallback(() => {
    if (showId !== undefined) router.push(`/show/${showId}`);
  }, [showId]);

  const toggle = useCallback(() => {
    void togglePlayback();
  }, [togglePlayback]);

  const description = episode.description ?? '';
  const title = displayText(episode.title);
  const date = formatEpisodeDate(episode.publish_date);
  const webUrl = episodeWebUrl(episode);

  return (
    <ActionCard
      kind="episodes"
      itemId={episode.id}
      share={{ title, message: showTitle, url: webUrl }}
      label={download.label(episodeCardLabel(title, showTitle, date, fraction))}
      activate={hasAudio ? { name: 'play', label: 'Play', run: play } : undefined}
      moreActions={[
        // Named after the link it stands for, which reads the show's title.
        ...(showId !== undefined
          ? [{ name: 'openShow', label: `Open ${showTitle}`, run: openShow }]
          : []),
        ...download.actions,
      ]}
      magicTap={toggle}
      testID={`episode-card-${episode.id}`}
      onPress={hasAudio ? play : undefined}
      style={({ pressed }) => [styles.card, pressed && hasAudio && styles.pressed]}
    >
      <Artwork
        uri={art}
        style={styles.art}
        fallback={
          <Text
            style={styles.artLabel}
            numberOfLines={2}
            maxFontSizeMultiplier={BOXED_TEXT_MAX_SCALE}
          >
            {label}
          </Text>
        }
      />

      <View style={styles.body}>
        <DownloadMark episodeId={episode.id}>
          <MetaLine
            showTitle={showTitle}
            date={date}
            onShow={showId !== undefined ? openShow : undefined}
          />
        </DownloadMark>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {description !== '' ? (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
        {showsProgressBar(fraction) ? (
          <View
            style={styles.track}
            accessible
            {...cardPartAccessibilityProps()}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
            testID="episode-progress"
          >
            <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
          </View>
        ) : null}
      </View>

      <View style={styles.actions} {...cardPartAccessibilityProps()}>
        <FavoriteButton type="episodes" id={episode.id} size={18} compact />
        <ShareButton title={title} message={showTitle} url={webUrl} size={16} compact />
        {hasAudio ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Play"
            onPress={play}
            style={styles.playBox}
          >
            {({ pressed }) => (
              <View style={[styles.play, pressed && styles.pressed]}>
                <Text style={styles.playGlyph} maxFontSizeMultiplier={BOXED_TEXT_MAX_SCALE}>
                  ▶
                </Text>
              </View>
            )}
          </Pressable>
        ) : null}
      </View>
    </ActionCard>
  );
}

/**
 * The show and the date on one line; the show is a link when the episode has one. A web
 * page keeps a link out of the running text, so there the two parts stand side by side.
 */
function MetaLine({
  showTitle,
  date,
  onShow,
}: {
  showTitle: string;
  date: string;
  onShow?: () => void;
}) {
  if (!onShow) {
    return (
      <Text style={styles.meta} numberOfLines={1}>
        {`${showTitle} · ${date}`}
      </Text>
    );
  }
  const link = (
    <Text
      style={[styles.meta, styles.showLink]}
      numberOfLines={1}
      accessibilityRole="link"
      {...LINK_KEYS}
      onPress={onShow}
    >
      {showTitle}
    </Text>
  );
  if (Platform.OS === 'web') {
    return (
      <View style={styles.metaRow}>
        {link}
        <Text style={styles.meta} numberOfLines={1}>{` · ${date}`}</Text>
      </View>
    );
  }
  return (
    <Text style={styles.meta} numberOfLines={1} {...cardPartAccessibilityProps()}>
      {link}
      {` · ${date}`}
    </Text>
  );
}

/** Re-renders only when its `episode` changes. */
export const EpisodeCard = memo(EpisodeCardBody);
EpisodeCard.displayName = 'EpisodeCard';

const ART_SIZE = 72;

const styles = styleSheetAfterFirstFrame({
  card: { ...cardRow, alignItems: 'flex-start' },
  pressed: { opacity: 0.8 },
  art: {
    width: ART_SIZE,
    height: ART_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.brandDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  artLabel: labelText(12, {
    fontFamily: fonts.bodyBold,
    color: colors.brandText,
    textAlign: 'center',
    letterSpacing: 0.5,
    paddingHorizontal: 4,
  }),
  body: { flex: 1, minWidth: 0, gap: 4 },
  meta: labelText(11, {
    fontFamily: fonts.bodySemiBold,
    color: colors.text.subtle,
    letterSpacing: 0.4,
  }),
  metaRow: { flexDirection: 'row', alignItems: 'center' },
  showLink: { color: colors.brandText, flexShrink: 1 },
  title: androidText({
    fontFamily: fonts.bodyBold,
    fontSize: 15,
    color: colors.text.readable,
  }),
  description: androidText({
    fontFamily: fonts.body,
    fontSize: 13,
    color: colors.text.muted,
  }),
  track: {
    marginTop: 6,
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: colors.borderStrong,
  },
  fill: { height: '100%', backgroundColor: colors.brand },
  // The controls' touch areas meet without overlapping; each circle sits inside its own.
  actions: { alignItems: 'center' },
  playBox: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  playGlyph: buttonText(12, { color: '#ffffff' }),
});
