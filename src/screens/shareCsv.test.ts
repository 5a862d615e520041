/*
 * Runs `shareCsv` with a sharer that records files and answers with a chosen outcome, and with
 * fresh notices per case, to check that a notice appears for a download and for nothing else.
 */
import { createRecordingSharer } from "@/platform/share/recording";
import { createNotices } from "@/store/notices";

import { shareCsv } from "./shareCsv";

it.each([
  [
    "a browser's download is told in a notice naming the file",
    "downloaded",
    "Se descargó grupo-5A.csv.",
  ],
  ["the share sheet tells it itself: no notice", "offered", null],
] as const)("%s", async (_name, outcome, notice) => {
  const sharer = createRecordingSharer({ outcome });
  const notices = createNotices();
  await shareCsv({ sharer, notices }, "grupo-5A.csv", "\uFEFFAlumno\r\n");
  expect(sharer.shared.map((f) => [f.fileName, f.mimeType])).toEqual([
    ["grupo-5A.csv", "text/csv"],
  ]);
  expect(notices.current()).toEqual(
    notice === null ? null : expect.objectContaining({ title: notice, message: "" }),
  );
});

it("says nothing of a file that could not be offered, and passes the failure on", async () => {
  // The outcome is still "downloaded", so the missing notice is due to the rejection, which leaves
  // `shareCsv` at its await before it can post.
  const sharer = createRecordingSharer({ outcome: "downloaded" });
  sharer.fail("Este dispositivo no permite compartir archivos.");
  const notices = createNotices();
  await expect(shareCsv({ sharer, notices }, "resultados.csv", "x")).rejects.toThrow(
    "Este dispositivo no permite compartir archivos.",
  );
  expect(notices.current()).toBeNull();
});
