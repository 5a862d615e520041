// The system document picker.

export type PickedDocument = {
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
};

export type DocumentPicker = {
  /** `types` are MIME types (wildcards such as "image/*" allowed). Resolves null when the user cancels. */
  pickDocument(types: string[]): Promise<PickedDocument | null>;
};
