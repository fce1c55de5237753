/** The device's persistent map from text keys to text values (localStorage on the web). */
export interface KeyValueStore {
  /** The text under a key, or null when nothing is stored; may fail. */
  getItem(key: string): Promise<string | null>;
  /** Stores a text under a key; may fail. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes a key and its text; may fail. */
  removeItem(key: string): Promise<void>;
}
