/*
 * Draws one partly heard episode as a pressable card and turns its saved progress entry into
 * something the player can start. The same entry feeds both paths: the card derives a title, a bar
 * width and a time line from it, and a press converts it with toResumeItem and hands the result to
 * playOnDemand. No state is kept here, so what the card shows is as fresh as the entry its parent
 * passes in.
 */
import { memo, useCallback } from 'react';
import { Pressable, View } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { androidText, cardRow, colors, fonts, labelText } from '@/config/theme';
import { onDemandItem } from '@/data/episode';
import { fractionOf } from '@/player/fraction';
import { usePlayerActions } from '@/player/player-context';
import type { OnDemandProgress } from '@/player/progress';
import type { OnDemandItem } from '@/player/types';
import { displayText, formatDuration } from '@/util/format';
import { Artwork } from '@/ui/artwork';
import { Monogram } from '@/ui/monogram';
import { Text } from '@/ui/text';

/** What restarts a saved episode; the player looks up the position itself. */
export function toResumeItem(entry: OnDemandProgress): OnDemandItem {
  // The saved position is not part of the item, so the id has to be the episodeId the progress was
  // stored under. A null showId becomes undefined, which the item treats as an absent field.
  return onDemandItem({
    id: entry.episodeId,
    audioUrl: entry.audioUrl,
    title: entry.title,
    artist: entry.artist,
    art: entry.art,
    showId: entry.showId ?? undefined,
  });
}

/** "3:05", or "3:05 / 60:00" when the length is known. */
export function resumeTimeText(currentTime: number, duration: number): string {
  const position = formatDuration(currentTime);
  // Zero, a negative number and NaN all fail this test, so an episode of unknown length shows
  // "3:05" alone, with no slash and no made-up total.
  return duration > 0 ? `${position} / ${formatDuration(duration)}` : position;
}

export interface OnDemandResumeCardProps {
  entry: OnDemandProgress;
}

/**
 * One partly heard episode of "Continue Listening". It reads only the player's operations,
 * so it re-renders only when its entry changes, never as the player plays.
 */
function OnDemandResumeCardBody({ entry }: OnDemandResumeCardProps) {
  const { playOnDemand } = usePlayerActions();
  // The callback is rebuilt when the entry changes; without entry in the list a press would resume
  // from an older entry. The void marks that the press does not wait for playback to start.
  const resume = useCallback(() => {
    void playOnDemand(toResumeItem(entry));
  }, [entry, playOnDemand]);

  // The fraction becomes a percentage width below: 0.25 gives "25%" of the track, whatever the
  // card's width.
  const fraction = fractionOf(entry.currentTime, entry.duration);
  const title = displayText(entry.title);
  const { art } = entry;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Resume ${title}`}
      onPress={resume}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Artwork uri={art} style={styles.art} fallback={<Monogram fontSize={24} />} />
      <View style={styles.body}>
        <Text style={styles.label}>Resume</Text>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.artist} numberOfLines={1} ellipsizeMode="tail">
          {displayText(entry.artist)}
        </Text>
        <View style={styles.track}>
          <View
            style={[styles.fill, { width: `${fraction * 100}%` }]}
            testID="resume-progress-fill"
          />
        </View>
        <Text style={styles.time}>{resumeTimeText(entry.currentTime, entry.duration)}</Text>
      </View>
      <Text style={styles.play}>▶</Text>
    </Pressable>
  );
}

/**
 * The comparison is by reference, so a parent that builds a new entry object on each render makes
 * the card draw again even when the fields are equal.
 */
export const OnDemandResumeCard = memo(OnDemandResumeCardBody);
OnDemandResumeCard.displayName = 'OnDemandResumeCard';

const ART_SIZE = 64;

/**
 * minWidth 0 on the body lets long titles shrink and end in an ellipsis instead of pushing the
 * play sign out. The track's overflow clips the fill to its rounded ends, and both are 3 high.
 */
const styles = styleSheetAfterFirstFrame({
  card: cardRow,
  pressed: { opacity: 0.85 },
  art: {
    width: ART_SIZE,
    height: ART_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.station,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, minWidth: 0, gap: 3 },
  label: labelText(10, {
    fontFamily: fonts.bodySemiBold,
    color: colors.brandText,
    textTransform: 'uppercase',
    letterSpacing: 1,
  }),
  title: androidText({ fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.text.readable }),
  artist: androidText({ fontFamily: fonts.body, fontSize: 12, color: colors.text.muted }),
  track: {
    height: 3,
    borderRadius: 2,
    marginTop: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    overflow: 'hidden',
  },
  fill: { height: 3, backgroundColor: colors.brand },
  time: labelText(11, { fontFamily: fonts.bodyMedium, color: colors.text.subtle }),
  play: androidText({ fontSize: 18, color: colors.brand }),
});
