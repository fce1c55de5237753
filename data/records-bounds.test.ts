/*
 * Checks the length limits the record readers put on texts and addresses. The two are treated
 * differently: a text over its bound is shortened, while an address over its bound becomes null,
 * since a cut address would point elsewhere. The last table covers addresses with blanks around
 * them, which come back trimmed.
 */
import {
  MAX_ADDRESS_LENGTH,
  MAX_DESCRIPTION_LENGTH,
  MAX_TITLE_LENGTH,
  readEpisode,
  readNewsItem,
  readShow,
  readSong,
} from './records';

/**
 * Array.from splits by code point, so an emoji counts as one where `length` counts two: 400 of
 * them are 800 units, cut to 300 code points or 600 units.
 */
const codePoints = (text: unknown) => Array.from(String(text)).length;
/**
 * The prefix up to the slash is 22 characters, so the padding brings the whole address to exactly
 * `length`.
 */
const longUrl = (length: number) => `https://cdn.veltro.fm/${'a'.repeat(length - 22)}`;

test.each<[string, () => Record<string, unknown> | undefined, string, number]>([
  [
    'an episode title',
    () => readEpisode({ id: 1, title: '🎵'.repeat(400) }),
    'title',
    MAX_TITLE_LENGTH,
  ],
  [
    'an episode description',
    () => readEpisode({ id: 1, title: 't', description: 'd'.repeat(9000) }),
    'description',
    MAX_DESCRIPTION_LENGTH,
  ],
  [
    'a show title',
    () => readShow({ id: 1, title: 'é'.repeat(1_100_000) }),
    'title',
    MAX_TITLE_LENGTH,
  ],
  [
    'a news summary',
    () => readNewsItem({ id: 'n', title: 't', summary: 's'.repeat(6000) }),
    'summary',
    MAX_DESCRIPTION_LENGTH,
  ],
  [
    'a song artist',
    () => readSong({ title: 't', artist: 'a'.repeat(500) }),
    'artist',
    MAX_TITLE_LENGTH,
  ],
])('%s is cut to its bound on a code-point boundary', (_name, read, field, bound) => {
  const value = read()![field] as string;
  expect(codePoints(value)).toBe(bound);
  // No half of a surrogate pair is left at the end.
  expect(value).not.toMatch(/[\ud800-\udbff]$/);
});

test('texts within their bounds pass on unchanged', () => {
  const episode = { id: 1, title: 'Morning Drive', description: 'Two hours of news and music.' };
  // The strict comparison also fails on added keys holding undefined, so fields absent from the
  // input must stay absent.
  expect(readEpisode(episode)).toStrictEqual(episode);
});

test.each<[number, boolean]>([
  [MAX_ADDRESS_LENGTH, true],
  [MAX_ADDRESS_LENGTH + 1, false],
])(
  'an address of %j characters is kept: %j (a longer one is missing, never cut)',
  (length, kept) => {
    const url = longUrl(length);
    expect(url).toHaveLength(length);
    const episode = readEpisode({ id: 1, title: 't', audio_url: url, cover_art_url: url })!;
    expect(episode.audio_url).toBe(kept ? url : null);
    expect(episode.cover_art_url).toBe(kept ? url : null);
    expect(readSong({ title: 't', artist: 'a', art: url }).art).toBe(kept ? url : null);
  },
);

// JavaScript's trim removes all three kinds. `limitAddress` measures the address as received, so
// such padding counts towards the maximum.
test.each([
  ['a byte-order mark', '\uFEFFhttps://cdn.example/a.mp3'],
  ['blanks around it', '  https://cdn.example/a.mp3\n'],
  ['a no-break space', '\u00A0https://cdn.example/a.mp3'],
])('an address with %s is kept as the address rule gives it back', (_, address) => {
  const episode = readEpisode({ id: 1, audio_url: address, cover_art_url: address });
  expect(episode?.audio_url).toBe('https://cdn.example/a.mp3');
  expect(episode?.cover_art_url).toBe('https://cdn.example/a.mp3');
  expect(readShow({ id: 1, cover_art_url: address })?.cover_art_url).toBe(
    'https://cdn.example/a.mp3',
  );
  expect(readNewsItem({ id: 1, url: address })?.url).toBe('https://cdn.example/a.mp3');
});
