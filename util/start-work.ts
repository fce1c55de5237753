/**
 * Runs a holder's start-up work: its store reads and first requests. On a phone it runs at
 * once, in the effect that asks for it: the splash screen covers the app until station data can
 * be shown, and the native side draws the first frame while this work runs.
 *
 * Gives a function that cancels the work if it has not run yet.
 */
export function scheduleStartWork(run: () => void): () => void {
  run();
  return () => undefined;
}
