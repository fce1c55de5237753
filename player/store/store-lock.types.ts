/** Runs a step that reads a stored key and writes it back, with no other writer of the key between. */
export type WithStoreLock = <T>(key: string, step: () => Promise<T>) => Promise<T>;
