/*
 * Pins down text search over a list in three layers: folding text to a comparable form, splitting
 * a query into folded words, and filtering items by those words. An item is kept when each query
 * word occurs somewhere in its fields, in whatever order. Later cases check that one index can
 * serve a whole typing session, with stable results and without reading the fields again.
 */
import { foldForSearch, queryWords, searchIndex } from '@/util/search';

describe('foldForSearch', () => {
  test.each([
    ['Café', 'cafe'],
    ['CAFÉ', 'cafe'],
    // The same letter written precomposed and as a letter with a combining mark.
    ['Cafe\u0301', 'cafe'],
    ['Ñandú Übermorgen', 'nandu ubermorgen'],
    ['Straße', 'strasse'],
    ['Søren Łódź', 'soren lodz'],
    ['  Late \t night\n jazz  ', 'late night jazz'],
    ['', ''],
    ['Ελληνικά', 'ελληνικα'],
  ])('%j folds to %j', (text, folded) => expect(foldForSearch(text)).toBe(folded));
});

describe('queryWords', () => {
  test.each([
    ['', []],
    ['   ', []],
    [' Jazz ', ['jazz']],
    ['Late  NIGHT', ['late', 'night']],
  ])('%j gives %j', (query, words) => expect(queryWords(query)).toEqual(words));
});

type Item = { id: number; title: string; about?: string | null };

const ITEMS: Item[] = [
  { id: 1, title: 'Café Sessions', about: 'Acoustic mornings' },
  { id: 2, title: 'Late Night Jazz', about: null },
  { id: 3, title: 'Morning Brief', about: 'News and café talk' },
  { id: 4, title: 'Jazz', about: 'Night moves' },
];
/**
 * Builds a new index on each call, so no test sees the queries of another.
 */
const index = () => searchIndex(ITEMS, (item) => [item.title, item.about]);
const ids = (items: readonly Item[]) => items.map((item) => item.id);

describe('searchIndex', () => {
  // Words match inside longer words, so "zz" finds both jazz items. They may also come from
  // different fields: "night jazz" keeps item 4, with "Jazz" in its title and "Night" in its about
  // text.
  test.each([
    ['cafe', [1, 3]],
    ['CAFÉ', [1, 3]],
    ['morning', [1, 3]],
    ['jazz night', [2, 4]],
    ['night jazz', [2, 4]],
    ['  jazz   late ', [2]],
    ['zz', [2, 4]],
    ['opera', []],
  ])('%j keeps %j, in list order', (query, expected) =>
    expect(ids(index().filter(query))).toEqual(expected),
  );

  test('an empty query gives the list itself, not a copy', () => {
    const search = index();
    expect(search.filter('')).toBe(ITEMS);
    expect(search.filter('   ')).toBe(ITEMS);
  });

  test('a word never runs from one field into the next', () => {
    // Joined without a gap, "Ja" and "zz Hour" would spell "jazz", which neither field contains.
    const search = searchIndex([{ id: 5, title: 'Bebop Ja', about: 'zz Hour' }], (item) => [
      item.title,
      item.about,
    ]);
    expect(ids(search.filter('jazz'))).toEqual([]);
    expect(ids(search.filter('ja zz'))).toEqual([5]);
  });

  test('typing on, deleting and typing something else each give the matches of the text as it stands', () => {
    // One index takes all steps in turn, so a narrowed result must not leak into a wider query:
    // going from "jazz l" back to "jazz" has to bring item 4 back.
    const search = index();
    const steps: [string, number[]][] = [
      ['j', [2, 4]],
      ['ja', [2, 4]],
      ['jazz', [2, 4]],
      ['jazz l', [2]],
      ['jazz', [2, 4]],
      ['', [1, 2, 3, 4]],
      ['m', [1, 3, 4]],
      ['mo', [1, 3, 4]],
      ['mor', [1, 3]],
      ['c', [1, 3]],
    ];
    for (const [query, expected] of steps)
      expect([query, ids(search.filter(query))]).toEqual([query, expected]);
  });

  test('a keystroke that keeps the same matches gives the same list, so nothing renders again', () => {
    const search = index();
    const jazz = search.filter('ja');
    // Checked by identity, as an equal copy would still count as a new list to React.
    expect(search.filter('jaz')).toBe(jazz);
    expect(search.filter('jazz ')).toBe(jazz);
    expect(search.filter('jazz l')).not.toBe(jazz);
    // After a different result came in between, only equal contents are required, not the same
    // list object.
    expect(search.filter('jazz')).toEqual(jazz);
  });

  test('each text is folded once for the list, not once per keystroke', () => {
    const fieldsOf = jest.fn((item: Item) => [item.title, item.about]);
    const search = searchIndex(ITEMS, fieldsOf);
    // Creating the index reads no fields; that work waits for warm or a first query. The count at
    // the end must equal the number of items, whatever was typed.
    expect(fieldsOf).not.toHaveBeenCalled();
    search.warm();
    for (const query of ['c', 'ca', 'caf', 'cafe', 'x', '']) search.filter(query);
    expect(fieldsOf).toHaveBeenCalledTimes(ITEMS.length);
  });

  test('fields that are not strings are left out', () => {
    // The cast gets a number past the type check, standing in for a record with a field of the
    // wrong type.
    const odd = [{ id: 9, title: 'Nine', about: 42 as unknown as string }];
    const search = searchIndex(odd, (item) => [item.title, item.about, { x: 'nine' }]);
    expect(ids(search.filter('42'))).toEqual([]);
    expect(ids(search.filter('nine'))).toEqual([9]);
  });
});
