// Opens a stored file in the system's viewer for its MIME type.

export type FileViewer = {
  /**
   * `path` is one made by the files service. Rejects when no application can show the type. On
   * Android it resolves when the person comes back, and a call before then is ignored.
   */
  openFile(path: string, mimeType: string): Promise<void>;
};
