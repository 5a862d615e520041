// Opens a stored file in the system's viewer for its MIME type.

export type FileViewer = {
  /** `path` is one made by the files service. Rejects when no application can show the type. */
  openFile(path: string, mimeType: string): Promise<void>;
};
