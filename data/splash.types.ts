/** The splash screen as the app uses it: two calls that never fail. */
export interface SplashScreenControl {
  /** Keeps the splash screen up until `hideSplash`; called once when the root layout loads. */
  holdSplash(): void;
  /** Asks for the splash screen to go; safe to call any number of times. */
  hideSplash(): void;
}
