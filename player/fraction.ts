/**
 * The part of an episode heard: position ÷ duration, capped at 1; 0 without a duration. A
 * stored record may hold anything, so a value that is no number counts as missing.
 */
export function fractionOf(currentTime: number, duration: number): number {
  if (typeof duration !== 'number' || !(duration > 0) || !Number.isFinite(currentTime)) return 0;
  return Math.max(0, Math.min(currentTime / duration, 1));
}

/**
 * The seek target of a tap on a track: the tap's offset from the left edge ÷ the track
 * width, clamped to 0…1, times the duration. Nothing before the track has a width or while
 * there is no duration.
 */
export function seekTargetOf(
  offsetX: number,
  trackWidth: number,
  duration: number,
): number | undefined {
  if (!(duration > 0) || !(trackWidth > 0) || !Number.isFinite(offsetX)) return undefined;
  return Math.max(0, Math.min(offsetX / trackWidth, 1)) * duration;
}
