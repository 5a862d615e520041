// Sharing on Android: the file is written into the cache's "exports" folder, the only one the
// share sheet's content provider may hand out (see plugins/withAndroidSecurity.js), and offered
// to the apps that take its type.
import { Directory, File, Paths } from "expo-file-system";
import { isAvailableAsync, shareAsync } from "expo-sharing";

import { checkName } from "../files/names";
import type { FileSharer } from "./types";

export type { FileSharer, ShareOutcome } from "./types";

export const SHARING_UNAVAILABLE = "Este dispositivo no permite compartir archivos.";
const DIALOG_TITLE = "Compartir archivo";
/** The cache folder of the exports; the share sheet's provider names nothing else. */
export const EXPORTS_FOLDER = "exports";

const exportsFolder = () => new Directory(Paths.cache, EXPORTS_FOLDER);

function clearExports() {
  const folder = exportsFolder();
  if (folder.exists) folder.delete();
}

export const sharer = {
  async shareTextFile(fileName: string, mimeType: string, text: string) {
    if (!(await isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE);
    const name = checkName(fileName);
    // Only the latest export is kept, until the next one or a sign-out: the app it went to may
    // still be reading it after the share sheet has returned.
    clearExports();
    const folder = exportsFolder();
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    // The bytes as given, a leading byte-order mark included.
    await file.write(new TextEncoder().encode(text));
    await shareAsync(file.uri, { mimeType, dialogTitle: DIALOG_TITLE });
    return "offered" as const;
  },
  clearShared: async () => clearExports(),
} satisfies FileSharer;
