// The Node file part as the standard form encoder (Node's and the browser's) sees it.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { formFiles } from "./index";

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), "form-file-"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Both rows name the same file on disk; the second goes through the fileURLToPath branch of
// formFile.
it.each([
  ["a path", (p: string) => p],
  ["a file: URL", (p: string) => pathToFileURL(p).href],
])("reads the file at %s with the given name and type", async (_, address) => {
  // The name on disk differs from the one requested, so the check below fails if the part takes
  // its name from the path.
  const file = path.join(folder, "copia-1234.pdf");
  // The accented letter takes two bytes in UTF-8, so the content must pass through undamaged.
  writeFileSync(file, "%PDF guía");
  const part = await formFiles.formFile(address(file), "guía.pdf", "application/pdf");
  const form = new FormData();
  form.append("file", part, "guía.pdf");
  const sent = form.get("file") as File;
  expect([sent.name, sent.type, await sent.text()]).toEqual([
    "guía.pdf",
    "application/pdf",
    "%PDF guía",
  ]);
});
