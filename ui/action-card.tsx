import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useFavoriteActions, useIsFavorite, type FavoriteKind } from '@/favorites/favorites';
import { cardWithActions, type CardAction } from '@/ui/card-accessibility';
import { usePressLook } from '@/ui/press-look';
import { PressTarget, type PressTargetProps } from '@/ui/press-target';
import { shareLink, type ShareLinkInput } from '@/util/share-link';

export interface ActionCardProps extends Omit<
  PressTargetProps,
  'children' | 'style' | 'onPressIn' | 'onPressOut'
> {
  /** The list the card's heart saves to, and the id it saves. */
  kind: FavoriteKind;
  itemId: number;
  /** What the card's share button shares. */
  share: ShareLinkInput;
  /** The card's label for a screen reader. */
  label: string;
  /** What a screen reader's activation does; none when the card does nothing. */
  activate?: CardAction;
  /** Actions after save and share (open the show, for one). */
  moreActions?: CardAction[];
  magicTap?: () => void;
  style: StyleProp<ViewStyle>;
  /** Laid over `style` while a finger is down on the card; none for a card without a press. */
  pressedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The pressable frame of a list card that holds a heart and a share button. It offers them,
 * and the caller's other controls, as actions of the card to a phone's screen reader. Only
 * this frame follows the item's saved state (the heart action's label) and the press, so
 * saving or pressing re-renders it and the heart, while the caller's content, handed in as
 * children, is not drawn again. The press is the item's: a frame handed another item shows none.
 */
export function ActionCard({
  kind,
  itemId: id,
  share,
  label,
  activate,
  moreActions = [],
  magicTap,
  style,
  pressedStyle,
  children,
  ...pressable
}: ActionCardProps) {
  const saved = useIsFavorite(kind, id);
  const { toggleFavorite } = useFavoriteActions();
  const { pressed, onPressIn, onPressOut } = usePressLook(id);
  const actions: CardAction[] = [
    {
      name: 'favorite',
      label: saved ? 'Remove from favorites' : 'Add to favorites',
      run: () => {
        toggleFavorite(kind, id);
      },
    },
    {
      name: 'share',
      label: 'Share',
      run: () => {
        void shareLink(share);
      },
    },
    ...moreActions,
  ];
  return (
    <PressTarget
      {...pressable}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={pressed && pressedStyle ? [style, pressedStyle] : style}
      {...cardWithActions({ label, activate, actions, magicTap })}
    >
      {children}
    </PressTarget>
  );
}
