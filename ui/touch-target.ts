import { Platform } from 'react-native';

/**
 * The smallest touch area of a control that takes a press, in points: 44 on iOS, 48 dp on
 * Android (each platform's accessibility guidance). A page has no such rule of its own; it
 * takes the iOS figure.
 */
export const MIN_TOUCH_TARGET = Platform.OS === 'android' ? 48 : 44;

/**
 * How far past each edge a control of `size` points reaches to make the minimum touch area:
 * given as its hit slop and as its margin, so the reach is laid out and no neighbour's
 * overlaps it.
 */
export function touchReach(size: number): number {
  return Math.max(0, (MIN_TOUCH_TARGET - size) / 2);
}
