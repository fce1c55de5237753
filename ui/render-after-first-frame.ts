import { NavigationContext } from 'expo-router/react-navigation';
import { startTransition, useContext, useEffect, useState } from 'react';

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
    const render = (urgent: boolean) => {
      if (done) return;
      done = true;
      if (urgent) setReady(true);
      else startTransition(() => setReady(true));
    };
    // The callback runs in the frame after the first one; the render it starts comes after
    // that frame has been painted and, as a transition, yields to the browser between pieces,
    // so the frames that follow are not held up by the screens out of view. A screen brought
    // into view renders at once.
    const frame = requestAnimationFrame(() => render(false));
    const unsubscribe = navigation.addListener('focus', () => render(true));
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [ready, navigation]);

  return ready;
}
