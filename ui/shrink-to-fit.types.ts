import type { LayoutChangeEvent } from 'react-native';

/**
 * What a one-line text needs to shrink to its box: the size to draw it at, a ref for its view
 * and a handler of its layout (none where the platform shrinks it itself).
 */
export type ShrinkToFit = [
  fontSize: number,
  ref: React.RefObject<unknown>,
  onLayout: ((event: LayoutChangeEvent) => void) | undefined,
];

export type UseShrinkToFit = (fontSize: number, minimumScale: number) => ShrinkToFit;
