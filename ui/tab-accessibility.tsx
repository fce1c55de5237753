import type { TabAccessibility } from './tab-accessibility.types';

/**
 * Phones detach a tab screen that is out of view and keep the navigator's own tab buttons, so
 * they need neither; see the web variant.
 */
const tabAccessibility = {
  tabSceneLayout: undefined,
  tabBarButton: undefined,
} satisfies TabAccessibility;

export const { tabSceneLayout, tabBarButton }: TabAccessibility = tabAccessibility;
