/*
 * Pins the pure rules behind the library tab by calling them with small literal maps and comparing
 * whole results, so no rendering, storage or network is involved. The cases follow the data:
 * checks and measurements are merged into per-book maps, then those maps decide what a card does,
 * which texts appear and which books a batch queues. Books are matched to check results by array
 * position, so the order of both lists matters. The expected Spanish strings are exact, including
 * punctuation and spacing.
 */
import type { Book } from "@/api/types";

import {
  batchText,
  booksToQueue,
  cardAction,
  cardLabel,
  coverLetter,
  downloadingText,
  mergeSizes,
  mergeStatuses,
  showsDownloadAll,
  statusOf,
  subtitle,
  totalText,
  type StatusMap,
} from "./bibliotecaLogic";

const book = (id: string, subject = "Química"): Book => ({
  id,
  title: `Libro ${id}`,
  subject,
  total_pages: 10,
});

describe("mergeStatuses", () => {
  it("holds exactly the listed books, keeping a running download", () => {
    const current: StatusMap = { a: "yes", b: "downloading", gone: "yes" };
    // The answers line up with a, b, c. For b the answer true is ignored because its download is
    // still running, and "gone" drops out because the result is built from the listed books alone.
    expect(mergeStatuses([book("a"), book("b"), book("c")], current, [false, true, true])).toEqual({
      a: "no",
      b: "downloading",
      c: "yes",
    });
  });

  it("leaves a book whose check failed as it was, or not downloaded", () => {
    const current: StatusMap = { a: "yes", b: "no" };
    // null means the check gave no answer, which differs from false: a keeps "yes", while c has no
    // earlier entry and falls back to "no".
    expect(mergeStatuses([book("a"), book("b"), book("c")], current, [null, true, null])).toEqual({
      a: "yes",
      b: "yes",
      c: "no",
    });
  });

  it("counts a book without an entry as not downloaded", () => {
    expect(statusOf({}, "x")).toBe("no");
    // Every plain object inherits "constructor", so a bare map lookup would return a function
    // here; the own-property test prevents that.
    expect(statusOf({}, "constructor")).toBe("no");
  });
});

describe("cardAction", () => {
  it.each([
    ["yes", "tap", "open"],
    ["no", "tap", "download"],
    ["downloading", "tap", "none"],
    ["yes", "longPress", "confirmRemove"],
    ["no", "longPress", "none"],
    ["downloading", "longPress", "none"],
  ] as const)("%s + %s -> %s", (status, gesture, action) => {
    expect(cardAction(status, gesture)).toBe(action);
  });
});

describe("progress readout", () => {
  // Halves round up: 1 of 200 is 0.5% and reads 1%, 23 of 40 is 57.5% and reads 58%. A total of 0
  // reads 0%.
  it.each([
    [0, 12, "Descargando 0%"],
    [1, 3, "Descargando 33%"],
    [1, 200, "Descargando 1%"],
    [1, 8, "Descargando 13%"],
    [23, 40, "Descargando 58%"],
    [12, 12, "Descargando 100%"],
    [3, 0, "Descargando 0%"],
  ])("page %p of %p reads %p", (page, total, text) => {
    expect(downloadingText({ page, total })).toBe(text);
  });
});

it("names a card by its visible texts in their order", () => {
  expect(cardLabel(book("a"), "Toca para descargar")).toBe(
    "Libro a. Química · 10 págs. Toca para descargar",
  );
  expect(cardLabel(book("a"), "Disponible sin internet", "1.4 MB en el dispositivo")).toBe(
    "Libro a. Química · 10 págs. Disponible sin internet. 1.4 MB en el dispositivo",
  );
});

describe("sizes", () => {
  it("keeps exactly the listed books: a new measurement wins, an unmeasured book keeps its size", () => {
    const current = { a: 100, b: 200, gone: 300 };
    // c has neither a measurement nor an earlier size, so it gets no key rather than a 0 that
    // would count as known.
    expect(mergeSizes([book("a"), book("b"), book("c")], current, [150, null, null])).toEqual({
      a: 150,
      b: 200,
    });
  });

  it("totals only the downloaded books whose size is known", () => {
    const books = [book("a"), book("b"), book("c"), book("d")];
    const statuses: StatusMap = { a: "yes", b: "yes", c: "downloading", d: "no" };
    const sizes = { a: 800_000, c: 5_000_000, d: 9_000_000 };
    expect(totalText(books, statuses, sizes)).toBe(
      "Descargados: 1 libro · 800 KB en el dispositivo",
    );
    // 800,000 + 650,000 is 1,450,000 bytes, shown as 1.5 MB.
    expect(totalText(books, { ...statuses, b: "yes" }, { ...sizes, b: 650_000 })).toBe(
      "Descargados: 2 libros · 1.5 MB en el dispositivo",
    );
    expect(totalText(books, { a: "no" }, sizes)).toBeNull();
  });
});

describe("Descargar todos", () => {
  const books = [book("a"), book("b"), book("c")];

  // An empty queue doesn't hide the button: a running download or an unfinished batch still keeps
  // it offered.
  it.each([
    ["nothing checked yet", {}, null, ["a", "b", "c"], true],
    ["one book missing", { a: "yes", b: "no", c: "yes" }, null, ["b"], true],
    ["a tapped download running", { a: "yes", b: "downloading", c: "yes" }, null, [], true],
    ["every book on the device", { a: "yes", b: "yes", c: "yes" }, null, [], false],
    [
      "the last book of a batch done",
      { a: "yes", b: "yes", c: "yes" },
      { done: 1, total: 1 },
      [],
      true,
    ],
  ] as const)("%s: queues %j, offered %p", (_name, statuses, batch, queued, offered) => {
    expect(booksToQueue(books, statuses).map((b) => b.id)).toEqual(queued);
    expect(showsDownloadAll(books, statuses, batch)).toBe(offered);
  });

  it.each([
    [{ done: 0, total: 1 }, "Descargando 0 de 1 libro"],
    [{ done: 2, total: 5 }, "Descargando 2 de 5 libros"],
  ])("reads the progress of %j as %p", (batch, text) => {
    expect(batchText(batch)).toBe(text);
  });
});

it.each([
  [false, "Libros de tus semestres asignados"],
  [true, "Libros de tus semestres asignados  ·  Sin conexión"],
])("subtitle while offline %p", (offline, text) => {
  expect(subtitle(offline)).toBe(text);
});

it("takes the first character of the subject as the cover letter", () => {
  expect(coverLetter(book("a", "Álgebra"))).toBe("Á");
  // An empty subject has no first character, so the result is an empty string instead of
  // undefined.
  expect(coverLetter(book("a", ""))).toBe("");
});
