import {
  View as ToolkitView,
  useColorScheme as useSystemColorScheme,
  type TextProps as ToolkitTextProps,
  type ViewProps as ToolkitViewProps,
} from 'react-native';

import { Text as BaseText } from '@/ui/text';

/** Colours that follow the system appearance; used only by the not-found screen. */
export const schemeColors = {
  light: {
    text: '#000',
    background: '#fff',
    tint: '#2f95dc',
    tabIconDefault: '#ccc',
    tabIconSelected: '#2f95dc',
  },
  dark: {
    text: '#fff',
    background: '#000',
    tint: '#fff',
    tabIconDefault: '#ccc',
    tabIconSelected: '#fff',
  },
} as const;

export type ColorSchemeName = keyof typeof schemeColors;
export type SchemeColorName = keyof (typeof schemeColors)['light'];

/** The system appearance, "light" when the system reports none. */
export function useColorScheme(): ColorSchemeName {
  return useSystemColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The given colour for the current appearance when there is one, else the scheme's colour. */
export function useThemeColor(
  props: { light?: string; dark?: string },
  colorName: SchemeColorName,
): string {
  const scheme = useColorScheme();
  const own = props[scheme];
  return own ? own : schemeColors[scheme][colorName];
}

interface ThemeProps {
  lightColor?: string;
  darkColor?: string;
}

export type TextProps = ThemeProps & ToolkitTextProps;
export type ViewProps = ThemeProps & ToolkitViewProps;

/** A text element whose colour follows the system appearance; a colour in `style` wins. */
export function Text({ style, lightColor, darkColor, ...rest }: TextProps) {
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  return <BaseText style={[{ color }, style]} {...rest} />;
}

/** A view whose background follows the system appearance; a colour in `style` wins. */
export function View({ style, lightColor, darkColor, ...rest }: ViewProps) {
  const backgroundColor = useThemeColor({ light: lightColor, dark: darkColor }, 'background');
  return <ToolkitView style={[{ backgroundColor }, style]} {...rest} />;
}
