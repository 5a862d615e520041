/*
 * Runs the shared contract on the web implementation over an in-memory fake, with a new fake for
 * each case, then checks two behaviours specific to the web. One is that a move, being a copy
 * followed by a delete, loses nothing when the copy fails. The other is the life of the blob URL
 * given out for display.
 */
import { resolveObjectURL } from "node:buffer";

import { FakeOpfs } from "@/test-utils/fakes";

import { describeFilesContract } from "./contractCases";
import { createWebFiles } from "./index.web";

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describeFilesContract("web (Origin Private File System)", () =>
  createWebFiles(new FakeOpfs().getRoot),
);

describe("files on web", () => {
  it("keeps the target and the source when the copy of a move fails", async () => {
    const opfs = new FakeOpfs();
    const files = createWebFiles(opfs.getRoot);
    const part = files.join(files.cacheDir, "page-1.jpg.part");
    const page = files.join(files.cacheDir, "page-1.jpg");
    const fresh = files.join(files.cacheDir, "page-2.jpg");
    await files.writeBytes(page, bytes("old"));
    await files.writeBytes(part, bytes("new"));
    // Set only after both files are stored, since the setup writes need to succeed.
    opfs.failWrites = true;

    await expect(files.move(part, page)).rejects.toThrow("disk full");
    // The first move hits an existing target, whose old content must stay; this one hits a new
    // name, which writeFile creates and has to remove again.
    await expect(files.move(part, fresh)).rejects.toThrow("disk full");
    expect(text(await files.readBytes(page))).toBe("old");
    expect(await files.exists(fresh)).toBe(false); // no empty file that would pass for a page
    expect(text(await files.readBytes(part))).toBe("new");
  });

  it("shows a file through a blob URL of a copy, revoked by release", async () => {
    const files = createWebFiles(new FakeOpfs().getRoot);
    const page = files.join(files.documentDir, "page-1.jpg");
    await files.writeBytes(page, bytes("first"));
    const shown = await files.displayUri(page);
    await files.writeBytes(page, bytes("rewritten"));

    expect(shown.uri).toMatch(/^blob:/);
    // Still the bytes from before the rewrite, so the URL does not follow the stored file.
    expect(await resolveObjectURL(shown.uri)?.text()).toBe("first");
    shown.release();
    shown.release();
    expect(resolveObjectURL(shown.uri)).toBeUndefined();
  });
});
