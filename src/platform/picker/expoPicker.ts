// The document picker of expo-document-picker on Android. The module can copy the chosen file into
// the cache itself, but it does so on the UI thread before its promise settles: a long video or a
// file in cloud storage freezes the app into Android's "app isn't responding" dialog. So the file
// is picked where it lies (a content: URI) and copied with expo-file-system, whose copy runs off
// that thread. Only index.native.ts imports this; the web build has its own file chooser.
import { getDocumentAsync } from "expo-document-picker";
import { Directory, File, Paths } from "expo-file-system";

import type { DocumentPicker, PickOptions } from "./types";

/** The app's copies, under the cache directory. */
export const COPIES_FOLDER = "picked";
// Where the module's own copies went while the app let it make them.
const MODULE_COPIES_FOLDER = "DocumentPicker";

export const PICK_IN_PROGRESS =
  "Ya hay una selección de archivo abierta. Termínala y vuelve a intentarlo.";
export const PREPARE_FAILED = "No se pudo preparar el archivo elegido. Vuelve a intentarlo.";

/** The module's refusal of a second pick while one is open (its text is English). */
const isPickInProgress = (error: unknown) =>
  error instanceof Error &&
  ((error as { code?: unknown }).code === "ERR_PICKING_IN_PROGRESS" ||
    /document picking in progress/i.test(error.message));

let serial = 0;
/** A name of its own for each copy; the picked name may hold anything and is sent apart. */
function copyName(pickedName: string): string {
  serial += 1;
  const extension = /\.[A-Za-z0-9]{1,10}$/.exec(pickedName)?.[0]?.toLowerCase() ?? "";
  return `${Date.now().toString(36)}-${serial}${extension}`;
}

const copiesFolder = () => new Directory(Paths.cache, COPIES_FOLDER);

function removeQuietly(file: File) {
  try {
    if (file.exists) file.delete();
  } catch {
    // Gone meanwhile, or left for the next sign-out.
  }
}

export function createExpoPicker() {
  // The module keeps one pick open at a time; the copy after it counts as part of the pick.
  let open = false;

  async function choose(types: string[]) {
    try {
      const result = await getDocumentAsync({
        type: types,
        copyToCacheDirectory: false,
        // Not wanted: it would read every picked file into memory.
        base64: false,
      });
      return result.canceled ? undefined : result.assets?.[0];
    } catch (error) {
      throw isPickInProgress(error) ? new Error(PICK_IN_PROGRESS) : error;
    }
  }

  return {
    async pickDocument(types: string[], { onPreparing }: PickOptions = {}) {
      if (open) return null;
      open = true;
      try {
        const asset = await choose(types);
        if (!asset) return null;
        const name = asset.name ?? "";
        onPreparing?.();
        const folder = copiesFolder();
        folder.create({ intermediates: true, idempotent: true });
        const copy = new File(folder, copyName(name));
        try {
          await new File(asset.uri).copy(copy);
        } catch {
          removeQuietly(copy);
          throw new Error(PREPARE_FAILED);
        }
        return {
          uri: copy.uri,
          name,
          mimeType: asset.mimeType ?? null,
          size: typeof asset.size === "number" ? asset.size : copy.size,
        };
      } finally {
        open = false;
      }
    },
    async discard(doc: { uri: string }) {
      // Only a copy of ours: never a file the app did not make.
      if (doc.uri.startsWith(copiesFolder().uri)) removeQuietly(new File(doc.uri));
    },
    async discardAll() {
      for (const name of [COPIES_FOLDER, MODULE_COPIES_FOLDER]) {
        const folder = new Directory(Paths.cache, name);
        try {
          if (folder.exists) folder.delete();
        } catch {
          // Left for the next sign-out.
        }
      }
    },
  } satisfies DocumentPicker;
}

export const expoPicker = createExpoPicker();
