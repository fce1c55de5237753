import { router, usePathname } from 'expo-router';
import { Platform, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { tabBarHeight, useTabBarMetrics } from '@/config/layout';
import { useResponsiveLayout } from '@/config/responsive';
import { colors, fonts, labelText, androidText } from '@/config/theme';
import { fractionOf } from '@/player/fraction';
import {
  shallowEqual,
  useEpisodePosition,
  usePlayerActions,
  usePlayerSelector,
} from '@/player/player-context';
import { RECONNECTING_TEXT } from '@/player/player-state';
import type { PlayerState } from '@/player/types';
import { Icon } from '@/ui/icon';
import { CLOSE_ICON, EXPAND_ICON } from '@/ui/icons';
import { LiveChip, MAX_TEXT_SCALE, MODE_GAP, ROW_GAP } from '@/ui/mini-player-chip';
import { PlayPauseButton } from '@/ui/play-pause-button';
import { RemoteImage } from '@/ui/remote-image';
import { Text } from '@/ui/text';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';

const PLAYER_PATH = '/player';

function openPlayer() {
  router.push(PLAYER_PATH);
}

/**
 * What the bar shows of the player. The position and the play button read the player
 * themselves, so a moving position or a start re-renders only them.
 */
function miniPlayerView(state: PlayerState) {
  const { isActive, miniPlayerVisible, mode, title, art } = state;
  // A dropped live stream that is tried again says so in place of the artist.
  const artist = state.reconnecting ? RECONNECTING_TEXT : state.artist;
  return { isActive, miniPlayerVisible, mode, title, artist, art };
}

/** The thin progress line along the bar's top edge, while the episode's length is known. */
function ProgressLine() {
  const { currentTime, duration } = useEpisodePosition();
  if (!(duration > 0)) return null;
  const fraction = fractionOf(currentTime, duration);
  return (
    <View style={[styles.track, styles.passThrough]} testID="mini-player-progress">
      <View
        style={[styles.fill, { width: `${fraction * 100}%` }]}
        testID="mini-player-progress-fill"
      />
    </View>
  );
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
      {onDemand ? <ProgressLine /> : null}
      <View style={[styles.row, styles.through]}>
        <View style={[styles.art, styles.passThrough]}>
          {player.art ? (
            <RemoteImage uri={player.art} style={styles.artImage} />
          ) : (
            <View
              style={[styles.dot, { backgroundColor: onDemand ? colors.text.soft : colors.brand }]}
              testID="mini-player-art-dot"
            />
          )}
        </View>

        <View style={[styles.texts, styles.through]}>
          <View style={[styles.modeRow, styles.through]}>
            {/* Gives way after the chip: it shrinks to 0.8 of its size before it is cut. */}
            <View style={[styles.modeLabel, styles.passThrough]}>
              <Text
                style={styles.mode}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.8}
                maxFontSizeMultiplier={MAX_TEXT_SCALE}
              >
                {onDemand ? 'On Demand' : 'Live'}
              </Text>
            </View>
            {onDemand ? <LiveChip compact={isCompactWidth} onPress={player.backToLive} /> : null}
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
          <PlayPauseButton
            size={MIN_TOUCH_TARGET}
            iconSize={18}
            spinner="small"
            testID="mini-player-play"
          />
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
          ) : (
            // On phones the expand sign is no control of its own: a tap on it falls through
            // to the bar underneath, which opens the player (as the bar's screen-reader
            // button does), so the play and close buttons keep full-size touch areas beside
            // it.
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
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: ROW_GAP },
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
  modeRow: { flexDirection: 'row', alignItems: 'center', gap: MODE_GAP },
  modeLabel: { flexShrink: 1, minWidth: 0 },
  mode: labelText(10, {
    fontFamily: fonts.bodySemiBold,
    color: colors.brandText,
    textTransform: 'uppercase',
    letterSpacing: 1,
  }),
  title: androidText({ fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.text.readable }),
  artist: androidText({ fontFamily: fonts.body, fontSize: 12, color: colors.text.muted }),
  controls: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  expand: { width: 20, alignItems: 'center', justifyContent: 'center' },
  webExpand: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  iconButton: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
