/**
 * @jest-environment node
 *
 * The station's Range parser reads a 16 KB hostile header in linear time: at most 50 ms each,
 * where a backtracking parser takes seconds. A figure of the machine's speed, so it runs in the
 * benchmark and not in npm test.
 */
import { parseRange } from '@/station/http-util';
import { HOSTILE_RANGE_HEADERS } from '@/test/range-headers';
import { printRenderCounts } from '@/test/render-counts';

test('every hostile 16 KB Range header is read within 50 ms', () => {
  parseRange(HOSTILE_RANGE_HEADERS[0]![1], 1000); // warm up
  const times = HOSTILE_RANGE_HEADERS.map(([, header]) => {
    const started = performance.now();
    parseRange(header, 1000);
    return performance.now() - started;
  });
  const slowest = Math.ceil(Math.max(...times));
  printRenderCounts(`RENDER-COUNT station.range-parse-16kb-slowest-ms=${slowest} limit=50`);
  expect(slowest).toBeLessThan(50);
});
