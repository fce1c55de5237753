/**
 * Narrowing a list as the listener types. Texts are compared folded: lower case, accents
 * dropped, runs of white space made one space, so "cafe" finds "Café" and "CAFÉ". A query
 * of several words matches an item whose text holds every one of them, in any order.
 */

// Combining marks left behind by NFD: diacritical marks and their extensions, and those for symbols.
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
// Letters that carry their mark inside them, so NFD does not take it off.
const LETTER_FOLDS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const FOLDED_LETTERS = /[ßæœøłđðþı]/g;
const SPACES = /\s+/g;
const ASCII = /^[\x00-\x7f]*$/;

/** A text as the search compares it: lower case, without accents, single-spaced and trimmed. */
export function foldForSearch(text: string): string {
  let folded = text.toLowerCase();
  if (!ASCII.test(folded)) {
    folded = folded
      .normalize('NFD')
      .replace(COMBINING_MARKS, '')
      .replace(FOLDED_LETTERS, (letter) => LETTER_FOLDS[letter] ?? letter)
      .normalize('NFC');
  }
  return folded.replace(SPACES, ' ').trim();
}

/** The words of a query, folded; none for a query made of white space alone. */
export function queryWords(query: string): string[] {
  const folded = foldForSearch(query);
  return folded === '' ? [] : folded.split(' ');
}

/** Whether a folded text holds every one of the words. */
export function holdsEvery(folded: string, words: readonly string[]): boolean {
  for (const word of words) if (!folded.includes(word)) return false;
  return true;
}

/** A list with the folded text of each item, made once for the list and kept as long as it lives. */
export interface SearchIndex<T> {
  /** The items whose text holds every word of the query; the list itself for an empty query. */
  filter(query: string): readonly T[];
}

/**
 * The folded text of an item's searchable fields (those that are strings), kept apart by a
 * character no query holds, so that a query's words never match across two fields.
 */
export function searchTextOf(fields: readonly unknown[]): string {
  let text = '';
  for (const field of fields) {
    if (typeof field !== 'string') continue;
    const folded = foldForSearch(field);
    if (folded !== '') text = text === '' ? folded : `${text}\u0001${folded}`;
  }
  return text;
}

function samePositions(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Builds the search over `items`: the folded text of each item's fields (`fieldsOf`) is made
 * once, when the index is first used (or warmed), never on a keystroke. A query that extends
 * the one before it (the listener typed on) looks only through the items the last one kept.
 */
export function searchIndex<T>(
  items: readonly T[],
  fieldsOf: (item: T) => readonly unknown[],
): SearchIndex<T> & { warm(): void } {
  let folded: string[] | undefined;
  let last: { query: string; positions: number[]; results: readonly T[] } | undefined;

  const texts = () => (folded ??= items.map((item) => searchTextOf(fieldsOf(item))));

  return {
    warm() {
      texts();
    },
    filter(query) {
      const words = queryWords(query);
      if (words.length === 0) {
        last = undefined;
        return items;
      }
      const key = words.join(' ');
      const all = texts();
      // Every match of a query is a match of any query it extends, so the search can start from those.
      const from = last && key.startsWith(last.query) ? last.positions : undefined;
      const positions: number[] = [];
      const results: T[] = [];
      const test = (i: number) => {
        if (!holdsEvery(all[i] as string, words)) return;
        positions.push(i);
        results.push(items[i] as T);
      };
      if (from) for (const i of from) test(i);
      else for (let i = 0; i < all.length; i++) test(i);
      // The same matches as before give the same list, so the list showing them need not render again.
      if (last && samePositions(positions, last.positions)) {
        last = { ...last, query: key };
        return last.results;
      }
      const shown = results.length === items.length ? items : results;
      last = { query: key, positions, results: shown };
      return shown;
    },
  };
}
