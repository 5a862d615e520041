// Document picker on web: the browser's own file chooser, through a hidden file input that is
// removed again whichever way the chooser closes. `uri` is a blob: URL of the chosen file, which
// the browser reads from disk when the form is sent; discarding the document frees that URL.
// There is no copy to make, so `onPreparing` is never called.
import type { DocumentPicker, PickedDocument } from "./types";

export type { DocumentPicker, PickedDocument, PickOptions } from "./types";

type PickerPage = {
  document: Pick<Document, "createElement" | "body">;
  createObjectURL(file: File): string;
  revokeObjectURL(url: string): void;
};

const page = (): PickerPage => ({
  document,
  createObjectURL: (file) => URL.createObjectURL(file),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
});

export function createWebPicker(getPage: () => PickerPage = page) {
  // The blob URLs handed out and not yet freed.
  const live = new Set<string>();
  const free = (url: string) => {
    if (live.delete(url)) getPage().revokeObjectURL(url);
  };
  return {
    // No guard of an open pick: the browser's chooser holds the page while it is open, and a
    // browser that never reports a cancel would otherwise lock every later pick.
    async pickDocument(types: string[]) {
      const picked = await choose(types);
      if (picked !== null) live.add(picked.uri);
      return picked;
    },
    async discard(doc: Pick<PickedDocument, "uri">) {
      free(doc.uri);
    },
    async discardAll() {
      [...live].forEach(free);
    },
  } satisfies DocumentPicker;

  function choose(types: string[]) {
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
  }
}

export const picker = createWebPicker();
