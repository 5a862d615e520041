// Document picker on web: the browser's own file chooser, through a hidden file input that is
// removed again whichever way the chooser closes. `uri` is a blob: URL of the chosen file, which
// the browser reads from disk when the form is sent.
import type { DocumentPicker, PickedDocument } from "./types";

export type { DocumentPicker, PickedDocument } from "./types";

type PickerPage = {
  document: Pick<Document, "createElement" | "body">;
  createObjectURL(file: File): string;
};

const page = (): PickerPage => ({
  document,
  createObjectURL: (file) => URL.createObjectURL(file),
});

export function createWebPicker(getPage: () => PickerPage = page) {
  return {
    pickDocument(types: string[]) {
      const { document: doc, createObjectURL } = getPage();
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = types.join(",");
      input.hidden = true;
      doc.body.appendChild(input);
      return new Promise<PickedDocument | null>((resolve) => {
        const close = (picked: PickedDocument | null) => {
          input.remove();
          resolve(picked);
        };
        input.addEventListener("cancel", () => close(null), { once: true });
        input.addEventListener(
          "change",
          () => {
            const file = input.files?.[0];
            if (!file) return close(null);
            close({
              uri: createObjectURL(file),
              name: file.name,
              // The browser gives "" for a type it doesn't know.
              mimeType: file.type === "" ? null : file.type,
              size: file.size,
            });
          },
          { once: true },
        );
        // Still inside the tap's user activation, which the chooser needs.
        input.click();
      });
    },
  } satisfies DocumentPicker;
}

export const picker = createWebPicker();
