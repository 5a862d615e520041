// Opens a stored file in another app on Android: a VIEW intent on the file's content URI,
// with a read grant so the chosen app may read it.
import { File } from "expo-file-system";
import { startActivityAsync } from "expo-intent-launcher";

import type { FileViewer } from "./types";

export type { FileViewer } from "./types";

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const NO_APP_FOR_TYPE =
  "Ninguna aplicación del dispositivo puede abrir este tipo de archivo.";
export const VIEWER_BUSY =
  "Ya hay un archivo abierto en otra aplicación. Vuelve a la app e inténtalo de nuevo.";

/** The module's refusal to start an activity while its last one has not returned. */
const isAlreadyStarted = (error: Error) =>
  (error as { code?: unknown }).code === "E_ACTIVITY_ALREADY_STARTED" ||
  /activity is already started/i.test(error.message);

export function createNativeViewer() {
  // The module starts one activity at a time: a file whose download ends while another app
  // shows the last one is not opened over it.
  let viewing = false;
  return {
    async openFile(path: string, mimeType: string) {
      if (viewing) return;
      const file = new File(path);
      if (!file.exists) throw new Error("El archivo ya no está en el dispositivo.");
      viewing = true;
      try {
        // Resolves when the user comes back to the app.
        await startActivityAsync("android.intent.action.VIEW", {
          data: file.contentUri,
          type: mimeType,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
      } catch (error) {
        // The system's own texts are English and name the intent and the file's URI.
        if (error instanceof Error && /No Activity found/i.test(error.message)) {
          throw new Error(NO_APP_FOR_TYPE);
        }
        if (error instanceof Error && isAlreadyStarted(error)) throw new Error(VIEWER_BUSY);
        throw error;
      } finally {
        viewing = false;
      }
    },
  } satisfies FileViewer;
}

export const viewer = createNativeViewer();
