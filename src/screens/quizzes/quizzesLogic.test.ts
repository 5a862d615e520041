import type { Quiz } from "@/api/types";

import {
  actionsFor,
  bookLine,
  confirmation,
  countsLine,
  emptyText,
  listAfterFailure,
  statusBadge,
} from "./quizzesLogic";

const quiz = (over: Partial<Quiz> = {}): Quiz => ({
  id: "q1",
  title: "La Independencia",
  status: "DRAFT",
  teacher: { id: "yo", name: "Laura Méndez" },
  book: { title: "Historia de México", subject: "Historia" },
  group: { semester: 3, section: "A" },
  _count: { questions: 4, attempts: 2 },
  ...over,
});

it.each([
  ["DRAFT", "Borrador", "#FFF4E0", "#8A5A00"],
  ["PUBLISHED", "Publicado", "#E3F4E9", "#1E7A46"],
  ["ARCHIVED", "Archivado", "#EEEEF0", "#6B6B72"],
  ["SCHEDULED", "SCHEDULED", "#EEEEF0", "#3F3F46"],
  ["", "Sin estado", "#EEEEF0", "#3F3F46"],
  ["constructor", "constructor", "#EEEEF0", "#3F3F46"],
])("status %p shows %p on %p in %p", (status, label, background, color) => {
  expect(statusBadge(status)).toEqual({ label, background, color });
});

it.each<[string, Partial<Quiz>, string]>([
  ["book and group", {}, "Historia · Historia de México · Grupo 3A"],
  ["neither book nor group", { book: null, group: null }, "Sin libro"],
  ["a group only", { book: null }, "Sin libro · Grupo 3A"],
  [
    "a book without subject",
    { book: { title: "Antología", subject: null }, group: null },
    "Antología",
  ],
])("the book line with %s reads %p", (_, over, line) => {
  expect(bookLine(quiz(over))).toBe(line);
});

describe("owner test", () => {
  it.each<[string, Partial<Quiz>, string | undefined, string, unknown]>([
    ["a draft of mine", {}, "yo", "4 preguntas · 2 intentos", { publish: true, archive: true }],
    [
      "my published quiz",
      { status: "PUBLISHED" },
      "yo",
      "4 preguntas · 2 intentos",
      { publish: false, archive: true },
    ],
    [
      "my archived quiz",
      { status: "ARCHIVED" },
      "yo",
      "4 preguntas · 2 intentos",
      { publish: false, archive: false },
    ],
    ["someone else's", {}, "otro", "4 preguntas · 2 intentos · Por Laura Méndez", null],
    ["one without author", { teacher: null }, "yo", "4 preguntas · 2 intentos", null],
    ["any, signed out", {}, undefined, "4 preguntas · 2 intentos · Por Laura Méndez", null],
  ])("%s: counts %p, actions %j", (_, over, userId, counts, actions) => {
    expect(countsLine(quiz(over), userId)).toBe(counts);
    expect(actionsFor(quiz(over), userId)).toEqual(actions);
  });
});

it("quotes the title in both confirmations", () => {
  expect(confirmation("publish", "Poesía")).toEqual({
    title: "Publicar quiz",
    message: 'Los alumnos del grupo podrán resolver "Poesía".',
    action: "Publicar",
  });
  expect(confirmation("archive", "Poesía")).toEqual({
    title: "Archivar quiz",
    message: '"Poesía" dejará de estar disponible para los alumnos.',
    action: "Archivar",
  });
});

it("words the empty list after a failed first load and otherwise", () => {
  expect(emptyText("Sin red")).toBe("No se pudieron cargar los quizzes. Sin red");
  expect(emptyText(null)).toBe('Aún no hay quizzes. Crea el primero con el botón "+ Nuevo quiz".');
  const held = [quiz()];
  expect(listAfterFailure(held)).toBe(held);
  expect(listAfterFailure(null)).toEqual([]);
});
