/**
 * Checks of the generated native projects for the stores, used by the native-config check:
 * the icons and the splash screen of both platforms, and the final lists of Android
 * permissions and iOS capabilities. The lists below are the ones README's "Releasing" section
 * explains; a plugin or a library that adds to them makes this check fail until both change.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { Check } from './check-eas';
import {
  plistStrings,
  plistValues,
  readXml,
  xmlAttribute,
  xmlElements,
  type PlistValue,
  type XmlElement,
} from './native-files';

/** Android permissions of the release build after the libraries' manifests are merged in. */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];
/** Permissions the template, a plugin or a library would add, removed at the merge. */
export const ANDROID_BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
export const IOS_BACKGROUND_MODES = ['audio'];
/** The development client's launcher finds the development server on the local network. */
const DEV_CLIENT_USAGE = ['NSLocalNetworkUsageDescription'];

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** A generated file's text, or '' when prebuild did not write it (its check then fails). */
const readText = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
const listDir = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

/**
 * Whether a PNG can be transparent: an alpha channel (grey or RGB with alpha) or a palette
 * with transparent entries. A file that is no readable PNG counts as one, so its check fails.
 */
export function pngHasAlpha(file: string): boolean {
  try {
    return PNG.sync.read(fs.readFileSync(file)).alpha;
  } catch {
    return true;
  }
}

/** The colour of an iOS colour set as #rrggbb. */
function colourSetHex(file: string): string {
  const { colors } = JSON.parse(readText(file) || '{"colors":[]}') as {
    colors: { color: { components: Record<'red' | 'green' | 'blue', string> } }[];
  };
  const components = colors[0]?.color.components;
  if (!components) return '';
  return `#${(['red', 'green', 'blue'] as const)
    .map((key) =>
      Math.round(Number(components[key]) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function androidColour(colorsXml: XmlElement | null, name: string): string | undefined {
  const colour = xmlElements(colorsXml, 'color').find((c) => xmlAttribute(c, 'name') === name);
  return colour?._?.trim().toLowerCase();
}

/** The drawable of a layer (background, foreground, monochrome) of an adaptive icon. */
function layerDrawable(adaptive: XmlElement | null, layer: string): string | undefined {
  const [element] = xmlElements(adaptive, layer);
  return element ? xmlAttribute(element, 'android:drawable') : undefined;
}

export function iconAndSplashChecks(
  work: string,
  iosDir: string,
  background: string,
  iconSource: string,
): Check[] {
  const res = path.join(work, 'android/app/src/main/res');
  const adaptive = readXml(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  const colorsXml = readXml(path.join(res, 'values/colors.xml'));
  const inEveryDensity = (folder: string, name: string) =>
    DENSITIES.every((density) =>
      listDir(path.join(res, `${folder}-${density}`)).some((file) => file.startsWith(`${name}.`)),
    );
  const appIcons = path.join(iosDir, 'Images.xcassets/AppIcon.appiconset');
  const iconFiles = listDir(appIcons).filter((file) => file.endsWith('.png'));
  const assets = path.join(iosDir, 'Images.xcassets');
  const storyboard = readXml(path.join(iosDir, 'SplashScreen.storyboard'));
  const colour = background.toLowerCase();
  return [
    // Prebuild flattens a transparent icon onto white for iOS, so the source must be opaque.
    ['app icon source is a PNG without an alpha channel', !pngHasAlpha(iconSource)],
    [
      'Android adaptive icon has a background, a foreground and a monochrome layer',
      layerDrawable(adaptive, 'background') === '@color/iconBackground' &&
        layerDrawable(adaptive, 'foreground') === '@mipmap/ic_launcher_foreground' &&
        layerDrawable(adaptive, 'monochrome') === '@mipmap/ic_launcher_monochrome',
    ],
    [`Android icon background is ${colour}`, androidColour(colorsXml, 'iconBackground') === colour],
    [
      'Android icon layers and the legacy icon exist in every density',
      [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ].every((name) => inEveryDensity('mipmap', name)),
    ],
    [
      `Android splash background is ${colour}`,
      androidColour(colorsXml, 'splashscreen_background') === colour,
    ],
    [
      'Android splash logo exists in every density',
      inEveryDensity('drawable', 'splashscreen_logo'),
    ],
    [
      'iOS app icon is a 1024 px PNG without an alpha channel',
      iconFiles.length > 0 &&
        iconFiles.every((file) => file.includes('1024') && !pngHasAlpha(path.join(appIcons, file))),
    ],
    [
      `iOS splash background is ${colour}`,
      colourSetHex(path.join(assets, 'SplashScreenBackground.colorset/Contents.json')) === colour,
    ],
    [
      'iOS splash shows the logo on that background',
      listDir(path.join(assets, 'SplashScreenLogo.imageset')).filter((file) =>
        file.endsWith('.png'),
      ).length === 3 &&
        xmlElements(storyboard, 'color').some(
          (c) =>
            xmlAttribute(c, 'key') === 'backgroundColor' &&
            xmlAttribute(c, 'name') === 'SplashScreenBackground',
        ),
    ],
  ];
}

/** The `uses-permission` elements of a manifest, with their names. */
function permissionsOf(manifest: XmlElement | null): { name: string; element: XmlElement }[] {
  return xmlElements(manifest, 'uses-permission').flatMap((element) => {
    const name = xmlAttribute(element, 'android:name');
    return name ? [{ name, element }] : [];
  });
}

/** Android permissions of the app manifest and of the linked libraries' manifests. */
function androidPermissions(
  manifest: XmlElement | null,
  root: string,
): { merged: string[]; blocked: string[] } {
  const declared: string[] = [];
  const blocked: string[] = [];
  for (const { name, element } of permissionsOf(manifest)) {
    (xmlAttribute(element, 'tools:node') === 'remove' ? blocked : declared).push(name);
  }
  const autolinking = (...args: string[]) =>
    JSON.parse(
      execFileSync(
        'node',
        [
          '--no-warnings',
          '--eval',
          "require('expo/bin/autolinking')",
          'expo-modules-autolinking',
          ...args,
        ],
        { cwd: root, encoding: 'utf8' },
      ),
    ) as unknown;
  const expo = autolinking('resolve', '--platform', 'android', '--json') as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const community = autolinking('react-native-config', '--json', '--platform', 'android') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const dirs = [
    ...expo.modules.flatMap((m) => m.projects.map((project) => project.sourceDir)),
    ...Object.values(community.dependencies).flatMap(({ platforms }) =>
      platforms.android ? [platforms.android.sourceDir] : [],
    ),
  ];
  const fromLibraries = [...new Set(dirs)].flatMap((dir) =>
    permissionsOf(readXml(path.join(dir, 'src/main/AndroidManifest.xml'))).map(({ name }) => name),
  );
  const merged = [...new Set([...declared, ...fromLibraries])]
    .filter((name) => !blocked.includes(name))
    .sort();
  return { merged, blocked: blocked.sort() };
}

/** Every key of Info.plist whose name ends in UsageDescription. */
function usageDescriptions(info: Record<string, PlistValue>): string[] {
  return Object.keys(info)
    .filter((key) => /\wUsageDescription$/.test(key))
    .sort();
}

/** The strings of every array under `key` in Info.plist (a key can appear in several dicts). */
function plistArray(info: Record<string, PlistValue>, key: string): string[] {
  return plistValues(info, key).flatMap(plistStrings);
}

export function permissionChecks(
  manifest: XmlElement | null,
  plist: Record<string, PlistValue>,
  pbxproj: string,
  root: string,
  hasDevClient: boolean,
): { checks: Check[]; notes: string[] } {
  const { merged, blocked } = androidPermissions(manifest, root);
  const usage = usageDescriptions(plist);
  const modes = plistArray(plist, 'UIBackgroundModes');
  const expectedUsage = hasDevClient ? DEV_CLIENT_USAGE : [];
  const checks: Check[] = [
    [
      `Android release permissions are exactly ${ANDROID_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')}`,
      merged.join() === ANDROID_PERMISSIONS.join(),
    ],
    [
      `Android blocks ${ANDROID_BLOCKED.map((p) => p.split('.').pop()).join(', ')}`,
      blocked.join() === ANDROID_BLOCKED.join(),
    ],
    [
      'Android release allows no clear-text traffic',
      !xmlElements(manifest, 'application').some(
        (application) => xmlAttribute(application, 'android:usesCleartextTraffic') === 'true',
      ),
    ],
    [
      `iOS background modes are exactly ${IOS_BACKGROUND_MODES.join(', ')}`,
      modes.join() === IOS_BACKGROUND_MODES.join(),
    ],
    [
      `iOS usage descriptions are exactly [${expectedUsage.join(', ')}]`,
      usage.join() === expectedUsage.join(),
    ],
  ];
  if (hasDevClient) {
    // The development client adds its local-network keys to Info.plist and a build phase that
    // strips them again from every build but Debug.
    checks.push([
      'iOS release builds strip the development client local-network keys',
      pbxproj.includes('Strip Local Network Keys for Release'),
    ]);
  }
  const notes = [
    `Android permissions: ${merged.join(', ')}`,
    `Android blocked: ${blocked.join(', ')}`,
    `iOS background modes: ${modes.join(', ')}; usage descriptions: ${usage.join(', ') || 'none'}`,
    `iOS URL schemes: ${plistArray(plist, 'CFBundleURLSchemes').join(', ')}`,
  ];
  return { checks, notes };
}
