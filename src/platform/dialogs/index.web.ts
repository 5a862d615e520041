// Dialogs on web: React Native Web's Alert does nothing, so dialogs are queued here and
// <DialogHost /> (its index.web.tsx, rendered once by the root layout) shows them as a modal.
import { createDialogQueue } from "./dialogQueue";
import type { DialogButton, Dialogs } from "./types";

export type { DialogButton, Dialogs } from "./types";

export const dialogQueue = createDialogQueue();

export const dialogs = {
  alert(title: string, message?: string, buttons?: DialogButton[]) {
    dialogQueue.show(title, message, buttons);
  },
} satisfies Dialogs;
