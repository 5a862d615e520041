// Uploads on web: the browser's XMLHttpRequest, the only browser transport that reports upload
// progress (fetch gives none). A picked file is a `blob:` address; it is read back into a `File`
// with the given name and type, which the browser's form encoder takes from it and which stays
// backed by the file on disk.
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

type WebUploaderDeps = { createXhr?: () => UploadXhr; fetch?: typeof fetch };

async function pickedFile(file: UploadFile, doFetch: typeof fetch): Promise<File> {
  try {
    const reply = await doFetch(file.uri);
    if (!reply.ok) throw new Error(`Error ${reply.status}`);
    return new File([await reply.blob()], file.name, { type: partType(file.type) });
  } catch {
    // A revoked or foreign address: the file is gone, and nothing has been sent.
    throw new UploadFailure("fileMissing");
  }
}

export function createWebUploader({ createXhr, fetch: doFetch }: WebUploaderDeps = {}) {
  return {
    async upload(request) {
      const form = new FormData();
      for (const part of request.parts) {
        if ("file" in part) {
          const file = await pickedFile(part.file, doFetch ?? ((url) => fetch(url)));
          form.append(part.name, file, part.file.name);
        } else {
          form.append(part.name, part.value);
        }
      }
      return xhrUpload(request, (createXhr ?? (() => new XMLHttpRequest()))(), form);
    },
  } satisfies Uploader;
}

export const uploader = createWebUploader();
