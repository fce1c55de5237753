/*
 * Checks the station addresses for both build profiles and the fixed strings beside them. The
 * profile is read from the environment while a module loads, so a case sets the variable first and
 * then loads a fresh copy of the module through `builtWith`. `profileFor` takes its value as an
 * argument and needs no such reload.
 */
import { profileFor } from './hosts';

type StationModule = typeof import('./station');
type HostsModule = typeof import('./hosts');

/** Loads a module as a bundle built with the given profile setting would see it. */
function builtWith<T>(load: () => T, profile: string | undefined): T {
  const saved = process.env.EXPO_PUBLIC_STATION_PROFILE;
  if (profile === undefined) delete process.env.EXPO_PUBLIC_STATION_PROFILE;
  else process.env.EXPO_PUBLIC_STATION_PROFILE = profile;
  try {
    let loaded: T | undefined;
    // A separate module registry forces the top-level constants to be evaluated again; a cached
    // copy would keep the hosts of an earlier setting. The callback runs synchronously, so
    // `loaded` is filled before it is returned.
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded!;
  } finally {
    process.env.EXPO_PUBLIC_STATION_PROFILE = saved;
  }
}

/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the module per setting */
const stationBuiltWith = (profile?: string) =>
  builtWith(() => require('./station') as StationModule, profile);
const hostsBuiltWith = (profile?: string) =>
  builtWith(() => require('./hosts') as HostsModule, profile);
/* eslint-enable @typescript-eslint/no-require-imports */

describe('station profiles', () => {
  test.each([
    ['local', 'local'],
    ['production', 'production'],
    [undefined, 'production'],
    ['LOCAL', 'production'],
    ['', 'production'],
  ])('setting %p builds the %p profile', (value, profile) => {
    expect(profileFor(value)).toBe(profile);
    // The hosts are chosen by their own inline condition (so the bundler can drop the other
    // profile); it must pick the same profile as the rule.
    const built = hostsBuiltWith(value);
    expect(built.STATION_PROFILE).toBe(profile);
    // 'LOCAL', for example, must give the hosts of 'production'. Each load creates its own object,
    // so the two are compared by content.
    expect(built.ACTIVE_HOSTS).toEqual(hostsBuiltWith(profile).ACTIVE_HOSTS);
    expect(new URL(built.ACTIVE_HOSTS.api).protocol).toBe(profile === 'local' ? 'http:' : 'https:');
  });

  test('production constants are HTTPS on the station hosts with the fixed paths', () => {
    const station = stationBuiltWith(undefined);
    expect(station.API_BASE_URL).toBe('https://api.veltro.fm/api');
    expect(station.LIVE_STREAM).toBe('https://stream.veltro.fm/listen/veltro/radio.mp3');
    expect(station.NOW_PLAYING_API).toBe('https://stream.veltro.fm/api/nowplaying/veltro');
    expect(station.SITE_URL).toBe('https://veltro.fm');
  });

  test('local constants point at the loopback station', () => {
    const station = stationBuiltWith('local');
    expect(station.API_BASE_URL).toBe('http://127.0.0.1:8787/api');
    expect(station.LIVE_STREAM).toBe('http://127.0.0.1:8787/listen/veltro/radio.mp3');
    expect(station.NOW_PLAYING_API).toBe('http://127.0.0.1:8787/api/nowplaying/veltro');
    expect(station.SITE_URL).toBe('http://127.0.0.1:8081');
  });

  test.each(['production', 'local'])('%s roots have no trailing slash', (profile) => {
    const hosts = hostsBuiltWith(profile).ACTIVE_HOSTS;
    // Paths such as "/listen/veltro/radio.mp3" are appended directly, and a trailing slash here
    // would double the separator.
    for (const root of Object.values(hosts)) expect(root).not.toMatch(/\/$/);
    // `URL` reports "/" for an address with a host only, so this shows that the site root carries
    // no path.
    expect(new URL(hosts.site).pathname).toBe('/');
    expect(new URL(hosts.api).pathname).toBe('/api');
  });
});

describe('fixed strings', () => {
  // Loaded while the tests are being collected, and shared by the three tests below.
  const station = stationBuiltWith(undefined);

  test('the unit offers the eight constants and nothing else', () => {
    // Both lists are sorted, so moving a declaration is free, but adding or renaming an export
    // fails here.
    expect(Object.keys(station).sort()).toEqual(
      [
        'API_BASE_URL',
        'HOURLY_NEWS_BRIEF_TITLE',
        'LIVE_STREAM',
        'NEWS_CATEGORY_LABELS',
        'NOW_PLAYING_API',
        'SITE_TAGLINE',
        'SITE_TAGLINE_SUB',
        'SITE_URL',
      ].sort(),
    );
  });

  test('strings and category labels, in order', () => {
    expect(station.SITE_TAGLINE_SUB).toBe('Est. 2015 · 11 years on the air · Live & On Demand');
    expect(station.HOURLY_NEWS_BRIEF_TITLE).toBe('Veltro Hourly News Brief');
    // Entries are compared as an ordered list because the key order is the display order.
    expect(Object.entries(station.NEWS_CATEGORY_LABELS)).toEqual([
      ['us', 'U.S.'],
      ['international', 'World'],
      ['good', 'Good News'],
    ]);
    // One sentence: a single full stop, at the end.
    expect(station.SITE_TAGLINE).toMatch(/^[^.!?]+[.!?]$/);
  });

  test('the category map cannot be extended at run time', () => {
    expect(Object.isFrozen(station.NEWS_CATEGORY_LABELS)).toBe(true);
  });
});
