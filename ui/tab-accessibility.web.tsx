import { useIsFocused } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TAB_KEYS } from '@/ui/keyboard';

import type { TabAccessibility } from './tab-accessibility.types';

/**
 * Every tab screen stays mounted and rendered behind the one in front. In a page they would
 * stay in the keyboard order and the accessibility tree, so a screen out of view is inert
 * (its layout and scroll position stay) until it is shown again.
 */
function TabScene({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  const inert = { inert: !focused };
  return (
    <View style={styles.scene} {...inert}>
      {children}
    </View>
  );
}

function sceneLayout({ children }: { children: ReactElement }): ReactElement {
  return <TabScene>{children}</TabScene>;
}

/** The navigator's own tab, which also answers Space. */
function barButton(props: BottomTabBarButtonProps): ReactNode {
  return <PlatformPressable {...props} {...TAB_KEYS} />;
}

const tabAccessibility = {
  tabSceneLayout: sceneLayout,
  tabBarButton: barButton,
} satisfies TabAccessibility;

export const { tabSceneLayout, tabBarButton }: TabAccessibility = tabAccessibility;

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
