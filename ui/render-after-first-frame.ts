import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether a screen may render its content now. A tab screen that is out of view when it mounts
 * (every tab but the one the app opens on is created at start and hidden) gets false on its
 * first render and true from the frame after the app's first frame, so the first frame holds
 * only the screen in view. Its hooks still run at mount, so its data loads start at once; only
 * its lists and cards are rendered a frame later, while it is still out of view. A screen in view
 * at mount, or outside a navigator, renders at once; a hidden one that comes into view before
 * its turn renders at once as well.
 */
export function useRenderAfterFirstFrame(): boolean {
  const navigation = useContext(NavigationContext);
  const [ready, setReady] = useState(() => !navigation || navigation.isFocused());

  useEffect(() => {
    if (ready || !navigation) return undefined;
    let done = false;
    const render = () => {
      if (done) return;
      done = true;
      setReady(true);
    };
    // The callback runs in the frame after the first one; the state update it makes renders
    // after that frame has been painted.
    const frame = requestAnimationFrame(render);
    const unsubscribe = navigation.addListener('focus', render);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [ready, navigation]);

  return ready;
}
