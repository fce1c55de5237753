/** The phone's system bars, as the app sets them. */
export interface SystemBars {
  /**
   * Light icons in the bars over the app's dark screens, whatever the system appearance.
   * Called once at start; the app's look never changes after that.
   */
  setLightIcons(): void;
}
