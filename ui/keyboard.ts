/**
 * Keyboard handling for the web build. Phones have no page keyboard order: their screen
 * readers activate controls through the role and label, so these add nothing there.
 */

/** Props that let a link answer Enter. */
export const LINK_KEYS = {};

/** Props that let a tab answer Space. */
export const TAB_KEYS = {};

/** Props that hand the keys pressed on a control to `onKey`; it returns whether it used the key. */
export function keyProps(_onKey: (key: string) => boolean): object {
  return LINK_KEYS;
}

/** Runs `action` when Escape is pressed anywhere on the page while the caller is mounted. */
export function useEscapeKey(_action: () => void): void {}
