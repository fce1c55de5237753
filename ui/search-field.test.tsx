/*
 * Checks the search field by itself: its accessible name, its clear button, its contrast and its
 * focus outline. The field is controlled, so its text changes only when a test renders it with
 * another value; a press on the clear button shows up as a call to the mock callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { colors } from '@/config/theme';
import { colorContrast, lowContrast } from '@/test/contrast';
import { SearchField } from '@/ui/search-field';

/** Renders the field; its icons settle their font load before the checks. */
async function renderField(value: string) {
  const onChangeText = jest.fn();
  const view = render(
    <SearchField value={value} onChangeText={onChangeText} placeholder="Search shows" />,
  );
  await act(async () => {});
  // The mock is returned with the view, so a test can rerender with the same callback and then
  // read its calls.
  return { ...view, onChangeText };
}

describe('SearchField', () => {
  test('the field is named by its placeholder and offers the keyboard’s search key', async () => {
    await renderField('');
    const input = screen.getByLabelText('Search shows');
    expect(input.props.placeholder).toBe('Search shows');
    expect(input.props.returnKeyType).toBe('search');
  });

  test('the clear button shows only while there is text, and clears it', async () => {
    const { onChangeText, rerender } = await renderField('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // Typing alone wouldn't change the value, since the parent owns it; the rerender plays the
    // parent's part.
    rerender(<SearchField value="jazz" onChangeText={onChangeText} placeholder="Search shows" />);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(onChangeText).toHaveBeenCalledWith('');
  });

  // The rows hold functions rather than colors because nothing is rendered yet when the table is
  // built.
  test.each([
    ['the placeholder', () => screen.UNSAFE_getByType(TextInput).props.placeholderTextColor, 4.5],
    [
      'the typed text',
      () => StyleSheet.flatten(screen.UNSAFE_getByType(TextInput).props.style).color,
      4.5,
    ],
  ])('%s meets its contrast on the field', async (_, colorOf, required) => {
    await renderField('');
    expect(colorContrast(String(colorOf()), colors.panel)).toBeGreaterThanOrEqual(required);
  });

  test('the glyphs drawn as text (Android’s icons) meet their contrast on the field', async () => {
    // Rendered with text, so the clear icon is drawn and measured along with the magnifier.
    await renderField('jazz');
    expect(lowContrast(screen.root, colors.panel)).toEqual([]);
  });
});

test('the focus shows as the field’s outline in the station red, at 3:1 on the screen', async () => {
  await renderField('');
  // Reads the style two parents up from the input, where the outline is drawn. It is a function
  // because the focus changes that style, so each check needs a fresh reading.
  const outline = () =>
    StyleSheet.flatten(screen.getByLabelText('Search shows').parent?.parent?.props.style ?? {});
  const before = outline().borderColor;
  fireEvent(screen.getByLabelText('Search shows'), 'focus');
  expect(outline().borderColor).not.toBe(before);
  expect(colorContrast(String(outline().borderColor), colors.station)).toBeGreaterThanOrEqual(3);
  // Blur must restore the very color read before the focus.
  fireEvent(screen.getByLabelText('Search shows'), 'blur');
  expect(outline().borderColor).toBe(before);
});
