/**
 * Keyboard handling for the web build. Phones have no page keyboard order: their screen
 * readers activate controls through the role and label, so these add nothing there.
 */
const NO_PROPS = {};

/** Props that let a link answer Enter. */
export const LINK_KEYS = NO_PROPS;

/** Props that let a tab answer Space. */
export const TAB_KEYS = NO_PROPS;

/** Props that hand the keys pressed on a control to `onKey`; it returns whether it used the key. */
export function keyProps(_onKey: (key: string) => boolean): object {
  return NO_PROPS;
}

/** Runs `action` when Escape is pressed anywhere on the page while the caller is mounted. */
export function useEscapeKey(_action: () => void): void {}

/** Moves the keyboard focus to a control drawn by `ref` (the web only: phones have no focus order). */
export function focusControl(_ref: { current: unknown }): void {}
