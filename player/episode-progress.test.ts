/*
 * Runs the save gate on a hand-set clock, with calls on either side of each interval's edge.
 */
import { createSaveThrottle } from '@/player/episode-progress';

describe('the progress save throttle', () => {
  // The start at 0 would expose a gate that took a last save at 0 for none.
  test.each([
    ['at 0', 0],
    ['at launch time', 1_700_000_000_000],
  ])('with the clock %s: the first save goes ahead, then one per 4 s at most', (_name, start) => {
    let now = start;
    const allowed = createSaveThrottle(() => now);
    const answers: (number | undefined)[] = [];
    for (const offset of [0, 1, 3999, 4000, 4001, 7999, 8000]) {
      now = start + offset;
      answers.push(allowed());
    }
    expect(answers).toEqual([
      start,
      undefined,
      undefined,
      start + 4000,
      undefined,
      undefined,
      start + 8000,
    ]);
  });
});
