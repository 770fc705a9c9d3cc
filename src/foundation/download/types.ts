/** What each platform's download file provides; screens only ever call `downloadFileToUrl`. */
export interface DownloadModule {
  /**
   * Saves the document at `address` under `name` (made up from the clock when empty), asking
   * for storage access first where the platform needs it. Returns at once; the outcome is
   * shown to the user in an alert.
   */
  downloadFileToUrl(address: string, name?: string): void;
  /** The transfer alone, without the permission step. Settles after its alert; never rejects. */
  downloadFile(address: string, name?: string): Promise<void>;
}
