/*
 * Checks the share control from the press to what leaves the app. Only the `shareSheet` object is
 * replaced, so a press runs through the component and the code between it and the sheet, and the
 * tests read the calls that arrive at the two mocks. The layout test compares sizes, hit slop and
 * icon with figures worked out for the current platform.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { colors } from '@/config/theme';
import { shareSheet } from '@/util/share';

import { Icon } from './icon';
import { ShareButton } from './share-button';

// Jest hoists this call above the imports, so the component and this test get the same mocked
// object.
jest.mock('@/util/share', () => ({
  shareSheet: { share: jest.fn(async () => {}), alert: jest.fn() },
}));

const share = shareSheet.share as jest.MockedFunction<typeof shareSheet.share>;
const alert = shareSheet.alert as jest.MockedFunction<typeof shareSheet.alert>;

const URL = 'https://veltro.fm/episodes/42/morning-show';

beforeEach(() => {
  // The reset also drops the resolved value, so it is set again; without it `share` would return
  // undefined instead of a promise.
  share.mockReset().mockResolvedValue(undefined);
  alert.mockReset();
});

describe('ShareButton', () => {
  test('is a button labelled "Share"', () => {
    render(<ShareButton title="Night Beats" url={URL} />);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  // An empty message must give the same two lines as a missing one, with no blank line between
  // title and URL.
  test.each([
    [{}, `Night Beats\n${URL}`],
    [{ message: 'Veltro' }, `Night Beats\nVeltro\n${URL}`],
    [{ message: '' }, `Night Beats\n${URL}`],
  ])('a tap with %j shares the text with single line feeds', async (extra, text) => {
    render(<ShareButton title="Night Beats" url={URL} {...extra} />);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith(
      { title: 'Night Beats', message: text },
      'Share Night Beats',
    );
    expect(alert).not.toHaveBeenCalled();
  });

  test('when the share sheet fails, an alert "Share" shows the URL', async () => {
    share.mockRejectedValueOnce(new Error('unavailable'));
    render(<ShareButton title="Night Beats" message="Veltro" url={URL} />);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Share', URL));
  });

  // An undefined size lets the component's default of 20 apply.
  test.each([
    [false, undefined, 44, 20],
    [true, 16, 34, 16],
  ])(
    'compact %p, size %p: a %p point circle with a %p point icon',
    (compact, size, circle, icon) => {
      render(<ShareButton title="T" url={URL} compact={compact} size={size} />);
      const button = screen.getByRole('button', { name: 'Share' });
      // The button is the circle; its hit slop, laid out as its margin, makes up the touch
      // area of at least the platform's minimum.
      const touch = Math.max(circle, Platform.OS === 'android' ? 48 : 44);
      // Half the shortfall goes on each side: a 34-point circle gets (48 - 34) / 2 = 7 on Android
      // and 5 elsewhere.
      const reach = (touch - circle) / 2;
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({
        width: circle,
        height: circle,
        borderRadius: circle / 2,
        borderColor: colors.border,
        margin: reach,
      });
      expect(button.props.hitSlop).toBe(reach);
      expect(screen.UNSAFE_getByType(Icon).props).toEqual({
        name: { ios: 'square.and.arrow.up', android: 'share', web: 'share' },
        size: icon,
        color: colors.text.readable,
      });
    },
  );
});
