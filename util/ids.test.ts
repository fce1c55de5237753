import { linkPathId, routeParamId, stationRecordId, storedFavoriteId } from './ids';

/** The reader takes no input of this kind (route parameters and link digits are strings). */
const NA = Symbol('not read');

type Read = number | undefined | typeof NA;

// One input per row, read by each reader: the rows show where their rules part.
test.each<[unknown, Read, Read, Read, Read]>([
  // value, station record, stored favourite, route parameter, link digits
  [5, 5, 5, NA, NA],
  [1.5, undefined, 1.5, NA, NA],
  [-3, undefined, -3, NA, NA],
  [-0, 0, -0, NA, NA],
  [2 ** 53, undefined, 2 ** 53, NA, NA],
  [null, undefined, 0, NA, NA],
  [false, undefined, 0, NA, NA],
  [true, undefined, 1, NA, NA],
  [{}, undefined, NaN, NA, NA],
  [[3], undefined, NaN, NA, NA],
  [undefined, undefined, NaN, 0, undefined],
  ['12', 12, 12, 12, 12],
  ['007', 7, 7, 7, 7],
  [' 42 ', undefined, 42, 42, undefined],
  [' 12 ', undefined, 12, 12, undefined],
  ['', undefined, 0, 0, undefined],
  ['   ', undefined, 0, 0, undefined],
  ['-3', undefined, -3, -3, undefined],
  ['1.5', undefined, 1.5, 1.5, undefined],
  ['1e3', undefined, 1000, NaN, undefined],
  ['x12', undefined, NaN, NaN, undefined],
  ['0x10', undefined, NaN, NaN, undefined],
  ['12abc', undefined, NaN, NaN, undefined],
  ['abc', undefined, NaN, NaN, undefined],
  ['9007199254740993', undefined, 9007199254740992, 9007199254740992, undefined],
])(
  '%j reads as station %s, favourite %s, route %s, link %s',
  (value, station, favorite, route, link) => {
    const isString = typeof value === 'string' || value === undefined;
    expect({
      station: stationRecordId(value),
      favorite: storedFavoriteId(value),
      route: isString ? routeParamId(value as string | undefined) : NA,
      link: isString ? linkPathId(value as string | undefined) : NA,
    }).toStrictEqual({ station, favorite, route, link });
  },
);

test('a repeated route parameter reads its first value', () => {
  expect(routeParamId(['12', '13'])).toBe(12);
});
