import { Platform, StyleSheet, Switch, View } from 'react-native';

import { colors, fonts, labelText } from '@/config/theme';
import {
  useListenerToolsActions,
  useListenerToolsState,
} from '@/player/tools/listener-tools-context';
import { TOOL_TARGET_SIZE } from '@/ui/player/choice-menu';
import { Text } from '@/ui/text';

const LABEL = 'Reconnect automatically';

// react-native-web draws the thumb of a switch that is on in a colour of its own unless told.
const WEB_THUMB = Platform.OS === 'web' ? { activeThumbColor: colors.text.readable } : {};

/** The live stream's reconnect: a switch, off unless the listener turned it on. */
export function ReconnectSwitch() {
  const { autoReconnect } = useListenerToolsState();
  const { setAutoReconnect } = useListenerToolsActions();
  return (
    <View style={styles.row}>
      {/* The switch carries the label for screen readers, so the text is not read twice. */}
      <Text style={styles.label} aria-hidden>
        {LABEL}
      </Text>
      <Switch
        accessibilityLabel={LABEL}
        value={autoReconnect}
        onValueChange={setAutoReconnect}
        trackColor={{ false: colors.text.soft, true: colors.brandButton }}
        thumbColor={colors.text.readable}
        ios_backgroundColor={colors.text.soft}
        testID="player-reconnect"
        {...WEB_THUMB}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: TOOL_TARGET_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  label: labelText(14, {
    flexShrink: 1,
    fontFamily: fonts.bodySemiBold,
    color: colors.text.readable,
  }),
});
