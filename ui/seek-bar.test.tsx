/*
 * Checks the seek bar from its pure helpers up to its behavior with a screen reader. The first
 * tests feed keys and times to the helpers, the next press and step a bar whose seek resolves at
 * once, and the last group holds the seek's answer back. That makes it possible to check what the
 * bar says before the answer, after it and after a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { SEEK_STEP, SeekBar, seekKeyTarget, seekValueText } from '@/ui/seek-bar';

describe('seekKeyTarget', () => {
  // A step is 15 s and the result stays within the track: 230 + 15 = 245 becomes 240, and 10 - 15
  // = -5 becomes 0. A position of 300 is first brought to 240, hence 225, and NaN counts as 0.
  // Undefined means there is no target, either because the key isn't one of the bar's or because
  // the duration is 0 or NaN.
  test.each([
    ['ArrowRight', 100, 240, 100 + SEEK_STEP],
    ['ArrowUp', 100, 240, 115],
    ['ArrowLeft', 100, 240, 85],
    ['ArrowDown', 100, 240, 85],
    ['ArrowRight', 230, 240, 240],
    ['ArrowLeft', 10, 240, 0],
    ['Home', 100, 240, 0],
    ['End', 100, 240, 240],
    // A position past the end, or none at all, steps from the nearest end.
    ['ArrowLeft', 300, 240, 225],
    ['ArrowRight', Number.NaN, 240, 15],
    ['Enter', 100, 240, undefined],
    [' ', 100, 240, undefined],
    ['PageDown', 100, 240, undefined],
    ['ArrowRight', 0, 0, undefined],
    ['End', 0, Number.NaN, undefined],
  ])('%j at %s of %s s goes to %s', (key, position, duration, target) => {
    expect(seekKeyTarget(key, position, duration)).toBe(target);
  });
});

describe('seekValueText', () => {
  // Minutes don't roll over into hours, so 3600 s reads 60:00. A position past the end reads as
  // the end, NaN reads as 0:00, and a duration of 0 drops the "of" part.
  test.each([
    [130, 240, '2:10 of 4:00'],
    [0, 3600, '0:00 of 60:00'],
    [300, 240, '4:00 of 4:00'],
    [12, 0, '0:12'],
    [Number.NaN, 240, '0:00 of 4:00'],
  ])('%s of %s s reads %j', (currentTime, duration, text) => {
    expect(seekValueText(currentTime, duration)).toBe(text);
  });
});

/**
 * Returns the mock, so each test can read the positions the bar asked for.
 */
function draw(currentTime: number, duration: number) {
  const onSeek = jest.fn(async (_position: number) => {});
  render(<SeekBar currentTime={currentTime} duration={duration} onSeek={onSeek} />);
  return onSeek;
}

const bar = () => screen.getByRole('adjustable', { name: 'Seek' });

describe('SeekBar', () => {
  test.each([
    ['increment', 145],
    ['decrement', 115],
  ])("a screen reader's %s action moves 15 s", (actionName, target) => {
    const onSeek = draw(130, 240);
    fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName } });
    // Comparing the whole call list checks the target and also that exactly one seek was made.
    expect(onSeek.mock.calls).toEqual([[target]]);
  });

  test('the value is kept within its range while the position runs past the end', () => {
    // The position 250.4 lies past 240, so both the number and the spoken text stop at the end.
    draw(250.4, 240);
    expect(bar().props.accessibilityValue).toEqual({
      min: 0,
      max: 240,
      now: 240,
      text: '4:00 of 4:00',
    });
  });

  test('a press that carries no position seeks nowhere and throws nothing', () => {
    const onSeek = draw(130, 240);
    // Gives the bar a width of 200, which it needs to turn a press into a time: 50 / 200 of 240 s
    // is the 60 expected at the end. With the width known, the presses in between can fail to seek
    // only for lack of a position.
    fireEvent(bar(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 6 } } });
    fireEvent.press(bar());
    fireEvent.press(bar(), {});
    fireEvent.press(bar(), { nativeEvent: {} });
    expect(onSeek).not.toHaveBeenCalled();
    fireEvent.press(bar(), { nativeEvent: { locationX: 50 } });
    expect(onSeek.mock.calls).toEqual([[60]]);
  });
});

describe("a screen reader's step", () => {
  /** A seek that the test answers, as the native seek answers some time after the step. */
  function drawPending(currentTime: number, duration: number) {
    // Collects the resolve and reject of each seek in call order, so answers[0] settles the first
    // one.
    const answers: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const onSeek = jest.fn(
      (_position: number) =>
        new Promise<void>((resolve, reject) => {
          answers.push({ resolve, reject });
        }),
    );
    const view = render(<SeekBar currentTime={currentTime} duration={duration} onSeek={onSeek} />);
    // Plays the part of the player publishing a new position, with the duration and callback
    // unchanged.
    const redraw = (time: number) =>
      view.rerender(<SeekBar currentTime={time} duration={duration} onSeek={onSeek} />);
    return { onSeek, answers, redraw };
  }
  const step = (actionName: string) =>
    fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName } });
  const spoken = () => bar().props.accessibilityValue;
  const fillWidth = () =>
    StyleSheet.flatten(screen.getByTestId('player-seek-fill').props.style).width;

  let announce: jest.SpyInstance;
  beforeEach(() => {
    // Stubbed so that nothing is really announced, and cleared so that each test counts only its
    // own announcements.
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    announce.mockClear();
  });
  afterEach(() => announce.mockRestore());

  test.each([
    ['increment', '2:25 of 4:00', 145],
    ['decrement', '1:55 of 4:00', 115],
  ])('%s speaks its target before the seek answers; the fill stays', (action, text, now) => {
    drawPending(130, 240);
    // Read before the step, since the fill follows the published position and must not jump to the
    // target.
    const fill = fillWidth();
    step(action);
    expect(spoken()).toEqual({ min: 0, max: 240, now, text });
    expect(fillWidth()).toBe(fill);
    // Android reads no value text after a step, so it is announced; iOS reads the value.
    expect(announce.mock.calls).toEqual(Platform.OS === 'android' ? [[text]] : []);
  });

  test('steps taken before the seek answers go on from the last target', () => {
    // The currentTime prop stays at 130 throughout, so the second step can reach 160 only by
    // starting from the first target, 145.
    const { onSeek } = drawPending(130, 240);
    step('increment');
    step('increment');
    expect(onSeek.mock.calls).toEqual([[145], [160]]);
    expect(spoken().text).toBe('2:40 of 4:00');
  });

  test('a position published before the answer leaves the target; one after it replaces it', async () => {
    // The step from 130 aims at 145. The position 130.5 arrives before the answer and is ignored;
    // once the seek resolves, 145.2 is taken over and read as 145, and 150 then reads 2:30.
    const { answers, redraw } = drawPending(130, 240);
    step('increment');
    redraw(130.5);
    expect(spoken().text).toBe('2:25 of 4:00');
    await act(async () => answers[0]!.resolve());
    redraw(145.2);
    expect(spoken()).toMatchObject({ now: 145, text: '2:25 of 4:00' });
    redraw(150);
    expect(spoken().text).toBe('2:30 of 4:00');
  });

  test('a failed seek gives the bar back the published position', async () => {
    const { answers } = drawPending(130, 240);
    step('increment');
    // After the rejection the target of 145 is dropped and the bar reads the position it was last
    // given, 130 s or 2:10.
    await act(async () => answers[0]!.reject(new Error('not ready')));
    expect(spoken().text).toBe('2:10 of 4:00');
  });
});
