/**
 * Keyboard handling for the web build. Phones have no page keyboard order: their screen
 * readers activate controls through the role and label, so these add nothing there.
 */
import type { KeyboardHandling, KeyProps } from './keyboard.types';

const NO_PROPS: KeyProps = {};

const keyboard = {
  LINK_KEYS: NO_PROPS,
  TAB_KEYS: NO_PROPS,
  keyProps: (_onKey: (key: string) => boolean) => NO_PROPS,
  useEscapeKey: (_action: () => void) => {},
  focusControl: (_ref: { current: unknown }) => {},
} satisfies KeyboardHandling;

export const { LINK_KEYS, TAB_KEYS, keyProps, useEscapeKey, focusControl }: KeyboardHandling =
  keyboard;
