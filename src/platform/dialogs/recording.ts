// Dialogs answered by the test: the Node default instance and a test fake. It has no platform
// variants, so screen tests can import it.
import { createDialogQueue, type OpenDialog } from "./dialogQueue";
import type { DialogButton, Dialogs } from "./types";

export type RecordedDialog = {
  title: string;
  message?: string;
  /** The buttons as shown (a single "OK" when none were given). */
  buttons: DialogButton[];
};

const record = (d: OpenDialog): RecordedDialog => ({
  title: d.title,
  message: d.message,
  buttons: [...d.buttons],
});

/** Dialogs that are answered by the test: `press(text)` acts on the dialog a person would see. */
export function createRecordingDialogs() {
  const queue = createDialogQueue();
  const calls: RecordedDialog[] = [];
  return {
    /** Every dialog shown, in order, answered or not. */
    calls,
    alert(title: string, message?: string, buttons?: DialogButton[]) {
      calls.push(record(queue.show(title, message, buttons)));
    },
    /** The dialog on screen (the oldest unanswered), or null. */
    current(): RecordedDialog | null {
      const dialog = queue.current();
      return dialog && record(dialog);
    },
    /** Presses the button with this text on the current dialog; throws when there is none. */
    press(text: string) {
      const dialog = queue.current();
      const index = dialog ? dialog.buttons.findIndex((b) => b.text === text) : -1;
      if (!dialog || index < 0) {
        const seen = dialog
          ? `"${dialog.title}" [${dialog.buttons.map((b) => b.text).join(", ")}]`
          : "none";
        throw new Error(`No button "${text}" to press; dialog on screen: ${seen}`);
      }
      queue.press(dialog.id, index);
    },
  } satisfies Dialogs & Record<string, unknown>;
}
