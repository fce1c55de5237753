/**
 * The state with a patch applied, or the state itself when every patched field already holds
 * its value: a holder that sets the same state again lets React skip the re-render.
 */
export function patched<T extends object>(state: T, patch: Partial<T>): T {
  for (const key of Object.keys(patch) as (keyof T)[]) {
    if (patch[key] !== state[key]) return { ...state, ...patch };
  }
  return state;
}
