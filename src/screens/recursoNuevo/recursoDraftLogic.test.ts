/*
 * Sends drafts through JSON and back, then feeds the parser malformed ones. One bad member
 * discards the whole draft, so a form is never half restored.
 */
import { EMPTY_RECURSO_DRAFT, parseRecursoDraft, type RecursoDraft } from "./recursoDraftLogic";

const doc: RecursoDraft = {
  type: "DOCUMENT",
  title: "Guía",
  description: "",
  url: "https://a.mx",
  bookId: "b1",
  fileName: "Guía 3.pdf",
};

describe("a stored resource draft", () => {
  it.each([
    ["a document", doc],
    ["the empty form", EMPTY_RECURSO_DRAFT],
  ])("reads back %s as it was written, through JSON", (_name, draft) => {
    expect(parseRecursoDraft(JSON.parse(JSON.stringify(draft)))).toEqual(draft);
  });

  // The name "Guía 3.pdf" is valid here, so the draft is accepted and only its file name becomes
  // null.
  it("keeps no file name for a link", () => {
    expect(parseRecursoDraft({ ...doc, type: "LINK" })?.fileName).toBeNull();
  });

  // Null is the one accepted way to say "no book"; an empty string is refused.
  it.each<[string, unknown]>([
    ["not an object", null],
    ["a kind the editor doesn't create", { ...doc, type: "PODCAST" }],
    ["a missing description", { ...doc, description: undefined }],
    ["an empty book id", { ...doc, bookId: "" }],
    ["a file name that is no text", { ...doc, fileName: { uri: "file:///x" } }],
  ])("is ignored with %s", (_name, raw) => {
    expect(parseRecursoDraft(raw)).toBeNull();
  });
});
