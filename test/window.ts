/**
 * The window the app sees in a test. None set: React Native's own (jest's default window).
 * `setTestWindow` sets its size and font scale from a phone's, for the rest of the test; the
 * setup (`test/setup.ts`) hands it to `useWindowDimensions` and forgets it after each test.
 */
import type { ScaledSize } from 'react-native';

/** A mid-size phone: 390 × 844 points at 3× with the system font scale at 1. */
export const PHONE_WINDOW: ScaledSize = { width: 390, height: 844, scale: 3, fontScale: 1 };

export const testWindow: { current: ScaledSize | undefined } = { current: undefined };

/** Sets the window's size or font scale, on top of what the test set before (or a phone's). */
export function setTestWindow(patch: Partial<ScaledSize>): ScaledSize {
  testWindow.current = { ...PHONE_WINDOW, ...testWindow.current, ...patch };
  return testWindow.current;
}
