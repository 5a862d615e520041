// Dialogs on Android: the system Alert.
import { Alert } from "react-native";

import type { DialogButton, Dialogs } from "./types";

export type { DialogButton, Dialogs } from "./types";

export const dialogs = {
  alert(title: string, message?: string, buttons?: DialogButton[]) {
    // No list of open dialogs is kept here: each call goes straight to the system, buttons
    // unchanged.
    Alert.alert(title, message, buttons);
  },
} satisfies Dialogs;
