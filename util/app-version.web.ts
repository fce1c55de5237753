import Constants from 'expo-constants';

/** The app's version from the compiled-in app config (browsers have no app-information service). */
export function appVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}
