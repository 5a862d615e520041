// The web sharer over a scripted browser: the text is downloaded under the file's name as a
// UTF-8 blob, and the blob's address is freed afterwards.
import { createWebSharer, type DownloadBrowser } from "./index.web";

function scriptedBrowser() {
  const blobs = new Map<string, Blob>();
  const saved: { url: string; name: string }[] = [];
  const revoked: string[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const browser: DownloadBrowser = {
    createObjectURL(blob) {
      const url = `blob:app/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => void revoked.push(url),
    save: (url, name) => void saved.push({ url, name }),
    setTimeout: (run, ms) => void timers.push({ run, ms }),
  };
  return { browser, blobs, saved, revoked, timers };
}

it("downloads the text as a UTF-8 blob of the type, then frees its address", async () => {
  const b = scriptedBrowser();
  const text = "\uFEFFAlumno,Fecha\r\nJosé Núñez,3 feb 2026\r\n";
  const outcome = await createWebSharer(() => b.browser).shareTextFile(
    "resultados-Poesía.csv",
    "text/csv",
    text,
  );
  // Nothing on the page says a download happened: the screen is to say it.
  expect(outcome).toBe("downloaded");

  expect(b.saved).toEqual([{ url: "blob:app/1", name: "resultados-Poesía.csv" }]);
  const blob = b.blobs.get("blob:app/1")!;
  expect(blob.type).toBe("text/csv;charset=utf-8");
  const bytes = new Uint8Array(await blob.arrayBuffer());
  expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes)).toBe(text);

  // Freed later, not while the browser may still be reading it.
  expect(b.revoked).toEqual([]);
  b.timers.forEach((t) => t.run());
  expect(b.revoked).toEqual(["blob:app/1"]);
});

it("refuses a name with a folder in it before making any blob", async () => {
  const b = scriptedBrowser();
  await expect(
    createWebSharer(() => b.browser).shareTextFile("a/b.csv", "text/csv", "x"),
  ).rejects.toThrow("Nombre de archivo no válido");
  expect(b.blobs.size).toBe(0);
});
