/** @jest-environment node */
import { HOSTILE_RANGE_HEADERS } from '../test/range-headers';
import type { IncomingMessage } from 'node:http';

import { parseRange, requestUrl } from './http-util';

describe('parseRange', () => {
  // For 100 bytes the last index is 99, so `bytes=-500` starts at max(0, 100 - 500) = 0, while
  // `bytes=100-` starts past the end and is 'unsatisfiable'. Reversed or malformed ranges give
  // null instead, meaning the whole body is served.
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

  // How long these take to read is a figure of the machine: bench/timed/range-parse-time.test.ts.
  test.each(HOSTILE_RANGE_HEADERS)(
    'a 16 KB value with %s reads as its first range, or as none',
    (_name, header, range) => {
      expect(parseRange(header, 1000)).toEqual(range);
    },
  );
});

describe('requestUrl', () => {
  // Dot segments are resolved but percent escapes stay as sent, so `%31%32` does not become `12`.
  test.each([
    ['/news?page=2', '/news', '?page=2'],
    // A path target, even one that begins with two slashes, names no host.
    ['//episodes/3', '//episodes/3', ''],
    ['//evil.example/x', '//evil.example/x', ''],
    ['/episodes/%31%32', '/episodes/%31%32', ''],
    ['/a/../news', '/news', ''],
    ['http://127.0.0.1:8081/shows/3', '/shows/3', ''],
  ])('the target %j is the path %j', (target, pathname, search) => {
    // The cast is enough because requestUrl reads only `url` from the request.
    const url = requestUrl({ url: target } as IncomingMessage);
    // A null result turns into two undefined fields, so a refused target fails the comparison
    // instead of throwing.
    expect({ pathname: url?.pathname, search: url?.search }).toEqual({ pathname, search });
  });

  test.each(['http://[', '*', 'file:///etc/passwd', 'news'])('the target %j is none', (target) => {
    expect(requestUrl({ url: target } as IncomingMessage)).toBeNull();
  });
});
