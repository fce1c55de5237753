import type { SystemBars } from './system-bars.types';

/**
 * iOS has no navigation bar, and its status bar follows the root view's bar style; a page
 * has neither. Nothing to do here.
 */
export const systemBars = {
  setLightIcons() {},
} satisfies SystemBars;
