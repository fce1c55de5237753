/*
 * Pins down that a lazily made sheet is compiled on the first read of a style, not before, and
 * only once.
 */
import { StyleSheet } from 'react-native';

import { createWhenRead } from './lazy-style-sheet';

describe('createWhenRead', () => {
  test('compiles the sheet once, when a style is first read, into what StyleSheet.create gives', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const raw = { box: { padding: 4 }, label: { fontSize: 12, color: '#fff' } };
    const sheet = createWhenRead(raw);
    expect(create).not.toHaveBeenCalled();

    expect(sheet.label).toEqual({ fontSize: 12, color: '#fff' });
    // Two reads give the same object only if the compiled sheet is kept between them.
    expect(sheet.box).toBe(sheet.box);
    expect(Object.keys(sheet)).toEqual(['box', 'label']);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(raw);
    create.mockRestore();
  });
});
