// Document picker on Android: expo-document-picker, the file copied into the cache directory.
import { expoPicker } from "./expoPicker";

export type { DocumentPicker, PickedDocument } from "./types";

export const picker = expoPicker;
