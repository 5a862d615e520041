// The document picker of expo-document-picker on Android. Only index.native.ts imports this; the
// web build has its own file chooser (index.web.ts).
import { getDocumentAsync } from "expo-document-picker";

import type { DocumentPicker } from "./types";

export const expoPicker = {
  async pickDocument(types: string[]) {
    const result = await getDocumentAsync({
      type: types,
      copyToCacheDirectory: true,
      // Not wanted: it would read every picked file into memory.
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.name ?? "",
      mimeType: asset.mimeType ?? null,
      size: typeof asset.size === "number" ? asset.size : null,
    };
  },
} satisfies DocumentPicker;
