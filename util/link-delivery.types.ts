/** Deep-link delivery of the platform: the opening URL, later URLs, and the path of a URL. */
export interface LinkDelivery {
  /** The URL that opened the app, or null; may fail. */
  getInitialURL(): Promise<string | null>;
  /** Delivers each later incoming URL until the returned function is called. */
  subscribe(listener: (url: string) => void): () => void;
  /** The path part of a URL without its leading "/", or null when it has none. */
  pathOf(url: string): string | null;
}

/** What the app's entry and the router call on the platform's link handling. */
export interface LinkEntryHooks {
  /**
   * Takes note of a station link that opened the app before the router reads the address;
   * runs at module load, and calling it again does nothing.
   */
  captureOpeningLink(): void;
  /**
   * The router's native intent hook: the path the router opens for a system URL, or null to
   * leave the screen as it is.
   */
  redirectSystemPath(event: { path: string; initial: boolean }): string | null;
}
