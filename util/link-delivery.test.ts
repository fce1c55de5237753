/*
 * Checks which path the phone adapter reads from a URL and what the router is told as a result.
 * The site rows are built from SITE_URL, so they follow the configured host.
 */
import { SITE_URL } from '@/config/station';

import { linkDelivery, redirectSystemPath } from './link-delivery';

const SITE = SITE_URL;

describe('link delivery parsing', () => {
  test.each([
    [`${SITE}/episodes/12/some-slug`, 'episodes/12/some-slug'],
    ['veltro://episodes/12/some-slug', 'episodes/12/some-slug'],
    ['veltro:///shows/3', 'shows/3'],
    ['veltro://shows', 'shows'],
    [`${SITE}/shows/3?ref=share`, 'shows/3'],
    [SITE.replace(/^http:/, 'https:') + '/shows/3', 'shows/3'],
    [SITE.toUpperCase() + '/shows/3', 'shows/3'],
    ['https://evil.example/episodes/12', null],
  ])('the path of %s is %s', (url, path) => expect(linkDelivery.pathOf(url)).toBe(path));

  // Only a link with a usable id is withheld: id 0 names nothing, so that address goes to the
  // router unchanged, like the player link.
  test.each([
    [`${SITE}/episodes/12/x`, true, '/'],
    [`${SITE}/episodes/12/x`, false, null],
    ['veltro://shows/3', true, '/'],
    [`${SITE}/episodes/0/x`, true, `${SITE}/episodes/0/x`],
    ['veltro://player', false, 'veltro://player'],
    ['https://evil.example/episodes/12', true, 'https://evil.example/episodes/12'],
  ])(
    'the router is kept away from station links: %s (initial %s) → %j',
    (path, initial, expected) => {
      expect(redirectSystemPath({ path, initial })).toBe(expected);
    },
  );
});
