// Uploads on Android: React Native's own XMLHttpRequest with React Native's FormData, whose file
// part `{ uri, name, type }` OkHttp streams from the file, reporting upload progress as it goes.
// Not the global fetch (`expo/fetch`), which reads a file body into memory whole. Expo patches
// FormData's methods but replaces neither global, so both are React Native's classes.
import { File } from "expo-file-system";

import { partType, UploadFailure } from "./common";
import type { UploadFile, Uploader } from "./types";
import { xhrUpload, type UploadXhr } from "./xhrUpload";

export { UploadFailure } from "./common";
export type {
  UploadFailureReason,
  UploadFile,
  UploadPart,
  UploadReply,
  UploadRequest,
  Uploader,
} from "./types";

/** React Native's FormData as the upload uses it: its file part is an address, not a Blob. */
type NativeForm = { append(name: string, value: string | UploadFile): void };

type NativeUploaderDeps = {
  createXhr?: () => UploadXhr;
  createForm?: () => NativeForm;
  fileExists?: (uri: string) => boolean;
};

// Only local files can be looked at here; any other address is left to the transport.
function localFileExists(uri: string): boolean {
  if (!uri.startsWith("file:")) return true;
  try {
    return new File(uri).exists;
  } catch {
    return false;
  }
}

// The DOM typings know no `{ uri, name, type }` part; React Native's FormData takes it.
const newNativeForm = () => new FormData() as unknown as NativeForm;

export function createNativeUploader({
  createXhr = () => new XMLHttpRequest(),
  createForm = newNativeForm,
  fileExists = localFileExists,
}: NativeUploaderDeps = {}) {
  return {
    async upload(request) {
      const files = request.parts.flatMap((part) => ("file" in part ? [part.file] : []));
      const allThere = () => files.every((file) => fileExists(file.uri));
      if (!allThere()) throw new UploadFailure("fileMissing");
      const form = createForm();
      for (const part of request.parts) {
        if ("file" in part) {
          // OkHttp refuses a file part without a content type.
          const { uri, name, type } = part.file;
          form.append(part.name, { uri, name, type: partType(type) });
        } else {
          form.append(part.name, part.value);
        }
      }
      // React Native reports a file it could not open as a plain network error, before any byte.
      return xhrUpload(request, createXhr(), form, () =>
        allThere() ? "unreachable" : "fileMissing",
      );
    },
  } satisfies Uploader;
}

export const uploader = createNativeUploader();
