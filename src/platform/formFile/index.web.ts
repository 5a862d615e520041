// File parts on web: the picker's `blob:` address read back into a `File` with the given name
// and type (the browser's form encoder takes both from it).
import type { FormFiles } from "./types";

export type { FormFilePart, FormFiles } from "./types";

export const formFiles = {
  async formFile(uri: string, name: string, mimeType: string) {
    const reply = await fetch(uri);
    if (!reply.ok) throw new Error(`Error ${reply.status}`);
    const blob = await reply.blob();
    return new File([blob], name, { type: mimeType });
  },
} satisfies FormFiles;
