import { useEffect } from 'react';

import type { KeyboardHandling, KeyProps } from './keyboard.types';

/**
 * Clicks the control, as a pointer would, when one of `keys` goes down. The default is
 * prevented (Space would scroll the page) and the key goes no further, so a card around
 * the control does not take it too. A held key does not repeat the action.
 */
function clickOn(keys: readonly string[]): Required<KeyProps> {
  return {
    onKeyDown(event) {
      if (!keys.includes(event.key)) return;
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) event.currentTarget.click();
    },
  };
}

/**
 * A link rendered without an address gets no click from the browser on Enter; this gives it
 * one. Space is left to the page, which scrolls, as it does on any link.
 */
const linkKeys = clickOn(['Enter']);

/** The tab bar's tabs are links that the browser opens on Enter; a tab answers Space too. */
const tabKeys = clickOn([' ']);

/** Props that hand the keys pressed on a control to `onKey`; it returns whether it used the key. */
function keyPropsFor(onKey: (key: string) => boolean): Required<KeyProps> {
  return {
    onKeyDown(event) {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (!onKey(event.key)) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

/** Runs `action` when Escape is pressed anywhere on the page while the caller is mounted. */
function useEscapeKeyOnPage(action: () => void): void {
  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat) action();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [action]);
}

function focusOn(ref: { current: unknown }): void {
  const element = ref.current as { focus?: () => void } | null;
  element?.focus?.();
}

const keyboard = {
  LINK_KEYS: linkKeys,
  TAB_KEYS: tabKeys,
  keyProps: keyPropsFor,
  useEscapeKey: useEscapeKeyOnPage,
  focusControl: focusOn,
} satisfies KeyboardHandling;

export const { LINK_KEYS, TAB_KEYS, keyProps, useEscapeKey, focusControl }: KeyboardHandling =
  keyboard;
