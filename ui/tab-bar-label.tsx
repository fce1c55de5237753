import { StyleSheet, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import { androidText, fonts } from '@/config/theme';
import { Text } from '@/ui/text';

export interface TabBarLabelProps {
  children: string;
  color: ColorValue;
  fontSize: number;
  style?: StyleProp<TextStyle>;
}

/** Text of one tab: one centred line that shrinks to 72% before it is cut off. */
export function TabBarLabel({ children, color, fontSize, style }: TabBarLabelProps) {
  // Size and colour vary with the font scale and tab state, so this part is built per draw.
  const sized = androidText({ fontSize, color: color as TextStyle['color'] });
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.72}
      style={[styles.label, sized, style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fonts.bodyMedium,
    textAlign: 'center',
    alignSelf: 'stretch',
    width: '100%',
    paddingHorizontal: 2,
    // The icon above takes the spare height; the label keeps its one line.
    flexShrink: 0,
  },
});
