import { Platform, type AccessibilityRole } from 'react-native';

interface CardAccessibility {
  accessible?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  tabIndex?: 0 | -1;
}

/**
 * A click target that is no control of its own: the controls inside it serve keyboard and
 * screen-reader users. On the web it stays out of the keyboard order, where it would be a
 * stop without a role or a name.
 */
export function plainPressTarget(): CardAccessibility {
  if (Platform.OS === 'web') return { accessible: false, tabIndex: -1 };
  return { accessible: false };
}

/**
 * A card that holds its own buttons. On phones the whole card is one control with a short
 * label. A web page may not put controls inside a control, so there the card is a plain
 * click target and its own buttons and links serve keyboard and screen-reader users.
 */
export function cardWithControls(label: string): CardAccessibility {
  if (Platform.OS === 'web') return plainPressTarget();
  return { accessibilityRole: 'button', accessibilityLabel: label };
}

/**
 * A card that is one link. On the web its name is its visible text, which begins with the
 * title, so the name a listener hears matches what they see; phones read the title alone.
 */
export function linkCard(label: string): CardAccessibility {
  if (Platform.OS === 'web') return { accessibilityRole: 'link' };
  return { accessibilityRole: 'link', accessibilityLabel: label };
}
