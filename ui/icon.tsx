import { SymbolView } from 'expo-symbols';

import { colors } from '@/config/theme';

import type { IconProps } from './icon.types';

export type { IconName, IconProps } from './icon.types';

/**
 * A symbol icon, named once per platform, that keeps its size whatever the system text size:
 * iOS draws the symbol into its box (Android and the web draw the symbol font's glyph,
 * icon.android.tsx and icon.web.tsx).
 */
export function Icon({ name, size = 24, color = colors.text.readable, style }: IconProps) {
  return (
    <SymbolView
      name={name}
      size={size}
      tintColor={color}
      style={style}
      // Decorative: the control around it carries the accessible label.
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}
