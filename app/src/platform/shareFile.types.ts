/** Handing a text file to the user: the phone's share sheet, or a browser download. */
export interface FileSharing {
  /** Offers `text` as a file called `fileName` of type `mimeType`. */
  shareTextFile(fileName: string, text: string, mimeType: string): Promise<void>;
}
