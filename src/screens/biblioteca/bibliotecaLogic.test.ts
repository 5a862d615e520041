import type { Book } from "@/api/types";

import {
  cardAction,
  coverLetter,
  downloadingText,
  mergeStatuses,
  progressFraction,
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
    [0, "Descargando 0%"],
    [1 / 3, "Descargando 33%"],
    [0.005, "Descargando 1%"],
    [0.125, "Descargando 13%"],
    [1, "Descargando 100%"],
  ])("%p reads %p", (progress, text) => {
    expect(downloadingText(progress)).toBe(text);
  });

  it("sets no fraction for a book without pages", () => {
    expect(progressFraction(3, 0)).toBeNull();
    expect(progressFraction(3, 12)).toBe(0.25);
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
  expect(coverLetter(book("a", ""))).toBe("");
});
