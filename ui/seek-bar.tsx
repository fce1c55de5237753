import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { colors } from '@/config/theme';
import { fractionOf, seekTargetOf } from '@/player/fraction';
import { keyProps } from '@/ui/keyboard';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';
import { formatDuration } from '@/util/format';

/** How far one arrow key, or one swipe of a screen reader, moves the position. */
export const SEEK_STEP = 15;

/**
 * Where a key moves the position: the arrows by `SEEK_STEP` seconds, Home and End to the
 * ends. Undefined for any other key, and while the length is unknown.
 */
export function seekKeyTarget(key: string, position: number, duration: number): number | undefined {
  if (!(duration > 0)) return undefined;
  const from = Number.isFinite(position) ? Math.max(0, Math.min(position, duration)) : 0;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(from + SEEK_STEP, duration);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(from - SEEK_STEP, 0);
    case 'Home':
      return 0;
    case 'End':
      return duration;
    default:
      return undefined;
  }
}

/** The value a screen reader speaks: "2:10 of 4:00", or the position alone without a length. */
export function seekValueText(currentTime: number, duration: number): string {
  const position = formatDuration(Math.min(currentTime, duration > 0 ? duration : Infinity));
  return duration > 0 ? `${position} of ${formatDuration(duration)}` : position;
}

/** Whole seconds for the slider's value props; 0 for anything that is not a position. */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
}

/** The horizontal position of a tap within the track, or undefined when the event has none. */
function tapOffset(event: GestureResponderEvent | undefined): number | undefined {
  // Phones report the tap's position within the track as locationX; a browser click
  // carries it as offsetX (the fill inside lets clicks through, so the track is the target).
  // A key press that reaches the press handler carries neither.
  const native = event?.nativeEvent as { locationX?: unknown; offsetX?: unknown } | undefined;
  if (typeof native?.locationX === 'number') return native.locationX;
  if (typeof native?.offsetX === 'number') return native.offsetX;
  return undefined;
}

const ACCESSIBILITY_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/**
 * The position a screen reader's step asked for, held from the step until the player has
 * answered the seek and then published a position (or the seek has failed). Undefined while
 * no step waits. The fill never reads it: it follows the published position alone.
 */
function useSeekTarget(currentTime: number) {
  const [value, setValue] = useState<number | undefined>(undefined);
  // Which step is the latest, and whether its seek has been answered.
  const latest = useRef<{ seek: Promise<void>; answered: boolean } | undefined>(undefined);

  useEffect(() => {
    // A position published after the answer replaces the target.
    if (latest.current?.answered) {
      latest.current = undefined;
      setValue(undefined);
    }
  }, [currentTime]);

  const hold = (position: number, seek: Promise<void>) => {
    const step = { seek, answered: false };
    latest.current = step;
    setValue(position);
    seek.then(
      () => {
        if (latest.current === step) step.answered = true;
      },
      () => {
        if (latest.current !== step) return;
        latest.current = undefined;
        setValue(undefined);
      },
    );
  };

  return { value, hold };
}

export interface SeekBarProps {
  currentTime: number;
  duration: number;
  /** Asks for a new position; the bar does not wait for it and ignores a failure. */
  onSeek: (position: number) => Promise<void>;
}

/**
 * The seek track of the player screen. A tap moves to that point; from the keyboard the
 * arrow keys step by 15 seconds and Home and End go to the ends; a phone's screen reader
 * steps with its adjust gestures. The fill follows the published position, not the input.
 */
export function SeekBar({ currentTime, duration, onSeek }: SeekBarProps) {
  const [trackWidth, setTrackWidth] = useState(0);
  const target = useSeekTarget(currentTime);

  const onTrackLayout = useCallback((event: LayoutChangeEvent) => {
    setTrackWidth(event.nativeEvent.layout.width);
  }, []);

  const seek = useCallback(
    (position: number) => {
      onSeek(position).catch(() => undefined);
    },
    [onSeek],
  );

  const handleSeek = useCallback(
    (event: GestureResponderEvent) => {
      const x = tapOffset(event);
      if (x === undefined) return;
      const position = seekTargetOf(x, trackWidth, duration);
      if (position !== undefined) seek(position);
    },
    [trackWidth, duration, seek],
  );

  const step = (key: string): boolean => {
    const position = seekKeyTarget(key, target.value ?? currentTime, duration);
    if (position === undefined) return false;
    seek(position);
    return true;
  };

  // A screen reader's step speaks the time it goes to at once: the bar's value shows the
  // target until the player publishes a position after the seek, and Android, which reads no
  // value text after a step (ReactAccessibilityDelegate.kt), is told it in an announcement.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    const key =
      actionName === 'increment' ? 'ArrowRight' : actionName === 'decrement' ? 'ArrowLeft' : '';
    const position = seekKeyTarget(key, target.value ?? currentTime, duration);
    if (position === undefined) return;
    target.hold(position, onSeek(position));
    if (Platform.OS === 'android') {
      AccessibilityInfo.announceForAccessibility(seekValueText(position, duration));
    }
  };

  const spoken = target.value ?? currentTime;
  const max = wholeSeconds(duration);
  const fraction = fractionOf(currentTime, duration);

  return (
    <Pressable
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.min(wholeSeconds(spoken), max)}
      aria-valuetext={seekValueText(spoken, duration)}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...keyProps(step)}
      onLayout={onTrackLayout}
      onPress={handleSeek}
      style={styles.target}
      testID="player-seek-track"
    >
      <View style={[styles.track, styles.passThrough]}>
        <View
          style={[styles.fill, styles.passThrough, { width: `${fraction * 100}%` }]}
          testID="player-seek-fill"
        />
      </View>
    </Pressable>
  );
}

const TRACK_HEIGHT = 6;

const styles = StyleSheet.create({
  // The touch area is the platform's minimum height around the thin track; the margins give
  // back the extra height, so the track keeps its place in the layout.
  target: {
    height: MIN_TOUCH_TARGET,
    marginVertical: -(MIN_TOUCH_TARGET - TRACK_HEIGHT) / 2,
    justifyContent: 'center',
  },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    overflow: 'hidden',
  },
  fill: { height: TRACK_HEIGHT, backgroundColor: colors.brand },
  passThrough: { pointerEvents: 'none' },
});
