// The baseline app, plus every library that our web build loads at start beyond the bare
// router app, imported the way our code imports them (the font faces by their per-weight
// paths). Nothing of them is drawn or called: this is the floor that loading the libraries
// alone sets, below which our own code cannot go. (The web draws the logo as plain SVG and
// its images with the toolkit's own, so react-native-svg and expo-image are not among them.)
import '@expo-google-fonts/barlow-condensed/800ExtraBold_Italic';
import '@expo-google-fonts/plus-jakarta-sans/400Regular';
import '@expo-google-fonts/plus-jakarta-sans/500Medium';
import '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import '@expo-google-fonts/plus-jakarta-sans/700Bold';
import '@react-native-async-storage/async-storage';
import 'expo-font';
import 'expo-splash-screen';
import 'expo-symbols';

import { Stack } from 'expo-router';

export default function RootLayout() {
  return (
    <Stack>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
    </Stack>
  );
}
