/** Web pages outside the app. */
export interface Browser {
  /** Opens `url` in the system browser (a new tab on the web); rejects when it cannot. */
  openUrl(url: string): Promise<void>;
}
