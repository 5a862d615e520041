// The file part of a multipart form, built from a picked file's local address. The platforms
// differ: Android's `expo/fetch` reads a part's bytes through `bytes()` and takes its file name
// and type from the part itself, while the web and Node take a standard `File`.

/** What `FormData.append(name, part, fileName)` receives; a `Blob` to the type checker. */
export type FormFilePart = Blob;

export type FormFiles = {
  /** The part for the file at `uri`, carrying `name` and `mimeType`. Rejects when it can't be read. */
  formFile(uri: string, name: string, mimeType: string): Promise<FormFilePart>;
};
