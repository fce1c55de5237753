/*
 * Pins how both track calculations clamp out-of-range input and answer when a value is unusable.
 */
import { fractionOf, seekTargetOf } from './fraction';

// '30' / 60 would coerce to 0.5, yet text counts as missing and gives 0.
test.each<[unknown, unknown, number]>([
  [30, 60, 0.5],
  [0, 60, 0],
  [90, 60, 1],
  [-5, 60, 0],
  [30, 0, 0],
  [30, -10, 0],
  [NaN, 60, 0],
  [Infinity, 60, 0],
  ['30', 60, 0],
  [30, '60', 0],
  [30, null, 0],
])('fractionOf(%j, %j) is %d', (currentTime, duration, fraction) => {
  expect(fractionOf(currentTime as number, duration as number)).toBe(fraction);
});

// A quarter of the track gives 900 of 3600 s.
test.each<[number, number, number, number | undefined]>([
  [50, 200, 3600, 900],
  [-20, 200, 3600, 0],
  [400, 200, 3600, 3600],
  [50, 0, 3600, undefined],
  [50, 200, 0, undefined],
  [NaN, 200, 3600, undefined],
])('a tap at %d of a %d-point track over %d s seeks to %s', (x, width, duration, target) => {
  expect(seekTargetOf(x, width, duration)).toBe(target);
});
