import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

/** What a press handler may do with the event it is given, on the phones and on the web alike. */
export interface PressTargetEvent {
  stopPropagation(): void;
}

/** The props of a control that takes a press: a card's frame or one of its circles. */
export interface PressTargetProps extends Pick<
  PressableProps,
  | 'accessible'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'accessibilityActions'
  | 'onAccessibilityAction'
  | 'onAccessibilityTap'
  | 'hitSlop'
  | 'testID'
> {
  onPress?: (event: PressTargetEvent) => void;
  /** The press begins and ends: for the pressed look. */
  onPressIn?: () => void;
  onPressOut?: () => void;
  /** On the web, -1 keeps the control out of the keyboard order (a card's frame). */
  tabIndex?: 0 | -1;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
