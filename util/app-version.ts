import { nativeApplicationVersion } from 'expo-application';

import type { AppInfo } from './app-version.types';

/** The version the phone's app-information service reports, or null. */
export const appVersion = (() => nativeApplicationVersion ?? null) satisfies AppInfo['appVersion'];
