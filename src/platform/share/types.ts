// Hands a file the app wrote to the person: the system's share sheet on a phone (mail, chat, a
// drive, a spreadsheet app), a download in the browser.

/**
 * What became of the file: "offered" in the share sheet (the person saw it and chose), or
 * "downloaded" by the browser without a word on the page.
 */
export type ShareOutcome = "offered" | "downloaded";

export type FileSharer = {
  /**
   * Writes `text` as UTF-8 into a file named `fileName` (one path segment) and offers it for
   * `mimeType`. Resolves once it was offered, whatever the person then chose; rejects with a
   * message for the person when the device cannot share files.
   */
  shareTextFile(fileName: string, mimeType: string, text: string): Promise<ShareOutcome>;
  /**
   * Removes the files offered so far. The share sheet returns before the app chosen may have
   * read its file, so each file stays until the next export (which clears the earlier ones
   * first) or a sign-out, never removed right after sharing.
   */
  clearShared(): Promise<void>;
};
