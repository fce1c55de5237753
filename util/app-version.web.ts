import Constants from 'expo-constants';

import type { AppInfo } from './app-version.types';

/** The app's version from the compiled-in app config (browsers have no app-information service). */
export const appVersion = (() =>
  Constants.expoConfig?.version ?? null) satisfies AppInfo['appVersion'];
