import { useCallback, useState } from 'react';

const NONE = Symbol('none');

export interface PressLook {
  pressed: boolean;
  onPressIn: () => void;
  onPressOut: () => void;
}

/**
 * The pressed look of a control that a list may hand another item: the press is noted for the
 * item `key` names, so a control given another item shows no press that was meant for the last.
 */
export function usePressLook(key: string | number): PressLook {
  const [pressedFor, setPressedFor] = useState<string | number | typeof NONE>(NONE);
  const onPressIn = useCallback(() => setPressedFor(key), [key]);
  const onPressOut = useCallback(() => setPressedFor(NONE), []);
  return { pressed: pressedFor === key, onPressIn, onPressOut };
}
