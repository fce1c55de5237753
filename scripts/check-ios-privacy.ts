/**
 * Checks of the iOS privacy manifest, used by the native-config check: the manifest of
 * app.json reaches the generated project and its resources; nothing is tracked; every kind of
 * collected data is unlinked and for analytics only; the libraries collect and track nothing
 * themselves; and every required-reason API that a library without its own manifest calls is
 * declared by the app.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import type { Check } from './check-eas';

/**
 * Keys are spelled exactly as in the plist, because readManifest casts the parsed file to these
 * shapes without converting or checking anything.
 */
interface AccessedApi {
  NSPrivacyAccessedAPIType: string;
  NSPrivacyAccessedAPITypeReasons: string[];
}
interface CollectedData {
  NSPrivacyCollectedDataType: string;
  NSPrivacyCollectedDataTypeLinked: boolean;
  NSPrivacyCollectedDataTypeTracking: boolean;
  NSPrivacyCollectedDataTypePurposes: string[];
}
/**
 * Every key is optional since a manifest may omit it. The checks read a missing list as empty, but
 * for the app's own manifest a missing NSPrivacyTracking does not count as false.
 */
export interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyTrackingDomains?: string[];
  NSPrivacyAccessedAPITypes?: AccessedApi[];
  NSPrivacyCollectedDataTypes?: CollectedData[];
}

/** What the app sends: play events with an episode id and a random installation id. */
const COLLECTED = [
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeProductInteraction',
];

/** Calls of each required-reason API category, as Apple lists them, in Swift, Objective-C and C. */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|attributesOfItem|getattrlist|getattrlistbulk|fgetattrlist|fstatat|l?f?stat)\b\s*[(:]/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacityKey|systemFreeSize|NSFileSystemFreeSize|NSFileSystemSize|f?statv?fs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
};
const SOURCE_FILE = /\.(swift|m|mm|h|c|cc|cpp)$/;
/**
 * Matched against the bare folder name at any depth, for manifests as well as sources. Adding a
 * name here therefore also hides any PrivacyInfo.xcprivacy below such a folder.
 */
const SKIPPED_DIRS = new Set([
  'node_modules',
  'android',
  'build',
  'lib',
  'src',
  'web',
  'docs',
  '__tests__',
  'Tests',
  'example',
]);

/** The package folders of the iOS native modules linked into a release build. */
function linkedIosPackages(root: string): string[] {
  // With --eval there is no script path, so 'expo-modules-autolinking' fills the argv slot where
  // one would stand and the command's own arguments begin at the usual index. Running in the
  // project root makes require resolve from the project's node_modules. A non-zero exit throws,
  // which ends the whole check.
  const autolinking = (...args: string[]) =>
    execFileSync(
      'node',
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        ...args,
      ],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
  const expo = JSON.parse(autolinking('resolve', '--platform', 'apple', '--json')) as {
    modules: { debugOnly: boolean; pods: { podspecDir: string }[] }[];
  };
  const community = JSON.parse(
    autolinking('react-native-config', '--json', '--platform', 'ios'),
  ) as {
    reactNativePath: string;
    dependencies: Record<string, { platforms: { ios?: { podspecPath: string } | null } }>;
  };
  // A podspec often sits in a subfolder, so this climbs to the nearest folder with a package.json:
  // from some-module/ios it returns some-module. The starting folder must lie inside a package,
  // since finding a package.json is what ends the recursion.
  const packageDir = (dir: string): string =>
    fs.existsSync(path.join(dir, 'package.json')) ? dir : packageDir(path.dirname(dir));
  // Debug-only modules are dropped because a release build does not link them. For community
  // modules the podspec's own folder is taken as the package folder, without climbing, and those
  // with no iOS part have a null or absent entry.
  const dirs = [
    community.reactNativePath,
    ...expo.modules
      .filter((m) => !m.debugOnly)
      .flatMap((m) => m.pods.map((pod) => packageDir(pod.podspecDir))),
    ...Object.values(community.dependencies).flatMap(({ platforms }) =>
      platforms.ios ? [path.dirname(platforms.ios.podspecPath)] : [],
    ),
  ];
  // Several pods of one package lead to the same folder, so the set keeps that package from being
  // scanned and reported twice.
  return [...new Set(dirs)].sort();
}

/**
 * Walks the folder recursively; keep receives the bare file name, while the result holds full
 * paths.
 */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : filesUnder(full, keep);
    return keep(entry.name) ? [full] : [];
  });
}

/** JSON text with the keys of every object sorted, to compare two parsed plists. */
function canonical(value: unknown): string {
  // Array order is kept, so two manifests that list the same entries in a different order compare
  // as different.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    // Sorting makes key order irrelevant: {b: 1, a: [2]} and {a: [2], b: 1} both become
    // {"a":[2],"b":1}.
    const entries = Object.entries(value).sort(([a], [b]) => a.localeCompare(b));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

function readManifest(file: string): PrivacyManifest {
  return plist.parse(fs.readFileSync(file, 'utf8')) as PrivacyManifest;
}

/**
 * Takes the manifest from app.json, the path of the generated one, the text of the Xcode project
 * and the project root. Checks decide pass or fail; notes only report what each library ships or
 * calls.
 */
export function iosPrivacyChecks(
  declared: PrivacyManifest,
  generatedFile: string,
  pbxproj: string,
  root: string,
): { checks: Check[]; notes: string[] } {
  // A missing file becomes null, so the first check fails with its label instead of the read
  // throwing.
  const generated = fs.existsSync(generatedFile) ? readManifest(generatedFile) : null;
  const collected = declared.NSPrivacyCollectedDataTypes ?? [];
  const appCategories = new Set(
    (declared.NSPrivacyAccessedAPITypes ?? []).map((api) => api.NSPrivacyAccessedAPIType),
  );

  // The declared data types are sorted before the comparison but COLLECTED is not, so COLLECTED
  // must stay in alphabetical order. Comparing joined text also makes a duplicate or an extra type
  // fail, and likewise a second purpose beside analytics.
  const checks: Check[] = [
    [
      'iOS privacy manifest is generated from app.json',
      generated !== null && canonical(generated) === canonical(declared),
    ],
    [
      'iOS privacy manifest is a resource of the app target',
      /PrivacyInfo\.xcprivacy in Resources/.test(pbxproj),
    ],
    [
      'iOS privacy manifest: no tracking, no tracking domains',
      declared.NSPrivacyTracking === false &&
        (declared.NSPrivacyTrackingDomains ?? []).length === 0,
    ],
    [
      `iOS privacy manifest: collects ${COLLECTED.map((type) => type.replace('NSPrivacyCollectedDataType', '')).join(', ')}`,
      collected
        .map((data) => data.NSPrivacyCollectedDataType)
        .sort()
        .join() === COLLECTED.join(),
    ],
    [
      'iOS privacy manifest: collected data is not linked to the listener, not used for tracking, for analytics only',
      collected.every(
        (data) =>
          !data.NSPrivacyCollectedDataTypeLinked &&
          !data.NSPrivacyCollectedDataTypeTracking &&
          data.NSPrivacyCollectedDataTypePurposes.join() ===
            'NSPrivacyCollectedDataTypePurposeAnalytics',
      ),
    ],
    [
      'iOS privacy manifest: every accessed API has a reason',
      (declared.NSPrivacyAccessedAPITypes ?? []).every(
        (api) => api.NSPrivacyAccessedAPITypeReasons.length > 0,
      ),
    ],
  ];

  const notes: string[] = [];
  const short = (category: string) => category.replace('NSPrivacyAccessedAPICategory', '');
  const tracking: string[] = [];
  const undeclared: string[] = [];
  const packages = linkedIosPackages(root);
  for (const dir of packages) {
    const { name } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
      name: string;
    };
    // A package can hold several manifests, for instance one per pod; they are judged together.
    const manifests = filesUnder(dir, (file) => file === 'PrivacyInfo.xcprivacy').map(readManifest);
    if (manifests.length > 0) {
      // Merges reasons per category without repeats: if one manifest gives reason A for
      // UserDefaults and another gives A and B, the note reads "UserDefaults A/B".
      const reasons = new Map<string, Set<string>>();
      for (const api of manifests.flatMap((m) => m.NSPrivacyAccessedAPITypes ?? [])) {
        const known = reasons.get(api.NSPrivacyAccessedAPIType) ?? new Set<string>();
        api.NSPrivacyAccessedAPITypeReasons.forEach((reason) => known.add(reason));
        reasons.set(api.NSPrivacyAccessedAPIType, known);
      }
      const listed = [...reasons].map(
        ([category, set]) => `${short(category)} ${[...set].join('/')}`,
      );
      notes.push(`${name} ships a manifest: ${listed.join(', ') || 'no API'}`);
      const collects = manifests.some(
        (m) =>
          m.NSPrivacyTracking ||
          (m.NSPrivacyCollectedDataTypes ?? []).length > 0 ||
          (m.NSPrivacyTrackingDomains ?? []).length > 0,
      );
      if (collects) tracking.push(name);
      // A library with its own manifest answers for its own API use, so its sources are not
      // searched.
      continue;
    }
    // No manifest of its own: its calls count as the app's, so the app must declare them.
    const sources = filesUnder(dir, (file) => SOURCE_FILE.test(file)).map((file) =>
      fs.readFileSync(file, 'utf8'),
    );
    // This is a text search, so a name inside a comment counts as a call too. The patterns carry
    // no g flag, which would make test remember its position from one text to the next.
    const used = Object.entries(REQUIRED_REASON_APIS)
      .filter(([, pattern]) => sources.some((text) => pattern.test(text)))
      .map(([category]) => category);
    if (used.length > 0)
      notes.push(`${name} ships no manifest, calls ${used.map(short).join(', ')}`);
    // If a library uses FileTimestamp and UserDefaults and the app declares just UserDefaults,
    // FileTimestamp is left here and the library is listed as "name (FileTimestamp)".
    const missing = used.filter((category) => !appCategories.has(category));
    if (missing.length > 0) undeclared.push(`${name} (${missing.map(short).join(', ')})`);
  }
  // Added after the loop because the labels name the offending libraries collected in it.
  checks.push(
    [
      `iOS libraries (${packages.length} linked) collect and track nothing themselves` +
        (tracking.length ? `: ${tracking.join(', ')} do` : ''),
      tracking.length === 0,
    ],
    [
      'iOS libraries without a manifest call only required-reason APIs the app declares' +
        (undeclared.length ? `: ${undeclared.join(', ')}` : ''),
      undeclared.length === 0,
    ],
  );
  return { checks, notes };
}
