// Opens a stored file in the system's viewer for its MIME type.
export type FileViewer = {
  /** Rejects when no application can show the type. */
  openFile(path: string, mimeType: string): Promise<void>;
};
