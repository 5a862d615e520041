// The open dialogs, first come first shown. Backs the web modal (index.web.ts with
// DialogHost's index.web.tsx) and the recorder that tests use, so both behave alike.
import type { DialogButton } from "./types";

export type OpenDialog = {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  /** The buttons shown, in order; a single "OK" when the caller gave none. */
  readonly buttons: readonly DialogButton[];
};

export type DialogQueue = {
  /** Queues a dialog and gives it back as it will be shown. */
  show(title: string, message?: string, buttons?: DialogButton[]): OpenDialog;
  /** The dialog on screen: the oldest one not answered yet. */
  current(): OpenDialog | null;
  /** Closes the dialog, then runs the button's onPress (which may open the next dialog). */
  press(dialogId: number, buttonIndex: number): void;
  subscribe(listener: () => void): () => void;
};

export function createDialogQueue(): DialogQueue {
  let open: OpenDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    show(title, message, buttons) {
      const shown = buttons && buttons.length > 0 ? [...buttons] : [{ text: "OK" }];
      const dialog: OpenDialog = { id: nextId++, title, message, buttons: shown };
      open = [...open, dialog];
      notify();
      return dialog;
    },
    current: () => open[0] ?? null,
    press(dialogId, buttonIndex) {
      const dialog = open.find((d) => d.id === dialogId);
      const button = dialog?.buttons[buttonIndex];
      if (!dialog || !button) return;
      open = open.filter((d) => d !== dialog);
      notify();
      button.onPress?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
