import { Image } from 'expo-image';
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { androidText, buttonText, colors, fonts, labelText } from '@/config/theme';
import { FavoriteButton } from '@/ui/favorite-button';
import { shallowEqual, usePlayerActions, usePlayerSelector } from '@/player/player-context';
import type { PlayerState } from '@/player/types';
import { Icon, type IconName } from '@/ui/icon';
import { useEscapeKey } from '@/ui/keyboard';
import { Logo } from '@/ui/logo';
import { LIVE_ICON, PAUSE_ICON, PLAY_ICON } from '@/ui/mini-player';
import { SeekBar } from '@/ui/seek-bar';
import { ShareButton } from '@/ui/share-button';
import { Text } from '@/ui/text';
import { formatDuration } from '@/util/format';

const CLOSE_ICON: IconName = { ios: 'chevron.down', android: 'expand_more', web: 'expand_more' };
const CHEVRON_RIGHT: IconName = {
  ios: 'chevron.right',
  android: 'chevron_right',
  web: 'chevron_right',
};

const CLOSE_BUTTON_SIZE = 40;
const ART_MAX_SIZE = 300;
/** The normal size of the favorite button, kept free when it is not shown. */
const FAVORITE_SLOT_SIZE = 44;

/**
 * Closes the modal. Opened directly (a reload, a bookmark) it has no screen to go back to,
 * so it goes to the Listen tab instead.
 */
function closePlayer() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** What the screen shows of the player; the position only in the on-demand layout. */
function playerScreenView(state: PlayerState) {
  const { mode, title, artist, art, error, isPlaying, isLoading, onDemandId, shareUrl } = state;
  const onDemand = mode === 'on-demand';
  return {
    mode,
    title,
    artist,
    art,
    error,
    isPlaying,
    isLoading,
    onDemandId,
    shareUrl,
    currentTime: onDemand ? state.currentTime : 0,
    duration: onDemand ? state.duration : 0,
  };
}

/** The full now-playing screen, in its live or on-demand layout. */
export default function PlayerScreen() {
  const view = usePlayerSelector(playerScreenView, shallowEqual);
  const actions = usePlayerActions();
  const player = { ...view, ...actions };
  const insets = useSafeAreaInsets();

  const onDemand = player.mode === 'on-demand';
  const { duration } = view;
  const { seekTo } = actions;

  useEscapeKey(closePlayer);

  return (
    <View style={styles.screen}>
      <ScrollView
        bounces={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, 16) + 24 },
        ]}
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={closePlayer}
            hitSlop={12}
            style={styles.close}
            testID="player-close"
          >
            <Icon name={CLOSE_ICON} size={24} color={colors.text.readable} />
          </Pressable>
          <Text
            style={styles.headerLabel}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.8}
          >
            {onDemand ? 'Now Playing On Demand' : 'Now Playing Live'}
          </Text>
          <View style={styles.close} />
        </View>

        {onDemand ? (
          <Pressable
            accessibilityRole="button"
            onPress={player.backToLive}
            style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
            testID="player-live-banner"
          >
            <View style={styles.bannerIcon}>
              <Icon name={LIVE_ICON} size={18} color={colors.text.readable} />
            </View>
            <View style={styles.bannerTexts}>
              <Text style={styles.bannerTitle} numberOfLines={2}>
                Switch to live broadcast
              </Text>
              <Text style={styles.bannerSubtitle} numberOfLines={1}>
                Veltro is on air 24/7
              </Text>
            </View>
            <Icon name={CHEVRON_RIGHT} size={16} color={colors.text.soft} />
          </Pressable>
        ) : null}

        <View style={styles.art} testID="player-art">
          {player.art ? (
            <Image
              accessibilityLabel=""
              source={{ uri: player.art }}
              style={styles.artImage}
              contentFit="cover"
              accessible={false}
            />
          ) : (
            <Logo size={120} />
          )}
        </View>

        <View style={styles.meta}>
          <View style={styles.pill}>
            <View
              style={[styles.dot, { backgroundColor: onDemand ? colors.text.soft : colors.brand }]}
              testID="player-mode-dot"
            />
            <Text style={styles.pillText}>{onDemand ? 'On Demand' : 'Live'}</Text>
          </View>
          <Text style={styles.title}>{player.title}</Text>
          <Text style={styles.artist}>{player.artist}</Text>
          {player.error ? <Text style={styles.error}>{player.error}</Text> : null}
        </View>

        {onDemand ? (
          <View style={styles.progress}>
            <SeekBar currentTime={player.currentTime} duration={duration} onSeek={seekTo} />
            <View style={styles.times}>
              <Text style={styles.time}>{formatDuration(player.currentTime)}</Text>
              <Text style={styles.time}>{duration > 0 ? formatDuration(duration) : '—'}</Text>
            </View>
            <Text style={styles.hint}>On-demand playback</Text>
          </View>
        ) : (
          <View style={styles.liveRow}>
            <View style={[styles.dot, { backgroundColor: colors.brand }]} />
            <Text style={styles.liveText}>Streaming live from Veltro</Text>
          </View>
        )}

        <View style={styles.actions}>
          {onDemand && player.onDemandId !== undefined ? (
            <FavoriteButton type="episodes" id={player.onDemandId} />
          ) : (
            <View style={styles.favoriteSlot} testID="player-favorite-slot" />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={player.isPlaying ? 'Pause' : 'Play'}
            onPress={player.togglePlayback}
            style={({ pressed }) => [styles.play, pressed && styles.pressed]}
            testID="player-play"
          >
            {player.isLoading ? (
              <ActivityIndicator
                size="large"
                color={colors.text.readable}
                testID="player-loading"
              />
            ) : (
              <Icon
                name={player.isPlaying ? PAUSE_ICON : PLAY_ICON}
                size={34}
                color={colors.text.readable}
              />
            )}
          </Pressable>
          <ShareButton title={player.title} message={player.artist} url={player.shareUrl} />
        </View>

        {onDemand ? (
          <Pressable
            accessibilityRole="button"
            onPress={player.backToLive}
            style={({ pressed }) => [styles.liveButton, pressed && styles.pressed]}
            testID="player-listen-live"
          >
            <Icon name={LIVE_ICON} size={18} color={colors.text.readable} />
            <Text
              style={styles.liveButtonText}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.85}
            >
              Listen Live Now
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.station },
  content: { paddingHorizontal: 20, gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  close: {
    width: CLOSE_BUTTON_SIZE,
    height: CLOSE_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerLabel: labelText(12, {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.bodySemiBold,
    color: colors.text.muted,
    textTransform: 'uppercase',
    letterSpacing: 1.5,
  }),
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.border,
  },
  bannerIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1 },
  bannerTitle: androidText({
    fontFamily: fonts.bodySemiBold,
    fontSize: 14,
    color: colors.text.readable,
  }),
  bannerSubtitle: androidText({ fontFamily: fonts.body, fontSize: 12, color: colors.text.muted }),
  art: {
    width: '100%',
    maxWidth: ART_MAX_SIZE,
    aspectRatio: 1,
    alignSelf: 'center',
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  artImage: { width: '100%', height: '100%' },
  meta: { alignItems: 'center', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.brandDim,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: labelText(11, {
    fontFamily: fonts.bodySemiBold,
    color: colors.brandText,
    textTransform: 'uppercase',
    letterSpacing: 1,
  }),
  title: androidText({
    fontFamily: fonts.display,
    fontSize: 30,
    lineHeight: 34,
    color: colors.text.readable,
    textAlign: 'center',
  }),
  artist: androidText({
    fontFamily: fonts.body,
    fontSize: 15,
    color: colors.text.muted,
    textAlign: 'center',
  }),
  error: androidText({
    fontFamily: fonts.bodyMedium,
    fontSize: 13,
    color: colors.brand,
    textAlign: 'center',
  }),
  progress: { gap: 8 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: labelText(12, { fontFamily: fonts.bodyMedium, color: colors.text.muted }),
  hint: labelText(12, { fontFamily: fonts.body, color: colors.text.subtle, textAlign: 'center' }),
  liveRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  liveText: labelText(13, { fontFamily: fonts.bodyMedium, color: colors.text.muted }),
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 32 },
  favoriteSlot: { width: FAVORITE_SLOT_SIZE, height: FAVORITE_SLOT_SIZE },
  play: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  liveButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: colors.brandButton,
  },
  liveButtonText: buttonText(15, { fontFamily: fonts.bodySemiBold, color: colors.text.readable }),
  pressed: { opacity: 0.8 },
});
