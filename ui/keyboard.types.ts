import type { KeyboardEvent } from 'react';

/** Props spread on a pressable: on the web a key handler, on phones none. */
export interface KeyProps {
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
}

/** Keyboard handling of the page; phones have no page keyboard order, so it adds nothing there. */
export interface KeyboardHandling {
  /** Props that let a link answer Enter. */
  LINK_KEYS: KeyProps;
  /** Props that let a tab answer Space. */
  TAB_KEYS: KeyProps;
  /** Props that hand the keys pressed on a control to `onKey`; it returns whether it used the key. */
  keyProps(onKey: (key: string) => boolean): KeyProps;
  /** Runs `action` when Escape is pressed anywhere on the page while the caller is mounted. */
  useEscapeKey(action: () => void): void;
  /** Moves the keyboard focus to a control rendered by `ref` (the web only: phones have no focus order). */
  focusControl(ref: { current: unknown }): void;
}
