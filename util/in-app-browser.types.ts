/** The in-app browser as the app uses it. */
export interface InAppBrowser {
  /** Opens an outside web page; completes when the platform call completes. */
  open(url: string): Promise<void>;
}
