// The system document picker.
export type PickedDocument = {
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
};

export type DocumentPicker = {
  /** Resolves null when the user cancels. */
  pickDocument(types: string[]): Promise<PickedDocument | null>;
};
