import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/config/theme';

export interface GlassPanelProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** An opaque raised panel with rounded corners (no blur, no transparency). */
export function GlassPanel({ children, style }: GlassPanelProps) {
  return <View style={[styles.panel, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.panel, borderRadius: 16 },
});
