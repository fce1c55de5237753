/*
 * Shows what is playing over the whole modal, in one of two layouts chosen by the player's mode.
 * Slow-changing facts such as title and artwork come through a selector, the position and duration
 * through their own hook, and the commands through a third; the screen passes them down to the
 * controls. The only state it owns is which tool menu is open, shared by the sleep, speed and
 * download tools so that they exclude one another. That state also decides what Escape does.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { androidText, buttonText, colors, fonts, labelText } from '@/config/theme';
import {
  shallowEqual,
  useEpisodePosition,
  usePlayerActions,
  usePlayerSelector,
} from '@/player/player-context';
import { RECONNECTING_TEXT } from '@/player/player-state';
import type { PlayerState } from '@/player/types';
import { Artwork } from '@/ui/artwork';
import { Icon } from '@/ui/icon';
import { COLLAPSE_ICON, LIVE_ICON } from '@/ui/icons';
import { useEscapeKey } from '@/ui/keyboard';
import { Logo } from '@/ui/logo';
import { useBackToListen } from '@/ui/player/back-to-listen';
import { DownloadTool } from '@/ui/player/download-tool';
import { PlayerControls } from '@/ui/player/player-controls';
import { PlayerLiveBanner } from '@/ui/player/player-live-banner';
import { ReconnectSwitch } from '@/ui/player/reconnect-switch';
import { SkipBackButton, SkipForwardButton } from '@/ui/player/skip-buttons';
import { SleepTimerControl } from '@/ui/player/sleep-timer-control';
import { SongsPlayedList } from '@/ui/player/songs-played-list';
import { SpeedControl } from '@/ui/player/speed-control';
import { SeekBar } from '@/ui/seek-bar';
import { Text } from '@/ui/text';
import { formatDuration } from '@/util/format';

/**
 * Sizes both the close button and the empty view at the other end of the header, which keeps the
 * label centred. With a hit slop of 12 on each side, the button reacts over 64 × 64 points.
 */
const CLOSE_BUTTON_SIZE = 40;
/**
 * The artwork fills the width up to this size. On a 320-point screen the side padding of 20 leaves
 * 280, which is used in full; on a 390-point one 350 remain and the cap of 300 applies.
 */
const ART_MAX_SIZE = 300;

/**
 * Closes the modal. Opened directly (a reload, a bookmark) it has no screen to go back to,
 * so it goes to the Listen tab instead.
 */
function closePlayer() {
  // Going back returns to whichever screen opened the player. The other branch replaces the route
  // instead of pushing one, so the closed player does not stay behind in the history.
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * The room above the header. iOS shows the modal as a page sheet whose top edge lies below
 * the status bar, so the window's top inset would be an empty band there; Android and the
 * web show it over the whole window, under the status bar.
 */
export function sheetTopPadding(windowTopInset: number): number {
  // For a window inset of 24 this gives 0 on iOS and 24 elsewhere.
  return Platform.OS === 'ios' ? 0 : windowTopInset;
}

/** What the screen shows of the player; the position and the play button read their own. */
function playerScreenView(state: PlayerState) {
  // Builds a new object on each call, so it has to be paired with a field-by-field comparison; by
  // identity every result would count as a change. A player field that the screen is to show from
  // this view must be listed here, otherwise it is missing from the view and its changes go
  // unseen.
  const { mode, title, artist, art, error, reconnecting, onDemandId, shareUrl } = state;
  return { mode, title, artist, art, error, reconnecting, onDemandId, shareUrl };
}

/** The full now-playing screen, in its live or on-demand layout. */
export default function PlayerScreen() {
  // With the shallow comparison, a state change that touches none of the selected fields, such as
  // a tick of currentTime, gives an equal view and causes no render through this hook.
  const view = usePlayerSelector(playerScreenView, shallowEqual);
  const actions = usePlayerActions();
  // The position is read apart from the view above, and currentTime is then merged into player
  // beside the view and the actions. Duration stays a variable of its own.
  const { currentTime, duration } = useEpisodePosition();
  const player = { ...view, ...actions, currentTime };
  const insets = useSafeAreaInsets();

  // Any mode other than "on-demand" gets the live layout, and this flag settles every choice
  // between the two below.
  const onDemand = player.mode === 'on-demand';
  const { seekTo } = actions;

  // One tool menu is open at a time; Escape closes it before it closes the screen.
  const [openMenu, setOpenMenu] = useState<'sleep' | 'speed' | 'download' | undefined>();
  // Stable across renders, as are the toggles below: they use only the state setter, so their
  // dependency lists can stay empty.
  const closeMenu = useCallback(() => setOpenMenu(undefined), []);
  // Works from the current menu, not from the one seen at render time. With "speed" open, a press
  // gives "sleep", which closes the speed menu in the same update; a second press gives undefined
  // and closes this one. The two toggles below follow the same rule.
  const toggleSleep = useCallback(
    () => setOpenMenu((menu) => (menu === 'sleep' ? undefined : 'sleep')),
    [],
  );
  const toggleSpeed = useCallback(
    () => setOpenMenu((menu) => (menu === 'speed' ? undefined : 'speed')),
    [],
  );
  const toggleDownload = useCallback(
    () => setOpenMenu((menu) => (menu === 'download' ? undefined : 'download')),
    [],
  );
  useEscapeKey(openMenu ? closeMenu : closePlayer);
  useBackToListen();

  // The bottom padding is at least 40: an inset of 0 counts as 16, plus 24, while an inset of 34
  // gives 58. The empty view after the header label balances the close button. While the player
  // reconnects, its text takes the place of an error, so the two never show together. A duration
  // of 0 or less is shown as a dash, not as a time. The favorite id is passed on only for
  // on-demand playback; in the live layout it is undefined. Seek bar, speed, skip and download
  // tools belong to the on-demand layout, the reconnect switch and songs list to the live one.
  return (
    <View style={styles.screen}>
      <ScrollView
        bounces={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: sheetTopPadding(insets.top),
            paddingBottom: Math.max(insets.bottom, 16) + 24,
          },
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
            <Icon name={COLLAPSE_ICON} size={24} color={colors.text.readable} />
          </Pressable>
          <Text
            style={styles.headerLabel}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.8}
            // Between the close button and its twin, the label still fits whole on a
            // 320-point phone at its smallest size up to this text size.
            maxFontSizeMultiplier={1.25}
          >
            {onDemand ? 'Now Playing On Demand' : 'Now Playing Live'}
          </Text>
          <View style={styles.close} />
        </View>

        {onDemand ? <PlayerLiveBanner onPress={player.backToLive} /> : null}

        <Artwork
          uri={player.art}
          style={styles.art}
          fallback={<Logo size={120} />}
          testID="player-art"
        />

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
          {player.reconnecting || player.error ? (
            <Text style={styles.error}>
              {player.reconnecting ? RECONNECTING_TEXT : player.error}
            </Text>
          ) : null}
        </View>

        {onDemand ? (
          <View style={styles.progress}>
            <SeekBar currentTime={player.currentTime} duration={duration} onSeek={seekTo} />
            <View style={styles.times}>
              <Text style={styles.time}>{formatDuration(player.currentTime)}</Text>
              <Text style={styles.time}>{duration > 0 ? formatDuration(duration) : '—'}</Text>
            </View>
            <Text style={styles.hint}>On-demand playback</Text>
            <SpeedControl
              open={openMenu === 'speed'}
              onToggle={toggleSpeed}
              onClose={closeMenu}
              before={<SkipBackButton />}
              after={<SkipForwardButton />}
            />
          </View>
        ) : (
          <View style={styles.liveRow}>
            <View style={[styles.dot, { backgroundColor: colors.brand }]} />
            <Text style={styles.liveText}>Streaming live from Veltro</Text>
          </View>
        )}

        <PlayerControls
          favoriteId={onDemand ? player.onDemandId : undefined}
          title={player.title}
          artist={player.artist}
          shareUrl={player.shareUrl}
        />

        <SleepTimerControl
          onDemand={onDemand}
          open={openMenu === 'sleep'}
          onToggle={toggleSleep}
          onClose={closeMenu}
        />

        {onDemand ? (
          <DownloadTool
            episodeId={player.onDemandId}
            open={openMenu === 'download'}
            onToggle={toggleDownload}
            onClose={closeMenu}
          />
        ) : (
          <ReconnectSwitch />
        )}

        {onDemand ? null : <SongsPlayedList />}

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

/**
 * Read only while the component renders, by which time this constant, though placed below it, has
 * been set. The gap of 20 in content separates the sections, so one that renders null leaves no
 * empty space behind. The artwork has no height of its own: the aspect ratio of 1 derives it from
 * the width, after the maximum has been applied. The dot's radius of 4 is half its size, which
 * makes it a circle; the mode pill and the live row share it and add their own colour.
 */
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
  art: {
    width: '100%',
    maxWidth: ART_MAX_SIZE,
    aspectRatio: 1,
    alignSelf: 'center',
    borderRadius: 20,
    backgroundColor: colors.panel,
  },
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
