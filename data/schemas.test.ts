/*
 * Checks, reader by reader, what becomes of fields and ids of the wrong kind. An unusable id drops
 * an episode or a story, while any other bad field costs just itself. In the tables, undefined as
 * the expected value means the whole record is dropped.
 */
import { readEpisode, readNewsItem, readShow, readSong } from './records';

describe('a hostile record keeps what it can', () => {
  // An id is required at the top level but optional inside `show`: -1 drops the episode, whereas a
  // show id of 'x' turns null and the show stays. Null and missing also differ: an address of the
  // wrong scheme gives null, a number in its place gives undefined.
  test.each<[string, unknown, Record<string, unknown> | undefined]>([
    ['a list is no record', [{ id: 1 }], undefined],
    ['an id that is no station id drops the record', { id: -1, title: 'x' }, undefined],
    ['an id in digits is its number', { id: '12', title: 'x' }, { id: 12, title: 'x' }],
    ['a title of another kind is missing', { id: 1, title: { en: 'x' } }, { id: 1 }],
    ['null stays null', { id: 1, title: null, show: null }, { id: 1, title: null, show: null }],
    ['a show that is a list is missing', { id: 1, show: [] }, { id: 1 }],
    [
      'a show id that is no id is no show id',
      { id: 1, show: { id: 'x' } },
      { id: 1, show: { id: null } },
    ],
    ['a number label stays a number', { id: 1, episode_number: 7 }, { id: 1, episode_number: 7 }],
    ['a label of another kind is missing', { id: 1, episode_number: true }, { id: 1 }],
    ['unread fields ride along', { id: 1, extra: { deep: [1] } }, { id: 1, extra: { deep: [1] } }],
    [
      'an address of another scheme is null',
      { id: 1, audio_url: 'file:///a.mp3' },
      { id: 1, audio_url: null },
    ],
    ['an address of another kind is missing', { id: 1, audio_url: 5 }, { id: 1 }],
  ])('episode: %s', (_, raw, read) => {
    const episode = readEpisode(raw);
    if (read === undefined) expect(episode).toBeUndefined();
    else expect(episode).toEqual(read);
  });

  // Counts are not converted from text as ids are: '7' is missing here, though an episode id of
  // '12' becomes 12.
  test.each<[string, unknown, Record<string, unknown> | undefined]>([
    ['a count of another kind is missing', { id: 2, episodes_count: '7' }, { id: 2 }],
    [
      'a count of null stays null',
      { id: 2, episodes_count: null },
      { id: 2, episodes_count: null },
    ],
    ['art of another kind is missing', { id: 2, cover_art_url: ['a'] }, { id: 2 }],
  ])('show: %s', (_, raw, read) => {
    expect(readShow(raw)).toEqual(read);
  });

  // A story's id may be any string or finite number and is kept as it came, with no conversion.
  test.each<[string, unknown, Record<string, unknown> | undefined]>([
    ['a text id is kept', { id: 'a-1', title: 't' }, { id: 'a-1', title: 't' }],
    ['an id of another kind drops the story', { id: { n: 1 } }, undefined],
    ['a position of another kind is missing', { id: 1, position: '2' }, { id: 1 }],
    [
      'a link of another scheme is null',
      { id: 1, url: 'javascript:alert(1)' },
      { id: 1, url: null },
    ],
  ])('news: %s', (_, raw, read) => {
    expect(readNewsItem(raw)).toEqual(read);
  });

  // No field of a song is required, and `readSong` turns an unreadable value into an empty object,
  // so no row expects undefined.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['a song that is no record is empty', 'x', {}],
    ['texts of another kind are missing', { title: 1, artist: 'A' }, { artist: 'A' }],
  ])('song: %s', (_, raw, read) => {
    expect(readSong(raw)).toEqual(read);
  });
});
