/**
 * The id readers of the app, side by side. Each reads ids from a different place, and each
 * place has its own rule, so they differ on purpose: a stored favourite keeps what JSON
 * stored (null and false are 0, true is 1), a route parameter is a decimal string with
 * blanks, a link path and a station record accept digits only.
 */

const DIGITS = /^[0-9]+$/;
/** A decimal number as written in JSON or by hand: sign, fraction and exponent allowed. */
const DECIMAL_WITH_EXPONENT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
/** A decimal number without exponent. */
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/**
 * The id of a station record (an episode, a show, an episode's show): a safe non-negative
 * integer, or a string of digits that names one. Anything else (fractions, negatives, huge
 * numbers, objects, path-like strings) gives undefined. Ids are compared as numbers
 * everywhere, so a string id is carried as its number.
 */
export function stationRecordId(value: unknown): number | undefined {
  let id: number;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && DIGITS.test(value)) id = Number(value);
  else return undefined;
  if (!Number.isSafeInteger(id) || id < 0) return undefined;
  return id === 0 ? 0 : id; // -0 reads as 0
}

/**
 * An element of a stored favourites list as an id: numbers as they are, decimal strings
 * (blanks around them allowed) parsed, the empty string, null and false 0, true 1; anything
 * else not-a-number, which equals no id.
 */
export function storedFavoriteId(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL_WITH_EXPONENT.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/**
 * A show route's id parameter as a number: a decimal string (blanks around it allowed) is that
 * number, the empty string is 0, anything else is NaN, which equals no id. A repeated
 * parameter reads its first value.
 */
export function routeParamId(value: string | string[] | undefined): number {
  const text = (Array.isArray(value) ? value[0] : value) ?? '';
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * The digits of a link path's id segment as an id, leading zeros allowed; undefined when
 * there are none or they spell more than a safe integer, which names nothing the station can
 * have.
 */
export function linkPathId(digits: string | undefined): number | undefined {
  if (digits === undefined || !DIGITS.test(digits)) return undefined;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : undefined;
}
