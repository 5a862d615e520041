// File parts for Node-side tests: the file read from its local path (or file: URL) into a
// standard `File`. Metro resolves index.native.ts / index.web.ts, so node:fs never reaches a bundle.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";

import type { FormFiles } from "./types";

export type { FormFilePart, FormFiles } from "./types";

export const formFiles: FormFiles = {
  async formFile(uri, name, mimeType) {
    const path = uri.startsWith("file:") ? fileURLToPath(uri) : uri;
    const bytes = await readFile(path);
    return new File([bytes], name, { type: mimeType });
  },
};
