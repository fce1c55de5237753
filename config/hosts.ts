/**
 * Where the station lives. Two profiles are compiled in: the public servers, and the
 * local station on the loopback interface used for development, the demo and tests.
 * `EXPO_PUBLIC_STATION_PROFILE` is inlined by the bundler, so the choice is fixed at
 * build time; nothing is read at run time in the built app.
 */
export interface StationHosts {
  /** API root, path "/api", no trailing slash. */
  api: string;
  /** Streaming server root (live stream and now-playing feed), no trailing slash. */
  stream: string;
  /** Web site root, scheme and host only, no trailing slash. */
  site: string;
}

export type StationProfile = 'production' | 'local';

/** Any value other than "local" builds against the public servers. */
export function profileFor(value: string | undefined): StationProfile {
  return value === 'local' ? 'local' : 'production';
}

export const STATION_PROFILE: StationProfile = profileFor(process.env.EXPO_PUBLIC_STATION_PROFILE);

// The two profiles are written inline in one condition on the inlined variable, never in a
// table: the minifier folds the condition and drops the profile that was not chosen, so a
// production bundle carries no loopback address. scripts/check-bundles.ts checks the output.
export const ACTIVE_HOSTS: Readonly<StationHosts> =
  process.env.EXPO_PUBLIC_STATION_PROFILE === 'local'
    ? {
        api: 'http://127.0.0.1:8787/api',
        stream: 'http://127.0.0.1:8787',
        site: 'http://127.0.0.1:8081',
      }
    : {
        api: 'https://api.veltro.fm/api',
        stream: 'https://stream.veltro.fm',
        site: 'https://veltro.fm',
      };
