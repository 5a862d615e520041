// Opens a stored file in another app on Android: a VIEW intent on the file's content URI,
// with a read grant so the chosen app may read it.
import { File } from "expo-file-system";
import { startActivityAsync } from "expo-intent-launcher";

import type { FileViewer } from "./types";

export type { FileViewer } from "./types";

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const viewer = {
  async openFile(path: string, mimeType: string) {
    const file = new File(path);
    if (!file.exists) throw new Error("El archivo ya no está en el dispositivo.");
    try {
      // Resolves when the user comes back to the app.
      await startActivityAsync("android.intent.action.VIEW", {
        data: file.contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    } catch (error) {
      // The system's own text names the intent and the file's URI: say it for the user.
      if (error instanceof Error && /No Activity found/i.test(error.message)) {
        throw new Error("Ninguna aplicación del dispositivo puede abrir este tipo de archivo.");
      }
      throw error;
    }
  },
} satisfies FileViewer;
