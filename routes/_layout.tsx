import { loadAsync } from 'expo-font';
import { Stack } from 'expo-router';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';

import { colors } from '@/config/theme';
import { AppReadyGate } from '@/data/app-ready-gate';
import { holdSplash } from '@/data/splash';
import { StationDataProvider } from '@/data/station-data';
import { FavoritesProvider } from '@/favorites/favorites';
import { AppDownloadsProvider } from '@/player/downloads/app-downloads-provider';
import { PlayerProvider } from '@/player/player-provider';
import { FONT_FACES, useFontsReady } from '@/ui/app-fonts';
import { MiniPlayer } from '@/ui/mini-player';
import { DeepLinkHandler } from '@/ui/deep-link-handler';
import {
  HEADER_TITLE_STYLE,
  StackHeaderTitle,
  type StackHeaderTitleProps,
} from '@/ui/stack-header-title';
import { systemBars } from '@/util/system-bars';

export { ErrorBoundary } from 'expo-router';

// Once, before the first render: keep the splash up until the gate releases it.
holdSplash();
// Light icons in the system bars over the dark screens, under either system appearance.
systemBars.setLightIcons();

// In a browser the faces are registered as this module loads, before the first screens
// render (the page has already begun downloading the files), so their text is not held
// back waiting for them; the exported page declares them itself, and the loader then finds
// them there and adds nothing. The loader shares this request with the one the root layout
// makes when it first shows, which still decides `fontsReady`.
if (Platform.OS === 'web') loadAsync(FONT_FACES).catch(() => undefined);

// In a page the header's lower edge is a hairline border that takes the navigation theme's
// light grey unless the style names a colour; phones draw their own edge.
const headerEdge = Platform.OS === 'web' ? { borderBottomColor: colors.border } : null;

const stackOptions = {
  headerStyle: { backgroundColor: colors.panel, ...headerEdge },
  // The back label and the title are small text on the panel: the lighter red.
  headerTintColor: colors.brandText,
  headerTitleStyle: HEADER_TITLE_STYLE,
  // Android shows no back label; its title is drawn as the app's text, without font padding.
  ...(Platform.OS === 'android'
    ? { headerTitle: (props: StackHeaderTitleProps) => <StackHeaderTitle {...props} /> }
    : null),
  contentStyle: { backgroundColor: colors.station },
} as const;

export default function RootLayout() {
  const fontsReady = useFontsReady();
  return (
    <View style={styles.root}>
      <StatusBar barStyle="light-content" />
      <FavoritesProvider>
        <StationDataProvider>
          <AppReadyGate fontsReady={fontsReady}>
            <AppDownloadsProvider>
              <PlayerProvider>
                <DeepLinkHandler />
                <Stack screenOptions={stackOptions}>
                  <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                  <Stack.Screen
                    name="player"
                    options={{
                      presentation: 'modal',
                      headerShown: false,
                      animation: 'slide_from_bottom',
                    }}
                  />
                  <Stack.Screen
                    name="show/[id]"
                    options={{ headerShown: true, title: 'Show', headerBackTitle: 'Shows' }}
                  />
                </Stack>
                <MiniPlayer />
              </PlayerProvider>
            </AppDownloadsProvider>
          </AppReadyGate>
        </StationDataProvider>
      </FavoritesProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.station },
});
