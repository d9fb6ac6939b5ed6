/** Choosing a profile picture from the photo library and preparing it for upload. */
export interface AvatarPicker {
  /** Whether this build can pick and edit photos at all; fixed for the app's lifetime. */
  readonly canPickPhoto: boolean;
  /**
   * Lets the user choose a photo, crops it to its centre square, scales it to
   * 512 × 512 and compresses it as JPEG. Gives its Base64 text, or null when
   * the user cancelled; rejects when picking is unavailable or the picture
   * cannot be prepared.
   */
  pickAvatar(): Promise<string | null>;
}
