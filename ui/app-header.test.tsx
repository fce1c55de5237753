/*
 * Renders the header inside a safe-area provider with fixed insets and a mocked app version, then
 * checks its texts, its heading and its place below the top inset.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SITE_TAGLINE_SUB } from '@/config/station';
import { appVersion } from '@/util/app-version';

import { AppHeader } from './app-header';
import { Logo } from './logo';

jest.mock('@/util/app-version', () => ({ appVersion: jest.fn(() => '1.4.2') }));

const version = appVersion as jest.MockedFunction<typeof appVersion>;

/**
 * Given initial metrics, the provider renders its children at once, without waiting for a native
 * measurement.
 */
function renderHeader(props: { subtitle?: string }, top = 47) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top, left: 0, right: 0, bottom: 34 },
      }}
    >
      <AppHeader {...props} />
    </SafeAreaProvider>,
  );
}

// A return value set by one test outlives it, so the null version from the table below would
// otherwise reach the later tests.
beforeEach(() => version.mockReturnValue('1.4.2'));

describe('AppHeader', () => {
  test('without a subtitle shows the station sub-tagline', () => {
    renderHeader({});
    expect(screen.getByText(SITE_TAGLINE_SUB)).toBeTruthy();
  });

  test('with an empty subtitle shows no subtitle text', () => {
    renderHeader({ subtitle: '' });
    expect(screen.queryByText(SITE_TAGLINE_SUB)).toBeNull();
    // Matching the string type 'Text' keeps host elements only, so a text is not counted again
    // through the components wrapping it. The empty subtitle still has its element, hence the ''
    // in the middle.
    const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text');
    expect(texts.map((node) => node.props.children)).toEqual(['VELTRO', '', 'v1.4.2']);
  });

  test('shows a given subtitle on at most two lines', () => {
    renderHeader({ subtitle: 'Live now' });
    expect(screen.getByText('Live now').props.numberOfLines).toBe(2);
  });

  test.each([
    ['1.4.2', 'v1.4.2'],
    [null, 'v?'],
  ])('version %p shows the badge %p', (reported, badge) => {
    version.mockReturnValue(reported);
    renderHeader({});
    expect(screen.getByText(badge)).toBeTruthy();
  });

  test('the wordmark is the heading, on one line, shrinking down to 85% on a narrow row', () => {
    renderHeader({});
    expect(screen.getByRole('header', { name: 'VELTRO' }).props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.85,
    });
  });

  test('begins below the top safe-area inset, with the 36 point logo first', () => {
    renderHeader({}, 59);
    const logo = screen.UNSAFE_getByType(Logo);
    expect(logo.props.size).toBe(36);
    const row = logo.parent!;
    expect(row.children[0]).toBe(logo);
    // A lower bound leaves the header free to add padding of its own: with an inset of 59 it gives
    // 69.
    expect(StyleSheet.flatten(row.props.style).paddingTop).toBeGreaterThanOrEqual(59);
  });
});
