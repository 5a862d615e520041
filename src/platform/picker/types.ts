// The system document picker, and the app's copies of what it picked.

export type PickedDocument = {
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
};

export type PickOptions = {
  /**
   * Called once the person has chosen a file and the app starts its own copy of it, which may
   * take a while (a long video, a file in cloud storage). Not called where no copy is made.
   */
  onPreparing?(): void;
};

export type DocumentPicker = {
  /**
   * `types` are MIME types (wildcards such as "image/*" allowed). Resolves null when the person
   * cancels, and on Android at once when a pick is still open (a second tap is ignored). `uri` is
   * a copy the app may read until `discard`.
   */
  pickDocument(types: string[], options?: PickOptions): Promise<PickedDocument | null>;
  /** Frees the copy of a picked document (it was uploaded); no error when it is gone. */
  discard(doc: Pick<PickedDocument, "uri">): Promise<void>;
  /** Frees every copy still kept from earlier picks (at sign-out). */
  discardAll(): Promise<void>;
};
