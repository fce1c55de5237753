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

export const STATION_HOSTS: Readonly<Record<StationProfile, Readonly<StationHosts>>> = {
  production: {
    api: 'https://api.veltro.fm/api',
    stream: 'https://stream.veltro.fm',
    site: 'https://veltro.fm',
  },
  local: {
    api: 'http://127.0.0.1:8787/api',
    stream: 'http://127.0.0.1:8787',
    site: 'http://127.0.0.1:8081',
  },
};

/** Any value other than "local" builds against the public servers. */
export function profileFor(value: string | undefined): StationProfile {
  return value === 'local' ? 'local' : 'production';
}

export const STATION_PROFILE: StationProfile = profileFor(process.env.EXPO_PUBLIC_STATION_PROFILE);

export const ACTIVE_HOSTS: Readonly<StationHosts> = STATION_HOSTS[STATION_PROFILE];
