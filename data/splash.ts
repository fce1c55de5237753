import * as SplashScreen from 'expo-splash-screen';

// The splash-screen controller behind two calls that never fail: a refused or redundant
// request (for example a hide when it is already hidden) changes nothing for the app.

/** Keeps the splash screen up until `hideSplash`; called once when the root layout loads. */
export function holdSplash(): void {
  try {
    void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  } catch {
    // Ignored: the splash screen then hides by itself.
  }
}

/** Asks for the splash screen to go; safe to call any number of times. */
export function hideSplash(): void {
  try {
    void SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // Ignored.
  }
}
