import { Image } from 'expo-image';
import { router, usePathname } from 'expo-router';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarHeight, useTabBarMetrics } from '@/config/layout';
import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { useResponsiveLayout } from '@/config/responsive';
import { colors, fonts, labelText, androidText } from '@/config/theme';
import { fractionOf } from '@/player/fraction';
import { usePlayer } from '@/player/player-context';
import { Icon, type IconName } from '@/ui/icon';

export const PLAY_ICON: IconName = { ios: 'play.fill', android: 'play_arrow', web: 'play_arrow' };
export const PAUSE_ICON: IconName = { ios: 'pause.fill', android: 'pause', web: 'pause' };
export const LIVE_ICON: IconName = {
  ios: 'dot.radiowaves.left.and.right',
  android: 'radio',
  web: 'radio',
};
const EXPAND_ICON: IconName = { ios: 'chevron.up', android: 'expand_less', web: 'expand_less' };
const CLOSE_ICON: IconName = { ios: 'xmark', android: 'close', web: 'close' };

const PLAYER_PATH = '/player';

function openPlayer() {
  router.push(PLAYER_PATH);
}

/**
 * The floating bar above the tab bar that shows what plays, from every route but the full
 * player. It keeps no state: everything comes from the player holder.
 */
export function MiniPlayer() {
  const pathname = usePathname();
  const player = usePlayer();
  const { bottom } = useSafeAreaInsets();
  const { contentHeight } = useTabBarMetrics();
  const { isCompactWidth } = useResponsiveLayout();

  if (pathname === PLAYER_PATH || !(player.isActive && player.miniPlayerVisible)) return null;

  const onDemand = player.mode === 'on-demand';
  const showProgress = onDemand && player.duration > 0;
  const fraction = fractionOf(player.currentTime, player.duration);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open now playing"
      onPress={openPlayer}
      style={[styles.bar, { bottom: tabBarHeight(bottom, contentHeight) }]}
      testID="mini-player"
    >
      {showProgress ? (
        <View style={styles.track} testID="mini-player-progress">
          <View
            style={[styles.fill, { width: `${fraction * 100}%` }]}
            testID="mini-player-progress-fill"
          />
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.art}>
          {player.art ? (
            <Image
              accessibilityLabel=""
              source={{ uri: player.art }}
              style={styles.artImage}
              contentFit="cover"
              accessible={false}
            />
          ) : (
            <View
              style={[styles.dot, { backgroundColor: onDemand ? colors.text.soft : colors.brand }]}
              testID="mini-player-art-dot"
            />
          )}
        </View>

        <View style={styles.texts}>
          <View style={styles.modeRow}>
            <Text style={styles.mode} numberOfLines={1}>
              {onDemand ? 'On Demand' : 'Live'}
            </Text>
            {onDemand ? (
              <Pressable
                onPress={player.backToLive}
                hitSlop={6}
                style={[styles.chip, isCompactWidth ? styles.chipCompact : styles.chipWide]}
                testID="mini-player-live-chip"
              >
                <Icon name={LIVE_ICON} size={11} color={colors.brand} />
                <Text
                  style={styles.chipText}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  minimumFontScale={0.8}
                >
                  Listen Live
                </Text>
              </Pressable>
            ) : null}
          </View>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {player.title}
          </Text>
          <Text style={styles.artist} numberOfLines={1} ellipsizeMode="tail">
            {player.artist}
          </Text>
        </View>

        <View style={styles.controls}>
          <Pressable
            onPress={player.togglePlayback}
            accessibilityLabel={player.isPlaying ? 'Pause' : 'Play'}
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
          <Pressable
            onPress={openPlayer}
            hitSlop={8}
            style={styles.iconButton}
            testID="mini-player-expand"
          >
            <Icon name={EXPAND_ICON} size={18} color={colors.text.muted} />
          </Pressable>
          <Pressable
            onPress={player.dismissMiniPlayer}
            hitSlop={8}
            style={styles.iconButton}
            testID="mini-player-close"
          >
            <Icon name={CLOSE_ICON} size={16} color={colors.text.muted} />
          </Pressable>
        </View>
      </View>
    </Pressable>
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
    color: colors.brand,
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
  chipWide: { paddingHorizontal: 8 },
  chipCompact: { paddingHorizontal: 6 },
  chipText: labelText(10, { fontFamily: fonts.bodySemiBold, color: colors.brand }),
  title: androidText({ fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.text.readable }),
  artist: androidText({ fontFamily: fonts.body, fontSize: 12, color: colors.text.muted }),
  controls: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  play: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
