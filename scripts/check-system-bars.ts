/**
 * Checks of the generated native projects for the system bars and the layout direction, used
 * by the native-config check. Every screen but the not-found one is dark, so the status and
 * navigation bars draw light icons under both system appearances, from the first frame on;
 * the appearance itself stays the system's, which the not-found screen follows. The app is
 * English only and keeps its left-to-right layout on right-to-left phones.
 */
import path from 'node:path';

import type { Check } from './check-eas';
import {
  type PlistValue,
  readXml,
  xmlAttribute,
  xmlElements,
  type XmlElement,
} from './native-files';

/** The text of an element, trimmed. */
const textOf = (element: XmlElement | undefined) =>
  (typeof element === 'string' ? element : element?._)?.trim();

/** The value of one item of the Android app theme, or undefined when the theme has none. */
export function themeItem(styles: XmlElement | null, name: string): string | undefined {
  const theme = xmlElements(styles, 'style').find(
    (style) => xmlAttribute(style, 'name') === 'AppTheme',
  );
  const item = xmlElements(theme, 'item').find((entry) => xmlAttribute(entry, 'name') === name);
  return textOf(item);
}

/** The element of a values file with this tag and name attribute, as text. */
function valueNamed(values: XmlElement | null, tag: string, name: string): string | undefined {
  return textOf(xmlElements(values, tag).find((entry) => xmlAttribute(entry, 'name') === name));
}

export function systemBarChecks(
  work: string,
  info: Record<string, PlistValue>,
  background: string,
): Check[] {
  const res = path.join(work, 'android/app/src/main/res');
  const styles = readXml(path.join(res, 'values/styles.xml'));
  const nightStyles = readXml(path.join(res, 'values-night/styles.xml'));
  const strings = readXml(path.join(res, 'values/strings.xml'));
  const colorsXml = readXml(path.join(res, 'values/colors.xml'));
  const manifest = readXml(path.join(work, 'android/app/src/main/AndroidManifest.xml'));
  const windowColour = valueNamed(colorsXml, 'color', 'activityBackground')?.toLowerCase();
  const nightBarItems = xmlElements(nightStyles, 'item').filter((item) =>
    (xmlAttribute(item, 'name') ?? '').includes('windowLight'),
  );
  const application = xmlElements(manifest, 'application')[0];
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
    ['Android has no separate night theme for the bars', nightBarItems.length === 0],
    [
      `Android window background is ${background.toLowerCase()}`,
      themeItem(styles, 'android:windowBackground') === '@color/activityBackground' &&
        windowColour === background.toLowerCase(),
    ],
    [
      'Android follows the system appearance (expo-system-ui)',
      valueNamed(strings, 'string', 'expo_system_ui_user_interface_style') === 'automatic',
    ],
    [
      'Android keeps the left-to-right layout on right-to-left phones',
      application !== undefined && xmlAttribute(application, 'android:supportsRtl') === 'false',
    ],
    [
      'iOS status bar is light from launch',
      info.UIStatusBarStyle === 'UIStatusBarStyleLightContent',
    ],
    ['iOS follows the system appearance', info.UIUserInterfaceStyle === 'Automatic'],
    [
      'iOS lets the app set the status bar style',
      info.UIViewControllerBasedStatusBarAppearance === false,
    ],
  ];
}
