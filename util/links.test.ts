/*
 * Covers the two directions of a station link: building the public address of an episode or show,
 * and deciding what an incoming path asks for. The address tests rest on the slug rule tested
 * first, since a record without a usable slug gets one from its title. The last block also holds
 * resolveLink and isStationLink to the same verdict on every path.
 */
import { SITE_URL } from '@/config/station';
import type { Episode } from '@/data/types';

import { isStationLink } from './link-path';
import { episodeWebUrl, type LinkAction, resolveLink, showWebUrl, slugify } from './links';

describe('slugify', () => {
  // Accented letters are not folded but treated as separators: "ÉTÉ" becomes "été", then "-t-",
  // then "t". When nothing is left after trimming the dashes, as with "ÀÉÎ", the slug is "item".
  test.each([
    ['  Hello, World!  ', 'hello-world'],
    ['Rock & Roll -- Live', 'rock-roll-live'],
    ['Café Society', 'caf-society'],
    ['!!!', 'item'],
    ['', 'item'],
    ['   ', 'item'],
    ['ÉTÉ', 't'],
    ['ÀÉÎ', 'item'],
    ['Morning Show #1', 'morning-show-1'],
    ['--a--b--', 'a-b'],
    ['Tab\tand\nnewline', 'tab-and-newline'],
  ])('slugify(%j) is %j', (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });
});

describe('web links', () => {
  // A slug that is empty, null, absent or only spaces counts as not supplied, so the title is
  // used.
  test.each([
    [{ id: 42, title: 'Anything', slug: '  morning-show  ' }, '/episodes/42/morning-show'],
    [{ id: 42, title: 'Morning Show #1', slug: '' }, '/episodes/42/morning-show-1'],
    [{ id: 42, title: 'Morning Show #1', slug: null }, '/episodes/42/morning-show-1'],
    [{ id: 42, title: 'Morning Show #1' }, '/episodes/42/morning-show-1'],
    [{ id: 42, title: 'Morning Show #1', slug: '   ' }, '/episodes/42/morning-show-1'],
    // A supplied slug is used as given: no lower-casing, no escaping.
    [{ id: 5, title: 'x', slug: 'Late Night' }, '/episodes/5/Late Night'],
  ])('episodeWebUrl(%j)', (episode, path) => {
    expect(episodeWebUrl(episode)).toBe(`${SITE_URL}${path}`);
  });

  test.each([
    [{ id: 7, title: '???' }, '/shows/7/item'],
    [{ id: 3, title: 'Night Beats', slug: 'beats' }, '/shows/3/beats'],
    [{ id: 3, title: 'Night Beats', slug: '' }, '/shows/3/night-beats'],
  ])('showWebUrl(%j)', (show, path) => {
    expect(showWebUrl(show)).toBe(`${SITE_URL}${path}`);
  });

  test('exactly one slash between the site root and the path', () => {
    const url = episodeWebUrl({ id: 42, title: 'Morning Show' });
    expect(url.slice(SITE_URL.length)).toBe('/episodes/42/morning-show');
    // The character before the two slashes must not be a colon, which lets the "//" after the
    // scheme pass.
    expect(url).not.toMatch(/[^:]\/\//);
  });
});

describe('resolveLink', () => {
  // Episode 14 is in the list but has no audio, so it reaches the fallback by another way than the
  // unknown id 999.
  const episodes: Episode[] = [
    { id: 12, title: 'Night Mix', audio_url: 'https://audio.example/12.mp3' },
    { id: 14, title: 'No audio', audio_url: '' },
  ];
  // Any item rule will do; the link rule only asks whether there is an item.
  const itemOf = (episode: Episode) => (episode.audio_url ? `item ${episode.id}` : undefined);

  // A show resolves even with an empty list, whereas an episode needs its entry. Id 0 and an id
  // too large to be a safe integer give "none", not "fallback".
  test.each<[string | null, readonly Episode[], LinkAction<string>]>([
    ['episodes/12/night-mix', episodes, { kind: 'play', item: 'item 12' }],
    ['episodes/12', episodes, { kind: 'play', item: 'item 12' }],
    ['episodes/999/gone', episodes, { kind: 'fallback' }],
    ['episodes/14/x', episodes, { kind: 'fallback' }],
    ['episodes/12', [], { kind: 'fallback' }],
    ['shows/3/night-beats', episodes, { kind: 'show', id: 3 }],
    ['shows/77', [], { kind: 'show', id: 77 }],
    ['episodes/0/x', episodes, { kind: 'none' }],
    ['shows/0', episodes, { kind: 'none' }],
    ['Episodes/12', episodes, { kind: 'none' }],
    ['news', episodes, { kind: 'none' }],
    ['', episodes, { kind: 'none' }],
    [null, episodes, { kind: 'none' }],
    [`episodes/${'9'.repeat(20)}`, episodes, { kind: 'none' }],
  ])('resolveLink(%j) with %j', (path, list, action) => {
    expect(resolveLink(path, list, itemOf)).toEqual(action);
    // A station link is exactly a link that asks for something.
    expect(isStationLink(path)).toBe(action.kind !== 'none');
  });
});
