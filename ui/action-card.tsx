import type { ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';

import { useFavoriteActions, useIsFavorite, type FavoriteKind } from '@/favorites/favorites';
import { cardWithActions, type CardAction } from '@/ui/card-accessibility';
import { shareLink, type ShareLinkInput } from '@/util/share-link';

export interface ActionCardProps extends Omit<PressableProps, 'children' | 'id'> {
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
  children: ReactNode;
}

/**
 * The pressable frame of a list card that holds a heart and a share button. It offers them,
 * and the caller's other controls, as actions of the card to a phone's screen reader. Only
 * this frame follows the item's saved state (the heart action's label), so saving re-renders
 * it and the heart, while the caller's content, handed in as children, is not drawn again.
 */
export function ActionCard({
  kind,
  itemId: id,
  share,
  label,
  activate,
  moreActions = [],
  magicTap,
  children,
  ...pressable
}: ActionCardProps) {
  const saved = useIsFavorite(kind, id);
  const { toggleFavorite } = useFavoriteActions();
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
    <Pressable {...pressable} {...cardWithActions({ label, activate, actions, magicTap })}>
      {children}
    </Pressable>
  );
}
