// Recording fakes of the user-facing services, for tests on any platform. The Node defaults in
// dialogs.ts, opener.ts, viewer.ts and picker.ts are instances of these; screen tests can
// import this module directly because it has no platform variants.
import { createDialogQueue, type OpenDialog } from "./dialogQueue";
import type { DialogButton, Dialogs } from "./dialogs";
import type { UrlOpener } from "./opener";
import type { DocumentPicker, PickedDocument } from "./picker";
import type { FileViewer } from "./viewer";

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

/** Records the addresses opened; `fail` makes the next calls reject like an unhandled URL. */
export function createRecordingOpener() {
  let failure: string | null = null;
  const opened: string[] = [];
  return {
    opened,
    fail(message = "No se pudo abrir la dirección") {
      failure = message;
    },
    heal() {
      failure = null;
    },
    async openUrl(url: string) {
      if (failure !== null) throw new Error(failure);
      opened.push(url);
    },
  } satisfies UrlOpener & Record<string, unknown>;
}

/** Records the files handed to the viewer; `fail` makes the next calls reject (no app for the type). */
export function createRecordingViewer() {
  let failure: string | null = null;
  const opened: { path: string; mimeType: string }[] = [];
  return {
    opened,
    fail(message = "Ninguna aplicación puede abrir este archivo") {
      failure = message;
    },
    heal() {
      failure = null;
    },
    async openFile(path: string, mimeType: string) {
      if (failure !== null) throw new Error(failure);
      opened.push({ path, mimeType });
    },
  } satisfies FileViewer & Record<string, unknown>;
}

/** A picker that answers with queued results; with none queued the user "cancels". */
export function createFakePicker() {
  const answers: (PickedDocument | null)[] = [];
  const requests: string[][] = [];
  return {
    /** The `types` of every call, in order. */
    requests,
    /** Queues what the next call resolves (null: the user cancels). */
    answerWith(doc: PickedDocument | null) {
      answers.push(doc);
    },
    async pickDocument(types: string[]) {
      requests.push([...types]);
      return answers.length > 0 ? (answers.shift() ?? null) : null;
    },
  } satisfies DocumentPicker & Record<string, unknown>;
}
