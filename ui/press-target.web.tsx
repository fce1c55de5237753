import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PressTargetProps } from './press-target.types';

/**
 * Pointer downs a control has taken already: a card's frame shows no press for a finger put
 * down on one of its circles, as the innermost control takes it.
 */
const taken = new WeakSet<Event>();

/** The keys that press a control of each role, as the page's other controls answer them. */
function pressesOn(role: string | undefined, key: string): boolean {
  if (key === 'Enter') return role === 'button' || role === 'link';
  return key === ' ' && role === 'button';
}

type Phase = 'idle' | 'down' | 'up';

/**
 * A control on the web drawn as one element that takes its press from the page's own events,
 * at a fraction of the cost of a `Pressable` per card. A press is a pointer put down and lifted
 * on the control (one that slides off, even if it comes back, or turns into a scroll, presses
 * nothing), or Enter on a button or link and Space on a button; a click the page makes itself
 * (a key handler's `click()`, an assistive tool) presses it too. The element keeps its role,
 * name and the browser's focus ring.
 */
export function PressTarget({
  onPress,
  onPressIn,
  onPressOut,
  accessibilityRole,
  tabIndex = 0,
  style,
  children,
  ...rest
}: PressTargetProps) {
  const phase = useRef<Phase>('idle');
  const end = (next: Phase) => {
    if (phase.current !== 'down') return;
    phase.current = next;
    onPressOut?.();
  };
  const handlers = onPress
    ? {
        onPointerDown(event: PointerEvent) {
          if (event.button !== 0 || taken.has(event.nativeEvent)) return;
          taken.add(event.nativeEvent);
          phase.current = 'down';
          onPressIn?.();
        },
        onPointerUp: () => end('up'),
        onPointerLeave: () => end('idle'),
        onPointerCancel: () => end('idle'),
        onClick(event: MouseEvent) {
          // A click with no pointer press behind it (detail 0) is one the page made.
          const pressed = phase.current === 'up' || event.detail === 0;
          phase.current = 'idle';
          if (pressed) onPress(event);
        },
        onKeyDown(event: KeyboardEvent) {
          if (event.altKey || event.ctrlKey || event.metaKey) return;
          if (!pressesOn(accessibilityRole, event.key)) return;
          event.preventDefault();
          event.stopPropagation();
          if (!event.repeat) onPress(event);
        },
      }
    : undefined;
  return (
    <View
      {...rest}
      // The page's own events, which react-native-web hands to the element as they are.
      {...(handlers as object)}
      accessibilityRole={accessibilityRole}
      tabIndex={tabIndex}
      style={onPress ? [styles.active, style] : style}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
export type { PressTargetEvent, PressTargetProps } from './press-target.types';
