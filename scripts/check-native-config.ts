/**
 * Generates the native projects (Expo prebuild, no install) in a scratch folder and checks
 * that they carry what a radio app needs: background audio on iOS, the media-playback
 * foreground service on Android, no microphone, the deep-link scheme, the station web
 * site's links and the app version; and what the stores need: the build profiles of
 * eas.json, the iOS privacy manifest, the icons and the splash screen, and the final lists
 * of permissions and capabilities.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { colors } from '../config/theme';
import { easChecks, type Check } from './check-eas';
import { iosPrivacyChecks, type PrivacyManifest } from './check-ios-privacy';
import { iconAndSplashChecks, permissionChecks } from './check-store-assets';
import { systemBarChecks } from './check-system-bars';
import {
  plistStrings,
  plistValues,
  readPlist,
  readXml,
  xmlAttribute,
  xmlElements,
  type XmlElement,
} from './native-files';

const root = path.join(__dirname, '..');
/**
 * The cast only tells the compiler the shape; nothing validates app.json at run time, so a missing
 * key surfaces where it is first used. Only privacyManifests is optional and gets a fallback
 * below.
 */
const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as {
  expo: {
    version: string;
    scheme: string;
    icon: string;
    ios: { associatedDomains: string[]; buildNumber: string; privacyManifests?: PrivacyManifest };
    android: { versionCode: number };
  };
};
const { version, scheme } = appJson.expo;
// The development client's plugin is applied whenever the package is installed.
const hasDevClient = fs.existsSync(path.join(root, 'node_modules/expo-dev-client/package.json'));
/**
 * Taken from the first associated domain only: 'applinks:example.org' gives 'example.org'. An
 * empty list throws here, before any scratch folder exists.
 */
const siteHost = appJson.expo.ios.associatedDomains[0]!.replace('applinks:', '');

/**
 * Created before the try block, so the finally block always has a folder to remove.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltro-prebuild-'));
try {
  // Copies rather than links, because prebuild may rewrite package.json and must not touch the
  // repository's own.
  for (const file of ['app.json', 'package.json']) {
    fs.copyFileSync(path.join(root, file), path.join(work, file));
  }
  for (const dir of ['assets', 'plugins']) {
    fs.cpSync(path.join(root, dir), path.join(work, dir), { recursive: true });
  }
  // Lets npx and the config plugins resolve packages without an install in the scratch folder.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // Names no platform, because the code below reads both android/ and ios/. The output is captured
  // rather than shown; a non-zero exit throws, which skips every check but still runs the cleanup.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: work,
    stdio: 'pipe',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });

  const manifestFile = path.join(work, 'android/app/src/main/AndroidManifest.xml');
  const manifest = readXml(manifestFile);
  const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  // The folder under ios/ is named after the app, so it is recognised by its Info.plist instead of
  // by a fixed name.
  const iosDir = fs
    .readdirSync(path.join(work, 'ios'))
    .map((name) => path.join(work, 'ios', name))
    .find((dir) => fs.existsSync(path.join(dir, 'Info.plist')));
  // Stops the run instead of recording a failed check, since every iOS path below is built on this
  // folder.
  if (!iosDir) throw new Error('no iOS Info.plist generated');
  // An empty dictionary in place of null lets comparisons such as the version one report FAIL
  // instead of throwing.
  const info = readPlist(path.join(iosDir, 'Info.plist')) ?? {};
  const entitlementsFile = fs.readdirSync(iosDir).find((name) => name.endsWith('.entitlements'));
  const entitlements = entitlementsFile ? readPlist(path.join(iosDir, entitlementsFile)) : null;
  const associatedDomains = plistStrings(entitlements?.['com.apple.developer.associated-domains']);
  // The schemes sit in nested dictionaries, possibly several, so the key is searched for at any
  // depth and the arrays found are joined into one list.
  const urlSchemes = plistValues(info, 'CFBundleURLSchemes').flatMap(plistStrings);
  const android = (element: XmlElement, name: string) => xmlAttribute(element, `android:${name}`);
  const services = xmlElements(manifest, 'service');
  // Also holds the entries marked tools:node="remove", which tell the manifest merger to drop a
  // permission. The microphone check needs such an entry: a manifest that never mentions
  // RECORD_AUDIO fails it.
  const permissionsDeclared = xmlElements(manifest, 'uses-permission');
  const dataOfLinks = xmlElements(manifest, 'data');

  // The Xcode project shares its base name with the app folder: ios/Name/Info.plist goes with
  // ios/Name.xcodeproj.
  const pbxproj = fs.readFileSync(
    path.join(work, 'ios', `${path.basename(iosDir)}.xcodeproj/project.pbxproj`),
    'utf8',
  );
  const privacy = iosPrivacyChecks(
    appJson.expo.ios.privacyManifests ?? {},
    path.join(iosDir, 'PrivacyInfo.xcprivacy'),
    pbxproj,
    root,
  );
  // Looks up the linked libraries from the repository root, not the scratch folder. The result is
  // kept because its checks and its notes are used in separate places.
  const permissions = permissionChecks(manifest, info, pbxproj, root, hasDevClient);

  // Each entry pairs a label with its result, and the whole list is evaluated before anything is
  // printed, so an exception in one check leaves no report. The service type is a list separated
  // by '|': 'dataSync|mediaPlayback' splits into two values and passes, where comparing the whole
  // string would fail.
  const checks: Check[] = [
    ['iOS plays audio in the background', plistStrings(info.UIBackgroundModes).includes('audio')],
    ['iOS asks for no microphone', plistValues(info, 'NSMicrophoneUsageDescription').length === 0],
    ['iOS opens the app scheme', urlSchemes.includes(scheme)],
    ['iOS claims the station web site links', associatedDomains.includes(`applinks:${siteHost}`)],
    ['iOS carries the app version', info.CFBundleShortVersionString === version],
    [
      'Android declares the media playback foreground service',
      services.some((service) =>
        (android(service, 'foregroundServiceType') ?? '').split('|').includes('mediaPlayback'),
      ) &&
        permissionsDeclared.some(
          (permission) =>
            android(permission, 'name') === 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        ),
    ],
    [
      'Android removes the microphone permission',
      permissionsDeclared.some(
        (permission) =>
          android(permission, 'name') === 'android.permission.RECORD_AUDIO' &&
          xmlAttribute(permission, 'tools:node') === 'remove',
      ),
    ],
    [
      'Android opens the app scheme',
      dataOfLinks.some((data) => android(data, 'scheme') === scheme),
    ],
    [
      'Android opens episode links of the web site',
      dataOfLinks.some(
        (data) =>
          android(data, 'host') === siteHost && android(data, 'pathPrefix') === '/episodes/',
      ),
    ],
    [
      'Android opens show links of the web site',
      dataOfLinks.some(
        (data) => android(data, 'host') === siteHost && android(data, 'pathPrefix') === '/shows/',
      ),
    ],
    [
      'Android verifies the web site links',
      xmlElements(manifest, 'intent-filter').some(
        (filter) => android(filter, 'autoVerify') === 'true',
      ),
    ],
    ['Android carries the app version', gradle.includes(`versionName "${version}"`)],
    [
      'iOS carries the build number of app.json',
      info.CFBundleVersion === appJson.expo.ios.buildNumber,
    ],
    // Only HTTPS through the system: the export-compliance question needs no answer per upload.
    ['iOS declares no non-exempt encryption', info.ITSAppUsesNonExemptEncryption === false],
    [
      'Android carries the version code of app.json',
      gradle.includes(`versionCode ${appJson.expo.android.versionCode}`),
    ],
    ...easChecks(root),
    ...privacy.checks,
    ...iconAndSplashChecks(work, iosDir, colors.station, path.join(root, appJson.expo.icon)),
    ...permissions.checks,
    ...systemBarChecks(work, info, colors.station),
  ];
  // Notes are for reading only and do not affect the exit code.
  for (const note of [...privacy.notes, ...permissions.notes]) console.log(`     ${note}`);

  let failed = 0;
  // A failure does not end the loop, so one run shows every problem; 30 checks with 2 failures end
  // in "28 passed, 2 failed".
  for (const [label, ok] of checks) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
    if (!ok) failed += 1;
  }
  console.log(`${checks.length - failed} passed, ${failed} failed`);
  // Sets the code instead of calling process.exit, which would end the process before the finally
  // block removes the scratch folder.
  if (failed > 0) process.exitCode = 1;
} finally {
  // Removes the node_modules link itself without following it, so the repository's packages stay
  // in place.
  fs.rmSync(work, { recursive: true, force: true });
}
