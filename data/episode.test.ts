/*
 * Checks the helpers that turn an episode record into what the app shows and plays: show line,
 * show id, audio address, label, artwork and player item. Most cases pass loosely typed fields
 * through `episodeWith`, so an expected value reflects both the reading by `readEpisode` and the
 * helper's own fallback. The artwork table and the `onDemandItem` cases hand plain objects
 * straight to the helper, which pins its rule alone. The cases for `toOnDemandItem` then combine
 * the single rules, as that function calls the other helpers to build its item.
 */
import { readEpisode } from '@/data/records';
import type { Episode } from '@/data/types';

import {
  episodeAudioUrl,
  episodeCoverArt,
  episodeLabel,
  episodeShowId,
  episodeShowTitle,
  onDemandItem,
  toOnDemandItem,
  type ShowIdZero,
} from './episode';

/** An episode as the app holds it: read at the edge, as every list of the app is. */
function episodeWith(overrides: Partial<Record<keyof Episode, unknown>> = {}): Episode {
  // Overrides are spread last and replace whole fields without merging: `{ show: { id: 5 } }`
  // leaves a show with no title, not "Morning Drive". A key given as undefined also replaces the
  // default. The `!` holds only while the id stays usable.
  return readEpisode({
    id: 9,
    title: 'Episode 9',
    audio_url: 'https://audio.example/9.mp3',
    episode_number: 9,
    show: { id: 1, title: 'Morning Drive', cover_art_url: null },
    ...overrides,
  })!;
}

describe('the show line, show id and audio of an episode', () => {
  // The title falls back through `??`, so an empty title stays empty while a null one becomes
  // "Veltro". The helpers check no types: a title of 42 or an id of Infinity would come straight
  // back from them, so those rows depend on the reading step having dropped the value first.
  test.each<[string, Partial<Record<keyof Episode, unknown>>, string, number | undefined]>([
    ['a show with a title', { show: { id: 4, title: 'Morning Drive' } }, 'Morning Drive', 4],
    ['no show', { show: null }, 'Veltro', undefined],
    ['no show field', { show: undefined }, 'Veltro', undefined],
    ['a show without a title', { show: { id: 5 } }, 'Veltro', 5],
    ['a show with a null title', { show: { id: 5, title: null } }, 'Veltro', 5],
    ['a show with an empty title', { show: { id: 5, title: '' } }, '', 5],
    ['a show with the id 0', { show: { id: 0, title: 'Zero' } }, 'Zero', undefined],
    ['a show with a null id', { show: { id: null, title: 'Night' } }, 'Night', undefined],
    // The edge reads a show id in digits as its number, like a show's own id.
    ['a show with a text id', { show: { id: '4', title: 'Night' } }, 'Night', 4],
    ['a show with an id of words', { show: { id: 'four', title: 'Night' } }, 'Night', undefined],
    ['a show with an endless id', { show: { id: Infinity, title: 'Night' } }, 'Night', undefined],
    ['a title of another type', { show: { id: 5, title: 42 } }, 'Veltro', 5],
  ])('%s: show line %j, show id %j', (_name, overrides, title, showId) => {
    const episode = episodeWith(overrides);
    expect(episodeShowTitle(episode)).toBe(title);
    expect(episodeShowId(episode)).toBe(showId);
  });

  // Unlike the show title, the address falls back through `||`, so an empty string counts as no
  // audio.
  test.each([
    ['https://audio.example/9.mp3', 'https://audio.example/9.mp3'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [42 as any, undefined],
  ])('audio_url %j gives %j', (audio, url) => {
    expect(episodeAudioUrl(episodeWith({ audio_url: audio }))).toBe(url);
  });
});

describe('episodeLabel', () => {
  // Only null and undefined are swapped for empty text before trimming, which is why 0 still gives
  // "EP 0" and three spaces give "EPISODE". `Infinity` and `true` would print as "EP Infinity" and
  // "EP true" if they reached the helper unread.
  test.each([
    [12, 'EP 12'],
    [' 3 ', 'EP 3'],
    [0, 'EP 0'],
    [2.5, 'EP 2.5'],
    ['12b', 'EP 12b'],
    ['Special', 'EP Special'],
    [undefined, 'EPISODE'],
    [null, 'EPISODE'],
    ['', 'EPISODE'],
    ['   ', 'EPISODE'],
    [Infinity, 'EPISODE'],
    [true as any, 'EPISODE'],
  ])('episode_number %j gives %j', (number, label) => {
    expect(episodeLabel(episodeWith({ episode_number: number }))).toBe(label);
  });
});

describe('episodeCoverArt', () => {
  // An empty string ends the `??` chain, so '' wins over 'c.jpg'. When every source is null the
  // result must be undefined, and `toBe` would not accept null in its place.
  test.each([
    [
      { episode_cover_art_url: 'e.jpg', cover_art_url: 'c.jpg', show: { cover_art_url: 's.jpg' } },
      'e.jpg',
    ],
    [
      { episode_cover_art_url: null, cover_art_url: 'c.jpg', show: { cover_art_url: 's.jpg' } },
      'c.jpg',
    ],
    [{ show: { cover_art_url: 's.jpg' } }, 's.jpg'],
    [{ episode_cover_art_url: '', cover_art_url: 'c.jpg' }, ''],
    [{ episode_cover_art_url: null, cover_art_url: null, show: null }, undefined],
    [{}, undefined],
    [{ show: { cover_art_url: null } }, undefined],
  ])('%j gives %j', (episode, art) => {
    expect(episodeCoverArt(episode)).toBe(art);
  });

  test('a field of another type counts as missing, as the edge reads it', () => {
    // Given directly to the helper, 42 would win the `??` chain, so this case has to go through
    // the reading step.
    const episode = episodeWith({
      episode_cover_art_url: 42,
      cover_art_url: 'https://img.example/c.jpg',
    });
    expect(episodeCoverArt(episode)).toBe('https://img.example/c.jpg');
  });
});

describe('toOnDemandItem', () => {
  // After the overrides come the zero mode and the expected artist, show id and art. The mode
  // matters only for an id of exactly 0: 'keep' passes 0 on and 'drop' gives undefined, while a
  // null id gives undefined even under 'keep'.
  test.each<[string, Partial<Episode>, ShowIdZero, string, number | undefined, string | undefined]>(
    [
      [
        'a show with a title',
        {
          show: { id: 4, title: 'Morning Drive', cover_art_url: 'https://img/show.jpg' },
          episode_number: 12,
        },
        'drop',
        'Morning Drive · EP 12',
        4,
        'https://img/show.jpg',
      ],
      [
        'the episode art before the show art',
        {
          cover_art_url: 'https://img/9.jpg',
          show: { id: 4, title: 'Weekend Mix', cover_art_url: 'https://img/show.jpg' },
          episode_number: 3,
        },
        'keep',
        'Weekend Mix · EP 3',
        4,
        'https://img/9.jpg',
      ],
      ['no show', { show: null, episode_number: 3 }, 'drop', 'Veltro · EP 3', undefined, undefined],
      [
        'no show, kept zero',
        { show: null, episode_number: 3 },
        'keep',
        'Veltro · EP 3',
        undefined,
        undefined,
      ],
      [
        'a show without a title',
        { show: { id: 5 }, episode_number: null },
        'drop',
        'Veltro · EPISODE',
        5,
        undefined,
      ],
      [
        'a show with an empty title',
        { show: { id: 5, title: '' }, episode_number: 2 },
        'drop',
        ' · EP 2',
        5,
        undefined,
      ],
      [
        'a show with an empty title, kept zero',
        { show: { id: 5, title: '' }, episode_number: 3 },
        'keep',
        ' · EP 3',
        5,
        undefined,
      ],
      [
        'show id 0, dropped',
        { show: { id: 0, title: 'Z' }, episode_number: 1 },
        'drop',
        'Z · EP 1',
        undefined,
        undefined,
      ],
      [
        'show id 0, kept',
        { show: { id: 0, title: 'Z' }, episode_number: 1 },
        'keep',
        'Z · EP 1',
        0,
        undefined,
      ],
      [
        'a null show id, kept zero',
        { show: { id: null, title: 'Z' }, episode_number: 1 },
        'keep',
        'Z · EP 1',
        undefined,
        undefined,
      ],
    ],
  )('%s (%s 0)', (_name, overrides, showIdZero, artist, showId, art) => {
    const item = toOnDemandItem(episodeWith(overrides), { showIdZero });
    // `toEqual` treats an undefined property like a missing one, so this alone cannot show whether
    // `showId` was left out.
    expect(item).toEqual({
      id: 9,
      title: 'Episode 9',
      audioUrl: 'https://audio.example/9.mp3',
      artist,
      art,
      showId,
    });
    // The player tells a missing show id from 0, so "none" leaves the field out.
    expect(item !== undefined && 'showId' in item).toBe(showId !== undefined);
  });

  // The audio check comes before the zero mode is looked at, so both modes give no item.
  test.each<[unknown, ShowIdZero]>([
    [undefined, 'drop'],
    [null, 'drop'],
    ['', 'drop'],
    [undefined, 'keep'],
    ['', 'keep'],
  ])('no item without audio (%j, %s 0)', (audio, showIdZero) => {
    expect(
      toOnDemandItem(episodeWith({ audio_url: audio as string | null }), { showIdZero }),
    ).toBeUndefined();
  });

  test('a title of another type is missing at the edge, and played as the empty text', () => {
    // The `?.` cannot hide a missing item, since undefined would not match the empty string.
    expect(toOnDemandItem(episodeWith({ title: 42 }), { showIdZero: 'drop' })?.title).toBe('');
    expect(toOnDemandItem(episodeWith({ title: null as any }), { showIdZero: 'drop' })?.title).toBe(
      '',
    );
  });
});

describe('onDemandItem', () => {
  // The field is added on a `!== undefined` test, not on truthiness, so 0 is kept.
  test.each([
    ['a show id', 7, true],
    ['the show id 0', 0, true],
    ['no show id', undefined, false],
  ])('with %s the item has a showId field: %s', (_name, showId, present) => {
    const item = onDemandItem({
      id: 42,
      audioUrl: 'u',
      title: { text: 'x' },
      artist: 3,
      art: null,
      showId,
    });
    expect(item).toEqual({ id: 42, audioUrl: 'u', title: '', artist: '3', art: null, showId });
    expect('showId' in item).toBe(present);
  });
});
