import { router, usePathname } from 'expo-router';
import { ActivityIndicator, Platform, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { tabBarHeight, useTabBarMetrics } from '@/config/layout';
import { useResponsiveLayout } from '@/config/responsive';
import { colors, fonts, labelText, androidText } from '@/config/theme';
import { fractionOf } from '@/player/fraction';
import { shallowEqual, usePlayerActions, usePlayerSelector } from '@/player/player-context';
import type { PlayerState } from '@/player/types';
import { Icon } from '@/ui/icon';
import { CLOSE_ICON, EXPAND_ICON, LIVE_ICON, PAUSE_ICON, PLAY_ICON } from '@/ui/icons';
import { RemoteImage } from '@/ui/remote-image';
import { Text } from '@/ui/text';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';

const PLAYER_PATH = '/player';

/**
 * The screens keep a fixed room (MINI_PLAYER_HEIGHT) for the bar, so its strings follow the
 * system font scale only this far: at its tallest (on demand, with progress line and chip) the
 * bar is 28 + 48 × scale points high. The full player shows the same strings at any size.
 */
const MAX_TEXT_SCALE = 1.05;

/**
 * The chip's pill is 17 points high at the smallest text size (a 13-point line and its
 * padding); its touch area reaches up into the bar's padding and down over the title line
 * (no control there), to the platform's minimum touch height.
 */
const CHIP_SLOP = {
  top: 12,
  bottom: MIN_TOUCH_TARGET - 12 - 17,
  left: 6,
  right: 6,
};

function openPlayer() {
  router.push(PLAYER_PATH);
}

/**
 * What the bar shows of the player. The position counts only while an episode shows on the
 * bar, so the live stream's moving position does not re-render it.
 */
function miniPlayerView(state: PlayerState) {
  const { isActive, miniPlayerVisible, mode, title, artist, art, isPlaying, isLoading } = state;
  const episodeShown = isActive && miniPlayerVisible && mode === 'on-demand';
  return {
    isActive,
    miniPlayerVisible,
    mode,
    title,
    artist,
    art,
    isPlaying,
    isLoading,
    currentTime: episodeShown ? state.currentTime : 0,
    duration: episodeShown ? state.duration : 0,
  };
}

/**
 * The floating bar above the tab bar that shows what plays, from every route but the full
 * player. It keeps no state: everything comes from the player provider.
 */
export function MiniPlayer() {
  const pathname = usePathname();
  const player = { ...usePlayerSelector(miniPlayerView, shallowEqual), ...usePlayerActions() };
  const { bottom } = useSafeAreaInsets();
  const { contentHeight } = useTabBarMetrics();
  const { isCompactWidth } = useResponsiveLayout();

  if (pathname === PLAYER_PATH || !(player.isActive && player.miniPlayerVisible)) return null;

  const onDemand = player.mode === 'on-demand';
  const narrowPhone = isCompactWidth && Platform.OS !== 'web';
  const showProgress = onDemand && player.duration > 0;
  const fraction = fractionOf(player.currentTime, player.duration);

  return (
    <View
      style={[styles.bar, { bottom: tabBarHeight(bottom, contentHeight) }]}
      testID="mini-player"
    >
      {/* The bar's own target lies under its content, which lets taps through to it, so
          the play, expand and close buttons and the chip stand beside it rather than
          inside it: a screen reader reaches each of them, and a page nests no controls. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open now playing"
        onPress={openPlayer}
        style={styles.open}
        testID="mini-player-open"
      />
      {showProgress ? (
        <View style={[styles.track, styles.passThrough]} testID="mini-player-progress">
          <View
            style={[styles.fill, { width: `${fraction * 100}%` }]}
            testID="mini-player-progress-fill"
          />
        </View>
      ) : null}
      <View style={[styles.row, styles.through]}>
        {/* A narrow phone gives the artwork's room to the texts and the controls. */}
        {narrowPhone ? null : (
          <View style={[styles.art, styles.passThrough]}>
            {player.art ? (
              <RemoteImage uri={player.art} style={styles.artImage} />
            ) : (
              <View
                style={[
                  styles.dot,
                  { backgroundColor: onDemand ? colors.text.soft : colors.brand },
                ]}
                testID="mini-player-art-dot"
              />
            )}
          </View>
        )}

        <View style={[styles.texts, styles.through]}>
          <View style={[styles.modeRow, styles.through]}>
            <View style={styles.passThrough}>
              <Text style={styles.mode} numberOfLines={1} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
                {onDemand ? 'On Demand' : 'Live'}
              </Text>
            </View>
            {onDemand ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Listen Live"
                onPress={player.backToLive}
                hitSlop={CHIP_SLOP}
                style={styles.chipTarget}
                testID="mini-player-live-chip"
              >
                <View
                  style={[styles.chip, isCompactWidth ? styles.chipCompact : styles.chipWide]}
                  testID="mini-player-live-chip-pill"
                >
                  <Icon name={LIVE_ICON} size={11} color={colors.brand} />
                  <Text
                    style={styles.chipText}
                    numberOfLines={1}
                    adjustsFontSizeToFit
                    minimumFontScale={0.8}
                    maxFontSizeMultiplier={MAX_TEXT_SCALE}
                  >
                    Listen Live
                  </Text>
                </View>
              </Pressable>
            ) : null}
          </View>
          <View style={styles.passThrough}>
            <Text
              style={styles.title}
              numberOfLines={1}
              ellipsizeMode="tail"
              maxFontSizeMultiplier={MAX_TEXT_SCALE}
            >
              {player.title}
            </Text>
            <Text
              style={styles.artist}
              numberOfLines={1}
              ellipsizeMode="tail"
              maxFontSizeMultiplier={MAX_TEXT_SCALE}
            >
              {player.artist}
            </Text>
          </View>
        </View>

        <View style={[styles.controls, styles.through]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={player.isPlaying ? 'Pause' : 'Play'}
            onPress={player.togglePlayback}
            style={styles.play}
            testID="mini-player-play"
          >
            {player.isLoading ? (
              <ActivityIndicator
                size="small"
                color={colors.text.readable}
                testID="mini-player-loading"
              />
            ) : (
              <Icon
                name={player.isPlaying ? PAUSE_ICON : PLAY_ICON}
                size={18}
                color={colors.text.readable}
              />
            )}
          </Pressable>
          {Platform.OS === 'web' ? (
            // A page keeps the expand button as a keyboard stop of its own.
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Expand player"
              onPress={openPlayer}
              hitSlop={8}
              style={styles.webExpand}
              testID="mini-player-expand"
            >
              <Icon name={EXPAND_ICON} size={18} color={colors.text.muted} />
            </Pressable>
          ) : narrowPhone ? null : (
            // On phones the expand sign is no control of its own: a tap on it falls through
            // to the bar underneath, which opens the player (as the bar's screen-reader
            // button does), so the play and close buttons keep full-size touch areas beside
            // it. A narrow phone leaves it out.
            <View style={[styles.expand, styles.passThrough]} testID="mini-player-expand">
              <Icon name={EXPAND_ICON} size={18} color={colors.text.muted} />
            </View>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close mini player"
            onPress={player.dismissMiniPlayer}
            style={styles.iconButton}
            testID="mini-player-close"
          >
            <Icon name={CLOSE_ICON} size={16} color={colors.text.muted} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const ART_SIZE = 48;

const styles = styleSheetAfterFirstFrame({
  bar: {
    position: 'absolute',
    left: 10,
    right: 10,
    borderRadius: 16,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    overflow: 'hidden',
  },
  // Fills the bar; the keyboard's focus ring is drawn inside it, since the bar clips.
  open: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, outlineOffset: -2 },
  /** Lets taps through to the bar's own target underneath, but not to its children. */
  through: { pointerEvents: 'box-none' },
  /** Lets taps through to the bar's own target underneath, children included. */
  passThrough: { pointerEvents: 'none' },
  track: { height: 2, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  fill: { height: 2, backgroundColor: colors.brand },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10 },
  art: {
    width: ART_SIZE,
    height: ART_SIZE,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.panelLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  artImage: { width: ART_SIZE, height: ART_SIZE },
  dot: { width: 10, height: 10, borderRadius: 5 },
  texts: { flex: 1, minWidth: 0 },
  modeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mode: labelText(10, {
    fontFamily: fonts.bodySemiBold,
    color: colors.brandText,
    textTransform: 'uppercase',
    letterSpacing: 1,
  }),
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: colors.brandDim,
    flexShrink: 1,
  },
  // A page has no hit slop: there the pressable area reaches 4 points above and below the
  // pill, which makes it at least 24 high, without moving anything.
  chipTarget:
    Platform.OS === 'web'
      ? { flexShrink: 1, paddingVertical: 4, marginVertical: -4 }
      : { flexShrink: 1 },
  chipWide: { paddingHorizontal: 8 },
  chipCompact: { paddingHorizontal: 6 },
  chipText: labelText(10, { fontFamily: fonts.bodySemiBold, color: colors.brandText }),
  title: androidText({ fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.text.readable }),
  artist: androidText({ fontFamily: fonts.body, fontSize: 12, color: colors.text.muted }),
  controls: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  play: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  expand: { width: 20, alignItems: 'center', justifyContent: 'center' },
  webExpand: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  iconButton: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
