/*
 * Checks the text that the format functions write for dates, download sizes and durations. Cases
 * whose expected text depends on the device zone run in a child Node process, which takes a list
 * of calls and sends the results back as JSON in the same order. The other cases call the
 * functions in this process, with a fixed current time where an age matters.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  formatDownloadsSummary,
  formatDuration,
  formatEpisodeDate,
  formatMegabytes,
  formatNewsDate,
  formatNewsTimestamp,
  parseIsoDate,
} from './format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Noon UTC on June 1, 2024; months count from 0 in Date.UTC. Ages are measured from this fixed
 * instant, so the expected texts hold on whatever day the tests run.
 */
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);

// Intl may put a narrow no-break space before AM/PM; compare with plain spaces.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/**
 * A call crosses to the child process as JSON, so its arguments must survive that: strings and
 * finite numbers do, undefined and NaN do not.
 */
type Call = [name: string, ...args: unknown[]];

/**
 * Runs format functions in a fresh Node process whose device zone is `zone`. The zone of a
 * process is fixed when it first reads a date, so it cannot be switched inside this worker.
 */
function inZone(zone: string, calls: Call[]): { offset: number; results: unknown[] } {
  // JSON.stringify quotes the path as a JavaScript string literal, so backslashes or quotes in it
  // cannot break the script.
  const script = `
    const format = require(${JSON.stringify(path.join(__dirname, 'format.ts'))});
    const calls = JSON.parse(process.env.FORMAT_CALLS);
    // "setZone" changes the device zone mid-run, as a phone carried across zones does.
    const results = calls.map(([name, ...args]) =>
      name === 'setZone' ? ((process.env.TZ = args[0]), null) : format[name](...args),
    );
    process.stdout.write(JSON.stringify({ offset: new Date(0).getTimezoneOffset(), results }));
  `;
  // TZ and the language variables come after the spread, so they win over the values of the
  // machine. A child that exits with an error or runs past 30 seconds makes this call throw.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    // A German device language must not change the US-English strings.
    env: {
      ...process.env,
      TZ: zone,
      LANG: 'de_DE.UTF-8',
      LC_ALL: 'de_DE.UTF-8',
      FORMAT_CALLS: JSON.stringify(calls),
    },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return JSON.parse(out);
}

// Each entry holds a zone, its getTimezoneOffset at the epoch and the calls with their texts. The
// offset is UTC minus local time in minutes, so eight hours west is +480. The timestamp rows pass
// March 7 as the current time: 15:07 on March 5 is then over 32 hours old, past the 24-hour limit
// for relative text.
describe.each([
  [
    'UTC',
    0,
    [
      [['formatEpisodeDate', '2024-03-05T10:00:00Z'], 'MAR 5, 2024'],
      [['formatEpisodeDate', '2024-03-05'], 'MAR 5, 2024'],
      [['formatEpisodeDate', '2024-03-05T23:30:00-05:00'], 'MAR 6, 2024'],
      [['formatEpisodeDate', '2024-12-31T23:59:59'], 'DEC 31, 2024'],
      [['formatNewsDate', '2024-03-05T10:00:00Z'], 'Mar 5, 2024'],
      [['formatNewsDate', '2024-03-05T00:30:00'], 'Mar 5, 2024'],
      [
        ['formatNewsTimestamp', '2024-03-05T15:07:00Z', Date.UTC(2024, 2, 7)],
        'Updated Mar 5 at 3:07 PM',
      ],
      [
        ['formatNewsTimestamp', '2024-03-05T00:07:00Z', Date.UTC(2024, 2, 7)],
        'Updated Mar 5 at 12:07 AM',
      ],
    ],
  ],
  [
    'America/Los_Angeles',
    480,
    [
      // A date alone is midnight UTC, which is the evening before west of UTC.
      [['formatEpisodeDate', '2024-03-05'], 'MAR 4, 2024'],
      [['formatEpisodeDate', '2024-03-05T10:00:00Z'], 'MAR 5, 2024'],
      [['formatEpisodeDate', '2024-03-05T03:00:00Z'], 'MAR 4, 2024'],
      // The offset of the date's own season counts: summer time puts 07:30 UTC on the day
      // itself, winter time on the evening before.
      [['formatEpisodeDate', '2024-07-01T07:30:00Z'], 'JUL 1, 2024'],
      [['formatEpisodeDate', '2024-01-01T07:30:00Z'], 'DEC 31, 2023'],
      // Without an offset the time is local, so it stays on its own day.
      [['formatNewsDate', '2024-03-05T00:30:00'], 'Mar 5, 2024'],
      [['formatNewsDate', '2024-03-05'], 'Mar 4, 2024'],
      [
        ['formatNewsTimestamp', '2024-03-05T15:07:00Z', Date.UTC(2024, 2, 7)],
        'Updated Mar 5 at 7:07 AM',
      ],
    ],
  ],
] as [string, number, [Call, string][]][])('dates in the %s zone', (zone, offset, table) => {
  // Runs while the tests are being collected, so one child process serves all rows of the zone.
  const run = inZone(
    zone,
    table.map(([call]) => call),
  );

  // Without this check, a zone name that had no effect would show up only as puzzling date
  // mismatches.
  test('the device zone really is in effect', () => {
    expect(run.offset).toBe(offset);
  });

  // The index ties a row to its result, since the child answers in call order.
  test.each(table.map(([call, expected], index) => [call.join(' '), expected, index] as const))(
    '%s gives %j',
    (_label, expected, index) => {
      expect(plain(String(run.results[index]))).toBe(expected);
    },
  );
});

// 03:00 UTC is 19:00 the evening before in Los Angeles, and 20:00 UTC is 05:00 the next day in
// Tokyo. The calls share one process, so a formatter kept from the first call must still follow
// the zone.
test('a change of the device zone shows in the dates written after it', () => {
  const at = '2024-03-05T03:00:00Z';
  const { results } = inZone('UTC', [
    ['formatEpisodeDate', at],
    ['formatNewsDate', at],
    ['setZone', 'America/Los_Angeles'],
    ['formatEpisodeDate', at],
    ['formatNewsDate', at],
    ['setZone', 'Asia/Tokyo'],
    ['formatEpisodeDate', '2024-03-05T20:00:00Z'],
  ]);
  expect(results).toEqual([
    'MAR 5, 2024',
    'Mar 5, 2024',
    null,
    'MAR 4, 2024',
    'Mar 4, 2024',
    null,
    'MAR 6, 2024',
  ]);
});

describe('reading dates', () => {
  test.each([
    ['2024-03-05T10:00:00Z', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05T10:00:00.250Z', Date.UTC(2024, 2, 5, 10, 0, 0, 250)],
    ['2024-03-05T10:00:00.123456Z', Date.UTC(2024, 2, 5, 10, 0, 0, 123)],
    ['2024-03-05T10:00Z', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05T10:00:00+05:30', Date.UTC(2024, 2, 5, 4, 30)],
    ['2024-03-05T10:00:00-0800', Date.UTC(2024, 2, 5, 18)],
    ['2024-03-05T10:00:00+02', Date.UTC(2024, 2, 5, 8)],
    ['2024-03-05 10:00:00Z', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    [' 2024-03-05T10:00:00Z ', Date.UTC(2024, 2, 5, 10)],
  ])('%j is read as an instant', (text, instant) => {
    expect(parseIsoDate(text)?.getTime()).toBe(instant);
  });

  // Some rows have the wrong shape; others fit the pattern but fail a range check. 2023-02-29 is
  // one of these: date setters would roll it over to March 1 instead of refusing it.
  test.each([
    'tomorrow',
    '',
    '   ',
    'March 5, 2024',
    'Tue Mar 05 2024',
    '2024/03/05',
    '05-03-2024',
    '1709650000000',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:60:00Z',
    '2024-03-05T10:00:00+25:00',
    '2024-03-05T10',
    '2024-03-05Tnoon',
    '2024-3-5',
  ])('%j is unreadable', (text) => {
    expect(parseIsoDate(text)).toBeNull();
    expect(formatEpisodeDate(text)).toBe('TBA');
    expect(formatNewsDate(text)).toBe('');
    expect(formatNewsTimestamp(text, NOW)).toBe('');
  });

  test.each([null, undefined, 20240305, {}])('%p is unreadable', (value) => {
    expect(formatEpisodeDate(value as any)).toBe('TBA');
    expect(formatNewsDate(value as any)).toBe('');
    expect(formatNewsTimestamp(value as any, NOW)).toBe('');
  });
});

describe('formatNewsTimestamp relative strings', () => {
  // Ends in "Z", so the age is the same in whichever zone the tests run; a negative age gives a
  // future date.
  const at = (msAgo: number) => new Date(NOW - msAgo).toISOString();

  // Units are rounded down: one millisecond short of 60 minutes is still 59m, and 23 hours 59
  // minutes is 23h.
  test.each([
    [30_000, 'Just updated'],
    [0, 'Just updated'],
    [-10 * MINUTE, 'Just updated'],
    [MINUTE - 1, 'Just updated'],
    [MINUTE, 'Updated 1m ago'],
    [59 * MINUTE, 'Updated 59m ago'],
    [60 * MINUTE - 1, 'Updated 59m ago'],
    [60 * MINUTE, 'Updated 1h ago'],
    [23 * HOUR + 59 * MINUTE, 'Updated 23h ago'],
  ])('%p ms ago gives %j', (ago, expected) => {
    expect(formatNewsTimestamp(at(ago), NOW)).toBe(expected);
  });

  // Only the shape is matched, because the day and hour depend on the zone of the machine running
  // the test.
  test('a day or more ago gives the date and time without the year', () => {
    expect(plain(formatNewsTimestamp(at(24 * HOUR), NOW))).toMatch(
      /^Updated [A-Z][a-z]{2} \d{1,2} at \d{1,2}:\d{2} (AM|PM)$/,
    );
  });

  test('measures from the current clock when no time is given', () => {
    // The spy works although the clock module is already loaded, because the clock looks up
    // Date.now at each call.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    try {
      expect(formatNewsTimestamp(at(5 * MINUTE))).toBe('Updated 5m ago');
    } finally {
      // Restores the clock even when the expectation throws, so later tests do not see a frozen
      // time.
      jest.restoreAllMocks();
    }
  });
});

describe('the sizes of downloads', () => {
  // The 1 MB limit is tested before rounding, so 999,999 bytes does not become "1 MB"; NaN fails
  // that comparison too.
  test.each([
    [0, 'less than 1 MB'],
    [999_999, 'less than 1 MB'],
    [NaN, 'less than 1 MB'],
    [1_000_000, '1 MB'],
    [1_499_999, '1 MB'],
    [1_500_000, '2 MB'],
    [57_600_000, '58 MB'],
    [182_400_000, '182 MB'],
    [1_000_000_000, '1000 MB'],
  ])('formatMegabytes(%p) is %j', (bytes, text) => {
    expect(formatMegabytes(bytes)).toBe(text);
  });

  test.each([
    [1, 58_000_000, '1 episode · 58 MB'],
    [3, 182_000_000, '3 episodes · 182 MB'],
    [2, 400_000, '2 episodes · less than 1 MB'],
  ])('formatDownloadsSummary(%p, %p) is %j', (count, bytes, text) => {
    expect(formatDownloadsSummary(count, bytes)).toBe(text);
  });
});

describe('formatDuration', () => {
  // Seconds are cut, not rounded, so 59.9 stays 0:59. Minutes never carry into hours: 3725 is 62 ×
  // 60 + 5.
  test.each([
    [0, '0:00'],
    [-5, '0:00'],
    [Infinity, '0:00'],
    [-Infinity, '0:00'],
    [NaN, '0:00'],
    [0.4, '0:00'],
    [9, '0:09'],
    [59.9, '0:59'],
    [60, '1:00'],
    [61, '1:01'],
    [3725, '62:05'],
    [36000, '600:00'],
  ])('formatDuration(%p) is %j', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
