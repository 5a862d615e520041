// The document picker of expo-document-picker, the same on Android and web (a hidden file
// input there). Only index.native.ts and index.web.ts import this.
import { getDocumentAsync } from "expo-document-picker";

import type { DocumentPicker } from "./types";

export const expoPicker = {
  async pickDocument(types: string[]) {
    const result = await getDocumentAsync({
      type: types,
      copyToCacheDirectory: true,
      // Its web default reads every picked file into memory as base64.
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
