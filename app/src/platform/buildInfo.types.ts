/** What the build configuration says about this app. */
export interface BuildInfo {
  /** The version name, such as "1.4.0"; null when unknown. */
  versionName(): string | null;
  /** The Android version code as text, such as "27"; null when unknown. */
  buildNumber(): string | null;
}
