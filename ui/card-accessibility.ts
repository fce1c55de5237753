import {
  Platform,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type AccessibilityRole,
} from 'react-native';

interface CardAccessibility {
  accessible?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityActions?: AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
  onAccessibilityTap?: () => void;
  onAccessibilityMagicTap?: () => void;
  tabIndex?: 0 | -1;
}

/** One thing a screen reader can do on a card, named as the control that does it on screen. */
export interface CardAction {
  /** The action's name in the accessibility tree. */
  name: string;
  /** What a screen reader says for it: the name of the control it stands for. */
  label: string;
  run: () => void;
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

export interface CardWithActionsInput {
  /** Everything the card shows that a listener needs to pick it, in one phrase. */
  label: string;
  /** What the card does when a screen reader activates it; none for a card that does nothing. */
  activate?: CardAction;
  /** The card's other controls, as actions of the card. */
  actions: CardAction[];
  /** iOS's two-finger double tap on the card. */
  magicTap?: () => void;
}

/**
 * A card that holds its own buttons. On phones the card is one stop for a screen reader:
 * iOS hides whatever lies inside an accessibility element, so each button of the card is
 * offered as an action of the card instead (and `cardPartAccessibilityProps` keeps Android from adding the
 * buttons as stops of their own). A web page may not put controls inside a control, so there
 * the card is a plain click target and its own buttons and links serve keyboard and
 * screen-reader users.
 */
export function cardWithActions({
  label,
  activate,
  actions,
  magicTap,
}: CardWithActionsInput): CardAccessibility {
  if (Platform.OS === 'web') return plainPressTarget();
  const all = activate ? [{ ...activate, name: 'activate' }, ...actions] : actions;
  return {
    accessible: true,
    accessibilityRole: activate ? 'button' : undefined,
    accessibilityLabel: label,
    accessibilityActions: all.map(({ name, label: actionLabel }) => ({
      name,
      label: actionLabel,
    })),
    // Android runs "activate" (its click) through here; iOS through onAccessibilityTap.
    onAccessibilityAction: (event) => {
      all.find(({ name }) => name === event.nativeEvent.actionName)?.run();
    },
    onAccessibilityTap: activate?.run,
    onAccessibilityMagicTap: magicTap,
  };
}

/**
 * Props for the parts of a card that hold its texts and buttons. On phones they are left
 * out of the accessibility tree, since the card's label and actions carry them; on the web
 * they stay, as the card itself is no control there.
 */
export function cardPartAccessibilityProps(): {
  importantForAccessibility?: 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
} {
  if (Platform.OS === 'web') return {};
  return { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
}

/**
 * A card that is one link. On the web its name is its visible text, which begins with the
 * title, so the name a listener hears matches what they see; phones read the title alone.
 */
export function linkCard(label: string): CardAccessibility {
  if (Platform.OS === 'web') return { accessibilityRole: 'link' };
  return { accessibilityRole: 'link', accessibilityLabel: label };
}
