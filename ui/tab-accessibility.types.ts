import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import type { ReactElement, ReactNode } from 'react';

/** How the tab group is made accessible on a platform; undefined keeps the navigator's own. */
export interface TabAccessibility {
  /** Wraps each tab screen. */
  tabSceneLayout: ((props: { children: ReactElement }) => ReactElement) | undefined;
  /** Renders each tab of the bar. */
  tabBarButton: ((props: BottomTabBarButtonProps) => ReactNode) | undefined;
}
