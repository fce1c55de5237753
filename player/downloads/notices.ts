import type { Clock } from '@/util/clock';

/**
 * The listeners of the downloads: per episode, and of the list. A change of state reaches an
 * episode's listeners at once; progress at most once every `progressMs`, the last of a burst
 * delivered when the wait is over, so a running download re-renders only its own control and
 * card, and at most 4 times a second.
 */
export function createNotices(clock: Clock, progressMs: number) {
  const episodes = new Map<string, Set<() => void>>();
  const lists = new Set<() => void>();
  const lastAt = new Map<string, number>();
  const waiting = new Map<string, () => void>();

  const add = (set: Set<() => void>, listener: () => void) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  function deliver(id: string): void {
    waiting.get(id)?.();
    waiting.delete(id);
    lastAt.set(id, clock.now());
    for (const listener of [...(episodes.get(id) ?? [])]) listener();
  }

  return {
    subscribe(id: string, listener: () => void): () => void {
      let set = episodes.get(id);
      if (!set) episodes.set(id, (set = new Set()));
      return add(set, listener);
    },
    subscribeList: (listener: () => void) => add(lists, listener),
    episode(id: string, progressOnly: boolean): void {
      const last = lastAt.get(id);
      const since = last === undefined ? Infinity : clock.now() - last;
      if (!progressOnly || since >= progressMs) {
        deliver(id);
        return;
      }
      if (waiting.has(id)) return;
      waiting.set(
        id,
        clock.after(progressMs - since, () => {
          waiting.delete(id);
          deliver(id);
        }),
      );
    },
    list(): void {
      for (const listener of [...lists]) listener();
    },
  };
}
