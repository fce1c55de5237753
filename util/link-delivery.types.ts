/** Deep-link delivery of the platform: the opening URL, later URLs, and the path of a URL. */
export interface LinkDelivery {
  /** The URL that opened the app, or null; may fail. */
  getInitialURL(): Promise<string | null>;
  /** Delivers each later incoming URL until the returned function is called. */
  subscribe(listener: (url: string) => void): () => void;
  /** The path part of a URL without its leading "/", or null when it has none. */
  pathOf(url: string): string | null;
}
