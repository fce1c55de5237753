import { systemClock } from './clock';

/**
 * Runs a holder's start-up work: its store reads and first requests. In a browser the app's
 * first screen is already on show and takes input from its first frame, but the page paints
 * and answers a press only between tasks, and the effects of the first render all run in one.
 * So each holder's start runs in a task of its own, queued as the holder mounts: the browser
 * can paint the first frame and take a press between them, rather than after all of them.
 * They are queued in mount order and none waits for another's result, so they still begin
 * side by side.
 *
 * Gives a function that cancels the work if it has not run yet.
 */
export function scheduleStartWork(run: () => void): () => void {
  return systemClock.after(0, run);
}
