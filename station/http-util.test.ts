/** @jest-environment node */
import { parseRange } from './http-util';

describe('parseRange', () => {
  test.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    [' Bytes = 1 - 2 ', 100, { start: 1, end: 2 }],
    ['bytes=1-2, 5-9', 100, { start: 1, end: 2 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=5-2', 100, null],
    ['bytes=-', 100, null],
    ['bytes=1-2-3', 100, null],
    ['bytes=a-b', 100, null],
    ['bytes=1.5-2', 100, null],
    ['items=0-9', 100, null],
    ['bytes 0-9', 100, null],
    // Any range of an empty body lies outside it.
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=-5', 0, 'unsatisfiable'],
    ['bytes=0-0', 0, 'unsatisfiable'],
  ])('%j of %d bytes gives %j', (header, size, range) => {
    expect(parseRange(header, size)).toEqual(range);
  });

  // Node refuses headers over 16 KB before a handler sees them, so the parser is fed directly.
  const K16 = 16 * 1024;
  const spaces = ' '.repeat(K16 / 2);
  test.each([
    ['spaces around the dash, then a stray character', `bytes=${spaces}-${spaces}x`],
    ['spaces after the equals sign', `bytes=${' '.repeat(K16)}x`],
    ['a run of digits and spaces', `bytes=${'1 '.repeat(K16 / 2)}-x`],
    ['many dashes', `bytes=${'-'.repeat(K16)}`],
    ['many ranges', `bytes=${'0-1,'.repeat(K16 / 4)}x`],
  ])('a 16 KB value with %s is read within 50 ms', (_name, header) => {
    const started = performance.now();
    parseRange(header, 1000);
    expect(performance.now() - started).toBeLessThan(50);
  });
});
