/*
 * Pins down which paths parseVeltroPath reads as an episode or show link, and with which id.
 */
import { parseVeltroPath } from './link-path';

describe('parseVeltroPath', () => {
  // Id 0 still parses here; stationLinkOf is what turns it away. 9007199254740991 is the largest
  // safe integer, so the next number up gives no link at all.
  test.each([
    ['/episodes/12/some-slug', { type: 'episode', id: 12 }],
    ['episodes/12', { type: 'episode', id: 12 }],
    ['//shows/3', { type: 'show', id: 3 }],
    ['episodes/007', { type: 'episode', id: 7 }],
    ['shows/3abc/x', { type: 'show', id: 3 }],
    ['episodes/0', { type: 'episode', id: 0 }],
    ['episodes/abc', { type: null, id: null }],
    ['Episodes/12', { type: null, id: null }],
    ['episodes/', { type: null, id: null }],
    ['episodes12', { type: null, id: null }],
    ['/news', { type: null, id: null }],
    ['news', { type: null, id: null }],
    ['', { type: null, id: null }],
    ['/api/episodes/12', { type: null, id: null }],
    ['episodes/9007199254740991', { type: 'episode', id: 9007199254740991 }],
    ['episodes/9007199254740992', { type: null, id: null }],
    [`shows/${'9'.repeat(30)}`, { type: null, id: null }],
  ])('parseVeltroPath(%j)', (path, result) => {
    expect(parseVeltroPath(path)).toEqual(result);
  });
});
