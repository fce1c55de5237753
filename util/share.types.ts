/** The platform share sheet and system alert as the app uses them. */
export interface ShareSheet {
  /**
   * Opens the share sheet with a subject (`title`), the shared text and the chooser heading
   * where the platform shows one. Rejects only when the sheet cannot be opened; a cancel by
   * the listener is not a failure.
   */
  share(content: { title: string; message: string }, chooserTitle: string): Promise<void>;
  /** A system alert with the platform's default dismiss button. */
  alert(title: string, message: string): void;
}
