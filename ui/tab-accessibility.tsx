import type { ReactElement, ReactNode } from 'react';
import type { BottomTabBarButtonProps } from 'expo-router/tabs';

/** Wraps each tab screen; see the web variant. Phones detach a tab screen that is out of view. */
export const tabSceneLayout: ((props: { children: ReactElement }) => ReactElement) | undefined =
  undefined;

/** Draws each tab of the bar; see the web variant. Phones keep the navigator's own button. */
export const tabBarButton: ((props: BottomTabBarButtonProps) => ReactNode) | undefined = undefined;
