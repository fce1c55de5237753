/**
 * Range headers of 16 KB built to make a careless parser backtrack, with what each reads as.
 * Node refuses headers over 16 KB before a handler sees them, so the parser is fed directly.
 */
const K16 = 16 * 1024;
const spaces = ' '.repeat(K16 / 2);

export const HOSTILE_RANGE_HEADERS: [string, string, { start: number; end: number } | null][] = [
  ['spaces around the dash, then a stray character', `bytes=${spaces}-${spaces}x`, null],
  ['spaces after the equals sign', `bytes=${' '.repeat(K16)}x`, null],
  ['a run of digits and spaces', `bytes=${'1 '.repeat(K16 / 2)}-x`, null],
  ['many dashes', `bytes=${'-'.repeat(K16)}`, null],
  ['many ranges', `bytes=${'0-1,'.repeat(K16 / 4)}x`, { start: 0, end: 1 }],
];
