import { StyleSheet, type ColorValue } from 'react-native';

import { fonts } from '@/config/theme';
import { Text } from '@/ui/text';

export interface StackHeaderTitleProps {
  children: string;
  tintColor?: ColorValue;
}

/**
 * The root stack's header title drawn as the app's own text. Android's native header draws its
 * title in a text view of its own, with the platform's font padding; this one has none.
 */
export function StackHeaderTitle({ children, tintColor }: StackHeaderTitleProps) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      style={[styles.title, tintColor === undefined ? null : { color: tintColor }]}
    >
      {children}
    </Text>
  );
}

export const HEADER_TITLE_STYLE = { fontFamily: fonts.bodySemiBold, fontSize: 17 } as const;

const styles = StyleSheet.create({ title: HEADER_TITLE_STYLE });
