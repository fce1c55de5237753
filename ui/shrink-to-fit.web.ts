import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { UseShrinkToFit } from './shrink-to-fit.types';

/**
 * A page has no `adjustsFontSizeToFit`: the text is measured in the page instead. Its width at
 * the size drawn, scaled to the full size, against the room its box gives it, decides the size:
 * the full one when it fits, else the one that fits, down to `minimumScale` of it, below which
 * the text is cut. It is measured again when its box changes size and when web fonts arrive.
 */
export const useShrinkToFit: UseShrinkToFit = (fontSize, minimumScale) => {
  const ref = useRef<unknown>(null);
  const [size, setSize] = useState(fontSize);
  const drawn = useRef(fontSize);

  const fit = useCallback(() => {
    const node = ref.current as HTMLElement | null;
    if (!node || !(node.clientWidth > 0)) return;
    const style = getComputedStyle(node);
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) || 0;
    const room = node.clientWidth - padding;
    const full = ((node.scrollWidth - padding) * fontSize) / drawn.current;
    const scale = full > room ? Math.max(minimumScale, room / full) : 1;
    const next = Math.floor(fontSize * scale * 10) / 10;
    if (next !== drawn.current) {
      drawn.current = next;
      setSize(next);
    }
  }, [fontSize, minimumScale]);

  useLayoutEffect(fit, [fit]);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', fit);
    return () => fonts?.removeEventListener?.('loadingdone', fit);
  }, [fit]);

  return [size, ref, fit];
};
