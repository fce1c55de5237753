import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { searchIndex } from '@/util/search';

export interface ListSearch<T> {
  /** The text in the field, as typed. */
  query: string;
  setQuery: (text: string) => void;
  /** The query without the white space at its ends: empty while the search is unused. */
  text: string;
  /** The items that match, or the list itself while the search is unused. */
  results: readonly T[];
  /** Folds the list's texts ahead of the first keystroke (the field's focus calls it). */
  warm: () => void;
  /** The key of the list: a new one for each new set of matches, the same while unused. */
  listKey: string;
}

// Each list of matches gets a number of its own the first time it is drawn.
const setNumbers = new WeakMap<object, number>();
let lastSetNumber = 0;

function setKey(results: readonly unknown[]): string {
  let number = setNumbers.get(results);
  if (number === undefined) {
    number = ++lastSetNumber;
    setNumbers.set(results, number);
  }
  return `matches-${number}`;
}

/**
 * Narrows `items` to those whose fields hold every word typed, on the render of the keystroke
 * itself. The folded texts are made once per list (a new list from a refresh makes them anew)
 * and only once the search is used, so a listener who never searches pays nothing for it.
 */
export function useListSearch<T>(
  items: readonly T[],
  fieldsOf: (item: T) => readonly unknown[],
): ListSearch<T> {
  const [query, setQuery] = useState('');
  const index = useMemo(() => searchIndex(items, fieldsOf), [items, fieldsOf]);
  const results = useMemo(() => index.filter(query), [index, query]);
  const warm = useCallback(() => index.warm(), [index]);
  const text = query.trim();
  return { query, setQuery, text, results, warm, listKey: text === '' ? 'all' : setKey(results) };
}

/**
 * Brings the list back to its top when the search text changes, so the first matches show
 * rather than wherever the longer list had been scrolled to. Nothing happens on the first
 * render, nor while the list is at its top already (the usual case while typing): a scroll
 * there would only make a browser lay the whole list out again inside the keystroke. Gives
 * the list's `onScroll`, which keeps the offset.
 */
export function useScrollToTopOnChange(
  list: RefObject<{ scrollToOffset(params: { offset: number; animated?: boolean }): void } | null>,
  text: string,
): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const previous = useRef(text);
  const offset = useRef(0);
  useEffect(() => {
    if (previous.current === text) return;
    previous.current = text;
    if (offset.current === 0) return;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [list, text]);
  return useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
}

/**
 * Scrolling a list with a search field above it hides the phone's keyboard. Not on the web:
 * there react-native-web blurs the focused field on every scroll event, a list that scrolls
 * itself (to its top for a new search, or as its content shrinks) included, and the keys
 * typed next would be lost.
 */
export const DISMISS_KEYBOARD_ON_DRAG = Platform.OS === 'web' ? undefined : ('on-drag' as const);
