import {
  Platform,
  StyleSheet,
  type ColorValue,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { androidText, fonts } from '@/config/theme';
import { useShrinkToFit } from '@/ui/shrink-to-fit';
import { Text } from '@/ui/text';

export interface TabBarLabelProps {
  children: string;
  color: ColorValue;
  fontSize: number;
  style?: StyleProp<TextStyle>;
}

/** A title that does not fit is shrunk down to this share of its size before it is cut. */
const MINIMUM_SCALE = 0.72;

/** Text of one tab: one centred line that shrinks to 72% before it is cut off. */
export function TabBarLabel({ children, color, fontSize, style }: TabBarLabelProps) {
  // Size and colour vary with the font scale and tab state, so this part is built per render.
  const sized = androidText({ fontSize, color: color as TextStyle['color'] });
  const [fittedSize, fitRef, onFitLayout] = useShrinkToFit(fontSize, MINIMUM_SCALE);
  return (
    <Text
      ref={fitRef}
      onLayout={onFitLayout}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={MINIMUM_SCALE}
      // The size already follows the clamped system font scale; the system must not scale it again.
      allowFontScaling={false}
      style={[
        styles.label,
        sized,
        fittedSize === fontSize ? null : { fontSize: fittedSize },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

/** The padding that the tab bar's own button keeps on each side of its icon and label. */
const TAB_BUTTON_PADDING = 5;
/** The label's own room on each side of its text, inside the tab item. */
export const TAB_LABEL_PADDING = 2;

const styles = StyleSheet.create({
  label: {
    fontFamily: fonts.bodyMedium,
    textAlign: 'center',
    // Across the tab item's full width, reaching over the button's side padding, with the
    // label's own padding inside it.
    alignSelf: 'stretch',
    marginHorizontal: -TAB_BUTTON_PADDING,
    paddingHorizontal: TAB_LABEL_PADDING,
    // react-native-web caps a one-line text at its parent's content width, which would take
    // the reach back; the cap is lifted well past the item's width.
    ...Platform.select({ web: { maxWidth: '200%' } }),
    // The icon above takes the spare height; the label keeps its one line.
    flexShrink: 0,
  },
});
