// The web viewer over a scripted browser: which files a new tab shows, and which are only handed
// to the downloads, whatever type the server gave them.
import { createWebViewer, POPUP_BLOCKED, shownType, type ViewerBrowser } from "./index.web";

// Each pair runs through shownType's three steps: the pattern must match, the type is lower-cased,
// then looked up in the list. "video/mp4; codecs=avc1" loses its parameter and passes; "text/html
// ; x=1" matches too but is not listed. A leading blank or a trailing newline fails the pattern
// itself, so even application/pdf becomes null.
it.each([
  ["application/pdf", "application/pdf"],
  ["IMAGE/PNG", "image/png"],
  ["video/mp4; codecs=avc1", "video/mp4"],
  ["audio/mpeg", "audio/mpeg"],
  ["text/plain", "text/plain;charset=utf-8"],
  ["text/html", null],
  [" text/html", null],
  ["text/html ; x=1", null],
  ["text/xsl", null],
  ["image/svg+xml", null],
  ["application/xhtml+xml", null],
  ["text/xml", null],
  [" application/pdf", null],
  ["application/pdf\n", null],
  ["application/octet-stream", null],
  ["", null],
])("%p is shown as %p", (mimeType, shown) => {
  expect(shownType(mimeType)).toBe(shown);
});

/**
 * Blob URLs are numbered by creation, so a test's first is "blob:app/1". The timers never run
 * their callbacks: `revoked` can only hold URLs freed during openFile itself, not those a poll or
 * a delayed release would free.
 */
function scriptedBrowser(blocked = false) {
  const blobs = new Map<string, Blob>();
  const tabs: { url: string; closed: boolean }[] = [];
  const saved: { url: string; name: string }[] = [];
  const revoked: string[] = [];
  const browser: ViewerBrowser = {
    open(url) {
      // Null is what window.open gives for a blocked tab.
      if (blocked) return null;
      const tab = { url, closed: false };
      tabs.push(tab);
      return tab;
    },
    createObjectURL(blob) {
      const url = `blob:app/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => void revoked.push(url),
    save: (url, name) => void saved.push({ url, name }),
    setInterval: () => 0,
    clearInterval: () => undefined,
    setTimeout: () => 0,
  };
  return { browser, blobs, tabs, saved, revoked };
}

/**
 * Markup on purpose, whatever the type under test: the choice must rest on the MIME type and not
 * on the content.
 */
const bytes = new TextEncoder().encode("<script>alert(1)</script>");
const viewerWith = (b: ReturnType<typeof scriptedBrowser>) =>
  createWebViewer(
    async () => bytes,
    () => b.browser,
  );

it("shows an inert file in a new tab, as a blob of the canonical type", async () => {
  const b = scriptedBrowser();
  await viewerWith(b).openFile("/cache/recurso-1.plain", "text/plain");
  expect(b.tabs.map((t) => t.url)).toEqual(["blob:app/1"]);
  const blob = b.blobs.get("blob:app/1")!;
  expect([blob.type, await blob.text()]).toEqual([
    "text/plain;charset=utf-8",
    "<script>alert(1)</script>",
  ]);
  expect(b.saved).toEqual([]);
});

// The saved name is the path's part after the last slash, and the blob's type is replaced, so the
// stored one never reaches the browser.
it.each(["text/html", " text/html", "text/xsl", "image/svg+xml"])(
  "offers a %p file as a download under its copy's name, never in a tab",
  async (mimeType) => {
    const b = scriptedBrowser();
    await viewerWith(b).openFile("/cache/recurso-7.html", mimeType);
    expect(b.tabs).toEqual([]);
    expect(b.saved).toEqual([{ url: "blob:app/1", name: "recurso-7.html" }]);
    expect(b.blobs.get("blob:app/1")!.type).toBe("application/octet-stream");
  },
);

// No tab will read this blob and no poll starts for it, so openFile must revoke it before it
// throws.
it("rejects in Spanish when the browser blocks the tab, and frees the blob", async () => {
  const b = scriptedBrowser(true);
  await expect(viewerWith(b).openFile("/cache/recurso-1.pdf", "application/pdf")).rejects.toThrow(
    POPUP_BLOCKED,
  );
  expect(b.revoked).toEqual(["blob:app/1"]);
});
