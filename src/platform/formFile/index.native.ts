// File parts on Android. The global `fetch` is `expo/fetch`, whose form encoder rejects React
// Native's `{ uri, name, type }` part. An expo-file-system `File` would work but carries the
// cache copy's name, so the part is a small object that takes the given name and type and
// reads the file's bytes only when the form is sent.
import { File } from "expo-file-system";

import { bytesPart } from "./bytesPart";
import type { FormFiles } from "./types";

export type { FormFilePart, FormFiles } from "./types";

export const formFiles = {
  async formFile(uri: string, name: string, mimeType: string) {
    const file = new File(uri);
    if (!file.exists) throw new Error("No se encontró el archivo seleccionado.");
    return bytesPart(name, mimeType, file.size, () => file.bytes());
  },
} satisfies FormFiles;
