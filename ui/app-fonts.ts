import { BarlowCondensed_800ExtraBold_Italic } from '@expo-google-fonts/barlow-condensed/800ExtraBold_Italic';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

/** The five faces the theme names, each with its font file. */
export const FONT_FACES = {
  BarlowCondensed_800ExtraBold_Italic,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
};

/** True once the font loader has finished, whether it succeeded or failed. */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(FONT_FACES);
  useEffect(() => {
    if (error) console.error('Font loading failed:', error);
  }, [error]);
  // The loader never goes back once it has finished, so neither does the flag.
  return loaded || error != null;
}
