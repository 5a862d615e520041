import type { Book } from "@/api/types";

import {
  cardAction,
  cardLabel,
  coverLetter,
  downloadingText,
  mergeStatuses,
  statusOf,
  subtitle,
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
    expect(mergeStatuses([book("a"), book("b"), book("c")], current, [false, true, true])).toEqual({
      a: "no",
      b: "downloading",
      c: "yes",
    });
  });

  it("leaves a book whose check failed as it was, or not downloaded", () => {
    const current: StatusMap = { a: "yes", b: "no" };
    expect(mergeStatuses([book("a"), book("b"), book("c")], current, [null, true, null])).toEqual({
      a: "yes",
      b: "yes",
      c: "no",
    });
  });

  it("counts a book without an entry as not downloaded", () => {
    expect(statusOf({}, "x")).toBe("no");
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
});

it.each([
  [false, "Libros de tus semestres asignados"],
  [true, "Libros de tus semestres asignados  ·  Sin conexión"],
])("subtitle while offline %p", (offline, text) => {
  expect(subtitle(offline)).toBe(text);
});

it("takes the first character of the subject as the cover letter", () => {
  expect(coverLetter(book("a", "Álgebra"))).toBe("Á");
  expect(coverLetter(book("a", ""))).toBe("");
});
