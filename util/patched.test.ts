/*
 * Compares by identity, since returning the same object is what tells a holder that nothing
 * changed. Fields are compared with strict equality, so an equal but newly built list counts as a
 * change.
 */
import { patched } from './patched';

const state = { page: 1, items: ['a'], error: undefined as string | undefined };

test.each([
  ['an empty patch', {}],
  ['the same values', { page: 1, items: state.items }],
  ['an undefined field set to undefined', { error: undefined }],
])('%s keeps the same state object', (_, patch) => {
  expect(patched(state, patch)).toBe(state);
});

test.each([
  ['a new number', { page: 2 }, { ...state, page: 2 }],
  ['an equal but new list', { items: ['a'] }, { ...state, items: ['a'] }],
  ['one of two fields changed', { page: 1, error: 'x' }, { ...state, error: 'x' }],
])('%s gives a new state with the patch applied', (_, patch, expected) => {
  const next = patched(state, patch);
  expect(next).not.toBe(state);
  expect(next).toEqual(expected);
  // The shared state must stay untouched, as the other rows reuse it.
  expect(state.page).toBe(1);
});
