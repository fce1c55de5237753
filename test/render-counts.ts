/**
 * Count lines for bench/render-counts.ts, which sets RENDER_COUNTS=1 when it runs the tests;
 * an ordinary test run prints nothing. Each line reads
 *   RENDER-COUNT <area>.<name>=<count> limit=<max>
 * (the test asserts the limit itself; the line only feeds the benchmark's table).
 */
export function printRenderCounts(...lines: string[]): void {
  if (process.env.RENDER_COUNTS) console.log(lines.join('\n'));
}
