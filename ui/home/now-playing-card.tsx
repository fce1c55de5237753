import { router } from 'expo-router';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { androidText, buttonText, colors, fonts, labelText } from '@/config/theme';
import { usePlayerActions, usePlayerSelector } from '@/player/player-context';
import type { PlaybackMode, PlayerState } from '@/player/types';
import { cardPartAccessibilityProps, plainPressTarget } from '@/ui/card-accessibility';
import { Artwork } from '@/ui/artwork';
import { GlassPanel } from '@/ui/glass-panel';
import { Logo } from '@/ui/logo';
import { Text } from '@/ui/text';

import { homeStyles } from './home-styles';

/** The listen button's text and what a press does. */
export function listenButtonFor(
  isPlaying: boolean,
  mode: PlaybackMode,
): { text: 'Pause' | 'Listen Live' | 'Resume'; action: 'toggle' | 'playLive' } {
  if (isPlaying) return { text: 'Pause', action: 'toggle' };
  if (mode === 'live') return { text: 'Listen Live', action: 'playLive' };
  return { text: 'Resume', action: 'toggle' };
}

// One field each, so the card re-renders only when one of the fields it shows changes.
const selectMode = (state: PlayerState) => state.mode;
const selectIsActive = (state: PlayerState) => state.isActive;
const selectIsPlaying = (state: PlayerState) => state.isPlaying;
const selectIsLoading = (state: PlayerState) => state.isLoading;
const selectTitle = (state: PlayerState) => state.title;
const selectArtist = (state: PlayerState) => state.artist;
const selectArt = (state: PlayerState) => state.art;

/** What the player is doing, with the large listen button; a press opens the player. */
export function NowPlayingCard() {
  const mode = usePlayerSelector(selectMode);
  const isActive = usePlayerSelector(selectIsActive);
  const isPlaying = usePlayerSelector(selectIsPlaying);
  const isLoading = usePlayerSelector(selectIsLoading);
  const title = usePlayerSelector(selectTitle);
  const artist = usePlayerSelector(selectArtist);
  const art = usePlayerSelector(selectArt);
  const { playLive, togglePlayback } = usePlayerActions();

  const openPlayer = () => {
    if (isActive) router.push('/player');
  };

  const listen = listenButtonFor(isPlaying, mode);
  const onListen = () => {
    if (listen.action === 'toggle') void togglePlayback();
    else void playLive(true);
  };

  const modeText = mode === 'live' ? 'Live' : 'On Demand';

  // The card's own target lies under its content, which lets taps through to it, so the
  // listen button stands beside it rather than inside it: a phone's screen reader reaches
  // both (iOS hides whatever lies inside an accessibility element). It ignores presses until
  // playback has started.
  return (
    <View testID="home-now-playing">
      <Pressable
        {...openTargetAccessibility(`${modeText}: ${title}, ${artist}`, isActive, onListen)}
        onPress={isActive ? openPlayer : undefined}
        style={styles.open}
        testID="home-now-playing-open"
      />
      <GlassPanel style={[styles.card, styles.through]}>
        <View style={[styles.texts, styles.passThrough]} {...cardPartAccessibilityProps()}>
          <View style={styles.pill}>
            <View style={styles.pillDot} testID="home-pill-dot" />
            <Text style={styles.pillText}>{modeText}</Text>
          </View>
          <View style={styles.row}>
            <Artwork uri={art} style={styles.art} fallback={<Logo size={72} />} />
            <View style={styles.lines}>
              <Text style={styles.title} numberOfLines={2}>
                {title}
              </Text>
              <Text style={styles.artist} numberOfLines={2}>
                {artist}
              </Text>
            </View>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={listen.text}
          onPress={onListen}
          style={({ pressed }) => [styles.listen, pressed && homeStyles.pressed]}
          testID="home-listen-button"
        >
          {isLoading ? (
            <ActivityIndicator color="#ffffff" testID="home-listen-loading" />
          ) : (
            <Text
              style={styles.listenText}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.85}
            >
              {listen.text}
            </Text>
          )}
        </Pressable>
      </GlassPanel>
    </View>
  );
}

/**
 * On phones the card's target is the screen reader's way to the player: a button named after
 * what plays, dimmed until something has played, whose magic tap (iOS) does what the listen
 * button does. A page keeps it out of the keyboard order: there the listen button serves.
 */
function openTargetAccessibility(label: string, isActive: boolean, onListen: () => void) {
  if (Platform.OS === 'web') return plainPressTarget();
  return {
    accessibilityRole: 'button' as const,
    accessibilityLabel: label,
    accessibilityHint: 'Opens the player',
    accessibilityState: { disabled: !isActive },
    onAccessibilityMagicTap: onListen,
  };
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 14 },
  // Fills the card under its content; the keyboard's focus ring stays inside the rounded panel.
  open: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16 },
  /** Lets taps through to the card's own target underneath, but not to its children. */
  through: { pointerEvents: 'box-none' },
  /** Lets taps through to the card's own target underneath, children included. */
  passThrough: { pointerEvents: 'none' },
  texts: { gap: 14 },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.brandDim,
  },
  pillDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.brand },
  pillText: labelText(11, {
    fontFamily: fonts.bodySemiBold,
    color: colors.brandText,
    textTransform: 'uppercase',
    letterSpacing: 1,
  }),
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  art: { width: 96, height: 96, borderRadius: 14, backgroundColor: colors.brandDim },
  lines: { flex: 1, gap: 4 },
  title: androidText({
    fontFamily: fonts.display,
    fontSize: 24,
    lineHeight: 28,
    color: colors.text.readable,
  }),
  artist: androidText({ fontFamily: fonts.body, fontSize: 14, color: colors.text.muted }),
  listen: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    borderRadius: 14,
    backgroundColor: colors.brandButton,
  },
  listenText: buttonText(16, { fontFamily: fonts.bodySemiBold, color: '#ffffff' }),
});
