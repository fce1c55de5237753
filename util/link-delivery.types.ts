/** Deep-link delivery of the platform: the opening URL, later URLs, and the path of a URL. */
export interface LinkDelivery {
  /** The URL that opened the app, or null; may fail. */
  getInitialURL(): Promise<string | null>;
  /** Delivers each later incoming URL until the returned function is called. */
  subscribe(listener: (url: string) => void): () => void;
  /**
   * The path part of a URL that this platform delivers, without its leading "/"; null when it
   * has none, and null for a web address on any host but the one the app's links live on: the
   * station site's on phones (a shared web link opens the app), the page's own on the web (the
   * page's address is the only URL it is given). A link of another scheme (the app's own) keeps
   * its path, with the part its parser reads as a host in front.
   */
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
