// Test-only: a stand-in for expo-document-picker's getDocumentAsync that keeps the rules of the
// installed module's Android code (DocumentPickerModule.kt):
// - one pick at a time: a call while one is open rejects with the module's own error, code
//   "ERR_PICKING_IN_PROGRESS";
// - an empty list of types is refused;
// - the pick stays open until the test chooses a document or cancels;
// - with `copyToCacheDirectory` the chosen file is copied into the cache's "DocumentPicker"
//   folder before the pick settles (the copy the module makes on the UI thread); without it the
//   asset's `uri` is the provider's content: URI, which expo-file-system can read.
// Installed with `jest.mock("expo-document-picker", ...)` from `createExpoDocumentPickerFake()`
// (through jest.requireActual), given the expo-file-system fake in which the documents lie.
import type {
  DocumentPickerAsset,
  DocumentPickerOptions,
  DocumentPickerResult,
} from "expo-document-picker";

import type { ExpoFileSystemFake } from "./expoFileSystemFake";

type CodedError = Error & { code: string };
const coded = (code: string, message: string): CodedError =>
  Object.assign(new Error(message), { code });

/** A document another app offers: its content: URI, what the provider says of it, its bytes. */
export type OfferedDocument = {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
  data: Uint8Array;
};

export function createExpoDocumentPickerFake(fileSystem: () => ExpoFileSystemFake) {
  const requests: DocumentPickerOptions[] = [];
  let open: {
    options: DocumentPickerOptions;
    settle(result: DocumentPickerResult): void;
  } | null = null;
  let copied = 0;

  const settle = (result: DocumentPickerResult) => {
    const pick = open;
    if (pick === null) throw new Error("No pick is open");
    open = null;
    pick.settle(result);
  };

  return {
    /** The options of every pick the module opened, in order. */
    requests,
    get isOpen() {
      return open !== null;
    },
    getDocumentAsync(options: DocumentPickerOptions = {}): Promise<DocumentPickerResult> {
      if (open !== null) {
        return Promise.reject(
          coded(
            "ERR_PICKING_IN_PROGRESS",
            "Different document picking in progress. Await other document picking first.",
          ),
        );
      }
      const types = typeof options.type === "string" ? [options.type] : (options.type ?? ["*/*"]);
      if (types.length === 0) {
        return Promise.reject(
          coded(
            "ERR_DOCUMENT_PICKER_OPTIONS_EMPTY_LIST",
            "The 'type' argument must be a non-empty array.",
          ),
        );
      }
      requests.push(options);
      return new Promise((resolve) => (open = { options, settle: resolve }));
    },
    /** The person picks `doc`: it lies at its content: URI, and the open pick settles with it. */
    async choose(doc: OfferedDocument) {
      const fs = fileSystem();
      fs.provide(doc.uri, doc.data);
      let uri = doc.uri;
      // The module's default, when the caller does not ask otherwise.
      if (open?.options.copyToCacheDirectory !== false) {
        const folder = new fs.Directory(fs.Paths.cache, "DocumentPicker");
        folder.create({ intermediates: true, idempotent: true });
        copied += 1;
        const copy = new fs.File(folder, `${copied}${/\.[^.]+$/.exec(doc.name)?.[0] ?? ""}`);
        await copy.write(doc.data);
        uri = copy.uri;
      }
      const asset: DocumentPickerAsset = {
        uri,
        name: doc.name,
        mimeType: doc.mimeType,
        size: doc.size,
        lastModified: 1,
      };
      settle({ canceled: false, assets: [asset] });
    },
    /** The person backs out of the open pick. */
    cancel() {
      settle({ canceled: true, assets: null });
    },
    reset() {
      requests.length = 0;
      open = null;
      copied = 0;
    },
  };
}

export type ExpoDocumentPickerFake = ReturnType<typeof createExpoDocumentPickerFake>;
