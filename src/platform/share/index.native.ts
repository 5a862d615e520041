// Sharing on Android: the file is written into the cache directory, which the share sheet's
// content provider may hand out, and offered to the apps that take its type.
import { File, Paths } from "expo-file-system";
import { isAvailableAsync, shareAsync } from "expo-sharing";

import { checkName } from "../files/names";
import type { FileSharer } from "./types";

export type { FileSharer, ShareOutcome } from "./types";

export const SHARING_UNAVAILABLE = "Este dispositivo no permite compartir archivos.";
const DIALOG_TITLE = "Compartir archivo";

export const sharer = {
  async shareTextFile(fileName: string, mimeType: string, text: string) {
    if (!(await isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE);
    const file = new File(Paths.cache, checkName(fileName));
    // The bytes as given, a leading byte-order mark included.
    await file.write(new TextEncoder().encode(text));
    await shareAsync(file.uri, { mimeType, dialogTitle: DIALOG_TITLE });
    return "offered" as const;
  },
} satisfies FileSharer;
