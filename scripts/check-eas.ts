/**
 * Structural check of eas.json, used by the native-config check. No eas.json schema is
 * installed here (it ships with eas-cli, which the project does not depend on), so this holds
 * the parts of the schema the project uses and the project's own rules for its profiles.
 */
import fs from 'node:fs';
import path from 'node:path';

import { profileFor } from '../config/hosts';

export type Check = [label: string, ok: boolean];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const isObject = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const TOP_LEVEL_KEYS = ['$schema', 'cli', 'build', 'submit'];
const DISTRIBUTIONS = ['store', 'internal'];
const ANDROID_BUILD_TYPES = ['apk', 'app-bundle'];
/** The profile keys this project uses; anything else would be a typo the schema refuses. */
const PROFILE_KEYS = ['extends', 'developmentClient', 'distribution', 'env', 'android', 'ios'];

export function easChecks(root: string): Check[] {
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as Json;
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  if (!isObject(eas) || !isObject(eas.build)) return [['eas.json has a "build" object', false]];
  const cli = isObject(eas.cli) ? eas.cli : {};
  const build = eas.build;
  const names = Object.keys(build);
  const hasDevClient = 'expo-dev-client' in pkg.dependencies;
  const expectedProfiles = [...(hasDevClient ? ['development'] : []), 'preview', 'production'];

  const profile = (name: string): JsonObject => {
    const value = build[name];
    return isObject(value) ? value : {};
  };
  const checks: Check[] = [
    [
      'eas.json has only known top-level keys',
      Object.keys(eas).every((key) => TOP_LEVEL_KEYS.includes(key)),
    ],
    // "local": EAS reads the version and the build numbers from app.json and never keeps its own.
    ['eas.json takes version and build numbers from app.json', cli.appVersionSource === 'local'],
    [
      `eas.json build profiles are ${expectedProfiles.join(', ')}`,
      names.sort().join() === [...expectedProfiles].sort().join(),
    ],
    ['eas preview is an internal build', profile('preview').distribution === 'internal'],
    ['eas production is a store build', profile('production').distribution === 'store'],
  ];
  if (hasDevClient) {
    checks.push([
      'eas development builds the development client, for internal distribution',
      profile('development').developmentClient === true &&
        profile('development').distribution === 'internal',
    ]);
  }
  for (const name of names) {
    const entry = profile(name);
    const env = isObject(entry.env) ? entry.env : {};
    const setting = env.EXPO_PUBLIC_STATION_PROFILE;
    const android = isObject(entry.android) ? entry.android : {};
    const ios = isObject(entry.ios) ? entry.ios : {};
    checks.push(
      [
        `eas ${name}: only known keys`,
        Object.keys(entry).every((key) => PROFILE_KEYS.includes(key)),
      ],
      [
        `eas ${name}: distribution and Android build type are valid`,
        (entry.distribution === undefined || DISTRIBUTIONS.includes(String(entry.distribution))) &&
          (android.buildType === undefined ||
            ANDROID_BUILD_TYPES.includes(String(android.buildType))),
      ],
      [
        `eas ${name}: env holds strings only`,
        Object.values(env).every((value) => typeof value === 'string'),
      ],
      // A phone cannot reach the local station on its own loopback address.
      [
        `eas ${name}: builds against the production station hosts`,
        setting === 'production' && profileFor(setting) === 'production',
      ],
      [
        `eas ${name}: leaves the build numbers alone (no autoIncrement)`,
        [entry, android, ios].every(
          (part) => part.autoIncrement === undefined || part.autoIncrement === false,
        ),
      ],
    );
  }
  return checks;
}
