import { NavigationBar } from 'expo-navigation-bar';

import type { SystemBars } from './system-bars.types';

export const systemBars = {
  setLightIcons() {
    // React Native's edge-to-edge start-up gives the navigation bar dark icons under the light
    // system appearance (WindowUtil.kt, isAppearanceLightNavigationBars = !isDarkMode), which
    // the theme cannot undo; this sets light ones after it. The status bar follows the root
    // view's bar style.
    NavigationBar.setStyle('light');
  },
} satisfies SystemBars;
