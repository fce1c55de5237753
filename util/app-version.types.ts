/** The platform's app-information service, as the app uses it. */
export interface AppInfo {
  /** The app's version as the platform reports it, or null when it reports none. */
  appVersion(): string | null;
}
