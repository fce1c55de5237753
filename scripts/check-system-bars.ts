/**
 * Checks of the generated native projects for the system bars and the layout direction, used
 * by the native-config check. Every screen but the not-found one is dark, so the status and
 * navigation bars draw light icons under both system appearances, from the first frame on;
 * the appearance itself stays the system's, which the not-found screen follows. The app is
 * English only and keeps its left-to-right layout on right-to-left phones.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Check } from './check-eas';

const readText = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/** The value of one item of the Android app theme, or undefined when the theme has none. */
export function themeItem(stylesXml: string, name: string): string | undefined {
  const theme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(stylesXml)?.[1] ?? '';
  return new RegExp(`<item name="${name}"[^>]*>([^<]*)</item>`).exec(theme)?.[1]?.trim();
}

/** The string value that follows `key` in an Info.plist, or undefined. */
export function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

export function systemBarChecks(work: string, plist: string, background: string): Check[] {
  const res = path.join(work, 'android/app/src/main/res');
  const styles = readText(path.join(res, 'values/styles.xml'));
  const nightStyles = readText(path.join(res, 'values-night/styles.xml'));
  const strings = readText(path.join(res, 'values/strings.xml'));
  const colorsXml = readText(path.join(res, 'values/colors.xml'));
  const manifest = readText(path.join(work, 'android/app/src/main/AndroidManifest.xml'));
  const windowColour = /<color name="activityBackground">([^<]+)<\/color>/
    .exec(colorsXml)?.[1]
    ?.toLowerCase();
  return [
    [
      'Android status bar icons are light from launch',
      themeItem(styles, 'android:windowLightStatusBar') === 'false',
    ],
    [
      'Android navigation bar icons are light from launch',
      themeItem(styles, 'android:windowLightNavigationBar') === 'false',
    ],
    // A night theme of its own would set the bars again under the dark appearance.
    ['Android has no separate night theme for the bars', !/windowLight/.test(nightStyles)],
    [
      `Android window background is ${background.toLowerCase()}`,
      themeItem(styles, 'android:windowBackground') === '@color/activityBackground' &&
        windowColour === background.toLowerCase(),
    ],
    [
      'Android follows the system appearance (expo-system-ui)',
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/.test(strings),
    ],
    [
      'Android keeps the left-to-right layout on right-to-left phones',
      /<application\b[^>]*android:supportsRtl="false"/.test(manifest),
    ],
    [
      'iOS status bar is light from launch',
      plistString(plist, 'UIStatusBarStyle') === 'UIStatusBarStyleLightContent',
    ],
    [
      'iOS follows the system appearance',
      plistString(plist, 'UIUserInterfaceStyle') === 'Automatic',
    ],
    [
      'iOS lets the app set the status bar style',
      /<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<false\/>/.test(plist),
    ],
  ];
}
