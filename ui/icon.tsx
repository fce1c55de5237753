import { type AndroidSymbol, type SFSymbol, SymbolView } from 'expo-symbols';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

/** An icon's names, one per platform; the symbol set picks the one for the platform. */
export interface IconName {
  ios: SFSymbol;
  android: AndroidSymbol;
  web: AndroidSymbol;
}

export interface IconProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
}

/** A symbol icon, named once per platform. */
export function Icon({ name, size = 24, color, style }: IconProps) {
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
