/** What tells the store's holders to read again: the app back in front, another window's write. */
export interface StoreEvents {
  /** Calls `listener` each time the app comes back to the foreground; gives the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** Calls `listener` with the key another window changed (null: the store was cleared). */
  onChangedElsewhere(listener: (key: string | null) => void): () => void;
  /**
   * Calls `listener` when the page is being left (a reload, a closed tab), where a write that
   * waits for the store's lock would never run; gives the unsubscribe.
   */
  onLeaving(listener: () => void): () => void;
}
