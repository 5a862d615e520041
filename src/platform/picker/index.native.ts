// Document picker on Android: expo-document-picker, the file copied into the cache directory by
// expo-file-system.
import { expoPicker } from "./expoPicker";

export type { DocumentPicker, PickedDocument, PickOptions } from "./types";

export const picker = expoPicker;
