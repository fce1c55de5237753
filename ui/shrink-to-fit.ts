import { useRef } from 'react';

import type { UseShrinkToFit } from './shrink-to-fit.types';

/** Phones shrink a one-line text to its box themselves (`adjustsFontSizeToFit`). */
export const useShrinkToFit: UseShrinkToFit = (fontSize) => [
  fontSize,
  useRef<unknown>(null),
  undefined,
];
