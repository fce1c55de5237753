/*
 * Offers a way back to the live stream while on-demand playback is active. The player state
 * decides whether the row exists at all, and a press hands over to the player's backToLive; the
 * row disappears once the state no longer matches.
 */
import { Pressable, StyleSheet } from 'react-native';

import { androidText, colors, fonts } from '@/config/theme';
import { usePlayerActions, usePlayerSelector } from '@/player/player-context';
import type { PlayerState } from '@/player/types';
import { Icon } from '@/ui/icon';
import { LIVE_ICON } from '@/ui/icons';
import { Text } from '@/ui/text';

import { homeStyles } from './home-styles';

/**
 * Gives a plain boolean, so moving from one episode to another leaves the answer unchanged. Mode
 * alone is not enough: an inactive player in on-demand mode shows no banner.
 */
const selectOnDemandActive = (state: PlayerState) => state.isActive && state.mode === 'on-demand';

/** While an episode is loaded, a row that switches back to the live stream. */
export function SwitchToLiveBanner() {
  const onDemandActive = usePlayerSelector(selectOnDemandActive);
  const { backToLive } = usePlayerActions();
  if (!onDemandActive) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void backToLive()}
      style={({ pressed }) => [styles.banner, pressed && homeStyles.pressed]}
      testID="home-on-demand-banner"
    >
      <Icon name={LIVE_ICON} size={18} color={colors.brand} />
      <Text style={styles.text} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.85}>
        Listening on demand — tap to switch to live
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.brandDim,
  },
  text: androidText({
    flex: 1,
    fontFamily: fonts.bodySemiBold,
    fontSize: 13,
    color: colors.text.readable,
  }),
});
