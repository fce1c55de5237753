import { router } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { androidText, buttonText, colors, fonts, labelText } from '@/config/theme';
import { usePlayerActions, usePlayerSelector } from '@/player/player-context';
import type { PlaybackMode, PlayerState } from '@/player/types';
import { plainPressTarget } from '@/ui/card-accessibility';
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

  // Ignores presses until playback has started. A disabled flag would also mark the listen
  // button inside as disabled for assistive technology, so the handler is left out instead.
  return (
    <Pressable
      {...plainPressTarget()}
      onPress={isActive ? openPlayer : undefined}
      testID="home-now-playing"
    >
      <GlassPanel style={styles.card}>
        <View style={styles.pill}>
          <View style={styles.pillDot} testID="home-pill-dot" />
          <Text style={styles.pillText}>{mode === 'live' ? 'Live' : 'On Demand'}</Text>
        </View>
        <View style={styles.row}>
          <Artwork uri={art} style={styles.art} fallback={<Logo size={72} />} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            <Text style={styles.artist} numberOfLines={2}>
              {artist}
            </Text>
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
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 14 },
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
  texts: { flex: 1, gap: 4 },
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
