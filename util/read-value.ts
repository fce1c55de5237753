/**
 * Reading values of unknown shape (parsed JSON, a stored record, a field of the wrong type):
 * the checks every reader at the app's edges shares.
 */

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a finite number, else the fallback. */
export function finiteOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
