import { router } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * Android's back button on the player: with a screen to go back to, the navigator closes the
 * modal as usual; opened directly (a deep link, a notification) there is none, and back would
 * leave the app, so it goes to the Listen tab instead, as the close button does.
 */
export function useBackToListen(): void {
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    // Registered after the navigator's own handler, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (router.canGoBack()) return false;
      router.replace('/');
      return true;
    });
    return () => subscription.remove();
  }, []);
}
