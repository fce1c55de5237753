/*
 * Renders the loading screen once inside a fixed 390 by 844 frame and checks the subtitle, the
 * spinner's size and colour, and the style that centres it.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '@/config/theme';

import { TabLoadingScreen } from './tab-loading-screen';

jest.mock('@/util/app-version', () => ({ appVersion: () => '1.0.0' }));

test('shows the header with its subtitle and a large brand spinner centred below', () => {
  // Without initial metrics the provider waits for a native measurement before it renders its
  // children, and none arrives in a test.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <TabLoadingScreen headerSubtitle="The news" />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('The news')).toBeTruthy();
  const spinner = screen.UNSAFE_getByType(ActivityIndicator);
  expect(spinner.props).toMatchObject({ size: 'large', color: colors.brand });
  // The centring belongs to the view around the spinner, so the style is read from the parent.
  expect(StyleSheet.flatten(spinner.parent!.props.style)).toMatchObject({
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  });
});
