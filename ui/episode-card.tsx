import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, View } from 'react-native';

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
import type { PlayerActions } from '@/player/types';
import { COMPLETION_FRACTION, getOnDemandProgress } from '@/player/progress';
import { Artwork } from '@/ui/artwork';
import { ActionCard } from '@/ui/action-card';
import { cardPartAccessibilityProps, type CardAction } from '@/ui/card-accessibility';
import { DownloadMark, useCardDownload } from '@/ui/downloads/card-download';
import { LINK_KEYS } from '@/ui/keyboard';
import { usePressLook } from '@/ui/press-look';
import { PressTarget } from '@/ui/press-target';
import { ShareButton } from '@/ui/share-button';
import { Text } from '@/ui/text';
import { touchReach } from '@/ui/touch-target';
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

/**
 * The saved resume fraction of an episode, read once per episode id; 0 until known. The
 * answer is kept with the id it was read for, so a card handed another episode shows none of
 * the last one's while its own is read (or when it has none).
 */
function useSavedFraction(episodeId: number): number {
  const [saved, setSaved] = useState({ id: episodeId, fraction: 0 });
  useEffect(() => {
    let current = true;
    getOnDemandProgress(episodeId).then(
      (record) => {
        if (current && record) {
          setSaved({ id: episodeId, fraction: fractionOf(record.currentTime, record.duration) });
        }
      },
      () => {
        // An unreadable record leaves the bar as it is.
      },
    );
    return () => {
      current = false;
    };
  }, [episodeId]);
  return saved.id === episodeId ? saved.fraction : 0;
}

/**
 * What a screen reader can do on the card besides play, save and share, built in this one
 * place: open the episode's show, named after the link it stands for (which reads the show's
 * title).
 */
export function episodeCardActions(showTitle: string, openShow?: () => void): CardAction[] {
  return openShow ? [{ name: 'openShow', label: `Open ${showTitle}`, run: openShow }] : [];
}

export interface EpisodeCardProps {
  episode: Episode;
}

/** Everything of the card that follows from its episode alone, drawn once per episode. */
function episodeCardParts(episode: Episode, playOnDemand: PlayerActions['playOnDemand']) {
  const showTitle = episodeShowTitle(episode);
  const showId = episodeShowId(episode);
  const hasAudio = episodeAudioUrl(episode) !== undefined;
  const description = episode.description ?? '';
  const title = displayText(episode.title);
  const date = formatEpisodeDate(episode.publish_date);
  const webUrl = episodeWebUrl(episode);
  const play = hasAudio
    ? () => {
        const item = cardOnDemandItem(episode);
        if (item) void playOnDemand(item);
      }
    : undefined;
  const openShow = showId !== undefined ? () => router.push(`/show/${showId}`) : undefined;
  return {
    title,
    showTitle,
    date,
    share: { title, message: showTitle, url: webUrl },
    play,
    activate: play ? { name: 'play', label: 'Play', run: play } : undefined,
    actions: episodeCardActions(showTitle, openShow),
    art: (
      <Artwork
        uri={episodeCoverArt(episode)}
        style={styles.art}
        fallback={
          <Text
            style={styles.artLabel}
            numberOfLines={2}
            maxFontSizeMultiplier={BOXED_TEXT_MAX_SCALE}
          >
            {episodeLabel(episode)}
          </Text>
        }
      />
    ),
    texts: (
      <>
        <DownloadMark episodeId={episode.id}>{metaText(showTitle, date, openShow)}</DownloadMark>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {description !== '' ? (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </>
    ),
    controls: (
      <View style={styles.actions} {...cardPartAccessibilityProps()}>
        <FavoriteButton type="episodes" id={episode.id} size={18} compact />
        <ShareButton title={title} message={showTitle} url={webUrl} size={16} compact />
        {play ? <PlayCircle episodeId={episode.id} onPress={play} /> : null}
      </View>
    ),
  };
}

/**
 * One on-demand episode in a list. It reads only the player's operations, never its state,
 * so nothing here re-renders while something plays; the heart reads favorites itself. Its
 * parts are made once per episode, so the saved fraction arriving draws the bar and the
 * card's frame again, not the texts and buttons.
 */
function EpisodeCardBody({ episode }: EpisodeCardProps) {
  const { playOnDemand, togglePlayback } = usePlayerActions();
  const fraction = useSavedFraction(episode.id);
  const parts = useMemo(() => episodeCardParts(episode, playOnDemand), [episode, playOnDemand]);
  const download = useCardDownload(episode);
  const actions = useMemo(
    () => (download.actions.length > 0 ? [...parts.actions, ...download.actions] : parts.actions),
    [parts.actions, download.actions],
  );
  const toggle = useCallback(() => {
    void togglePlayback();
  }, [togglePlayback]);

  return (
    <ActionCard
      kind="episodes"
      itemId={episode.id}
      share={parts.share}
      label={download.label(episodeCardLabel(parts.title, parts.showTitle, parts.date, fraction))}
      activate={parts.activate}
      moreActions={actions}
      magicTap={toggle}
      testID={`episode-card-${episode.id}`}
      onPress={parts.play}
      style={styles.card}
      pressedStyle={parts.play ? styles.pressed : undefined}
    >
      {parts.art}
      <View style={styles.body}>
        {parts.texts}
        {showsProgressBar(fraction) ? <ProgressTrack fraction={fraction} /> : null}
      </View>
      {parts.controls}
    </ActionCard>
  );
}

/** The bar of the saved position: a thin track filled from the left over the fraction. */
function ProgressTrack({ fraction }: { fraction: number }) {
  return (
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
  );
}

/** The small play circle; its pressed look belongs to its episode. */
function PlayCircle({ episodeId, onPress }: { episodeId: number; onPress: () => void }) {
  const { pressed, onPressIn, onPressOut } = usePressLook(episodeId);
  return (
    <PressTarget
      accessibilityRole="button"
      accessibilityLabel="Play"
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      // The circle is the control; its reach brings the touch area to the platform's minimum.
      hitSlop={PLAY_REACH}
      style={pressed ? [styles.play, styles.pressed] : styles.play}
    >
      <Text style={styles.playGlyph} maxFontSizeMultiplier={BOXED_TEXT_MAX_SCALE}>
        ▶
      </Text>
    </PressTarget>
  );
}

/**
 * The show and the date on one line; the show is a link when the episode has one. A web
 * page keeps a link out of the running text, so there the two parts stand side by side.
 */
function metaText(showTitle: string, date: string, onShow?: () => void) {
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
const PLAY_REACH = touchReach(34);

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
  // The controls' touch areas meet without overlapping: each circle's margin holds its reach.
  actions: { alignItems: 'center' },
  play: {
    width: 34,
    height: 34,
    borderRadius: 17,
    margin: PLAY_REACH,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  playGlyph: buttonText(12, { color: '#ffffff' }),
});
