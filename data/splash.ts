import * as SplashScreen from 'expo-splash-screen';

import type { SplashScreenControl } from './splash.types';

// The splash-screen controller behind two calls that never fail: a refused or redundant
// request (for example a hide when it is already hidden) changes nothing for the app.

/** Keeps the splash screen up until `hideSplash`; called once when the root layout loads. */
export const holdSplash = (() => {
  try {
    void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  } catch {
    // Ignored: the splash screen then hides by itself.
  }
}) satisfies SplashScreenControl['holdSplash'];

/** Asks for the splash screen to go; safe to call any number of times. */
export const hideSplash = (() => {
  try {
    void SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // Ignored.
  }
}) satisfies SplashScreenControl['hideSplash'];
