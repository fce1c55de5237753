/**
 * Render counts and timings that tests print for the benchmark (bench/render-counts.ts), in its
 * line format `RENDER-COUNT <area>.<name>=<count> [limit=<max>]`. They are printed only when the
 * benchmark asks for them, so an ordinary test run stays quiet; the tests assert their limits
 * either way.
 */
export const PRINT_RENDER_COUNTS = 'VELTRO_PRINT_RENDER_COUNTS';

/** Prints the lines when the benchmark runs the tests; nothing otherwise. */
export function printRenderCounts(...lines: string[]): void {
  if (process.env[PRINT_RENDER_COUNTS] !== '1') return;
  console.log(lines.join('\n'));
}
