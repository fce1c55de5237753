import { type ReactNode, useEffect } from 'react';

import { systemClock } from '@/util/clock';

import { hideSplash } from './splash';
import { useStationData } from './station-data';

/** Longest hold of the splash screen once the fonts are ready. */
export const SPLASH_LIMIT_MS = 5000;

export interface AppReadyGateProps {
  fontsReady: boolean;
  children?: ReactNode;
}

/**
 * Renders its content at once (behind the splash screen) and lets the splash screen go when the
 * fonts are ready and station data can be shown, or 5 s after the fonts became ready.
 */
export function AppReadyGate({ fontsReady, children }: AppReadyGateProps) {
  const { isLoading, hasHydrated } = useStationData();

  useEffect(() => {
    if (fontsReady && (!isLoading || hasHydrated)) hideSplash();
  }, [fontsReady, isLoading, hasHydrated]);

  useEffect(() => {
    if (!fontsReady) return undefined;
    return systemClock.after(SPLASH_LIMIT_MS, hideSplash);
  }, [fontsReady]);

  return children;
}
