import { nativeApplicationVersion } from 'expo-application';

/** The app's version as the platform reports it, or null when it reports none. */
export function appVersion(): string | null {
  return nativeApplicationVersion ?? null;
}
