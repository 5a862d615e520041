/*
 * Checks the pure functions behind the quizzes list: badge, text lines, allowed actions,
 * confirmations, empty texts and filtering. There is nothing to render or wait for; each case
 * passes a quiz or a list and compares the result. Most cases are table rows over one default quiz
 * with a few fields replaced, so a row shows just what makes it special. The account is a plain
 * argument, which lets the same quiz be tested as the author's, as someone else's and signed out.
 */
import type { Quiz } from "@/api/types";

import {
  actionsFor,
  bookLine,
  confirmation,
  countsLine,
  emptyText,
  filterQuizzes,
  listAfterFailure,
  listEmptyText,
  statusBadge,
  type OwnerFilter,
  type StatusFilter,
} from "./quizzesLogic";

/**
 * By default a draft by "yo" with a book, a group and counts. Overrides replace whole fields, so
 * book: null removes the book entirely.
 */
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

// A status outside the three known ones is shown as it came, on grey. "constructor" is there
// because every plain object inherits a property of that name: a bare lookup in a table of badges
// would find a function instead of nothing.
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

// Subject, title and group are joined in that order, and a missing part takes its separator with
// it. Semester 3 and section A read as "3A"; without a book the line says so but still names the
// group.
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

// Both functions must agree on who the author is, so each row checks them together. Signed out,
// the quiz counts as someone else's: its teacher is named and there are no actions. Without a
// teacher there is nobody to name, and still no actions.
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
    // Null and two false flags are different answers: null removes the card's action row, while an
    // archived quiz of one's own keeps it.
    expect(actionsFor(quiz(over), userId)).toEqual(actions);
  });
});

// Compares whole objects, since the screen passes all three texts on to the dialog.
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
  // toBe asks for the same array, not an equal copy: a failure hands back the list already held.
  // Only when there is none does it give an empty one.
  expect(listAfterFailure(held)).toBe(held);
  expect(listAfterFailure(null)).toEqual([]);
});

// Only 1 takes the singular, so 0 reads as a plural. The row with 2 and 1 shows that each count
// chooses its own form.
it.each<[number, number, string]>([
  [1, 1, "1 pregunta · 1 intento"],
  [0, 0, "0 preguntas · 0 intentos"],
  [2, 1, "2 preguntas · 1 intento"],
])("%p questions and %p attempts read %p", (questions, attempts, line) => {
  expect(countsLine(quiz({ _count: { questions, attempts } }), "yo")).toBe(line);
});

describe("search and filters", () => {
  // The titles and subjects overlap on purpose. The first and last quiz keep the default teacher,
  // and the last has no book, so the search must cope with a missing subject.
  const quizzes = [
    quiz({ id: "mine-draft", title: "Poesía del Modernismo" }),
    quiz({
      id: "mine-published",
      title: "La Independencia",
      status: "PUBLISHED",
      book: { title: "Historia", subject: "Historia de México" },
    }),
    quiz({
      id: "theirs",
      title: "Funciones lineales",
      status: "PUBLISHED",
      teacher: { id: "otro", name: "Ricardo" },
      book: { title: "Álgebra", subject: "Matemáticas" },
    }),
    quiz({ id: "no-book", title: "Repaso", status: "ARCHIVED", book: null }),
  ];
  // Argument order follows filterQuizzes; leaving out userId stands for being signed out.
  // Comparing ids also checks that the order of the list is kept.
  const ids = (typed: string, owner: OwnerFilter, status: StatusFilter, userId?: string) =>
    filterQuizzes(quizzes, typed, owner, status, userId).map((q) => q.id);

  // Case and accents are ignored on both sides: "poesia" finds "Poesía". Book titles are not
  // searched, so "MÉXICO" misses the draft whose book is "Historia de México", and "álgebra" finds
  // nothing; "historia" finds two quizzes by their subjects.
  it.each<[string, string]>([
    ["", "mine-draft mine-published theirs no-book"],
    ["poesia", "mine-draft"],
    ["MÉXICO", "mine-published"],
    ["matemat", "theirs"],
    ["historia", "mine-draft mine-published"],
    ["álgebra", ""],
  ])("%p finds %p in titles and book subjects", (typed, shown) => {
    expect(ids(typed, "all", "any", "yo").join(" ")).toBe(shown);
  });

  it("keeps only the account's quizzes, and only those of the chosen status", () => {
    expect(ids("", "mine", "any", "yo")).toEqual(["mine-draft", "mine-published", "no-book"]);
    expect(ids("", "all", "PUBLISHED", "yo")).toEqual(["mine-published", "theirs"]);
    // The filters add up: of the two published quizzes only the account's own remains.
    expect(ids("", "mine", "PUBLISHED", "yo")).toEqual(["mine-published"]);
    // Signed out, nothing counts as one's own, so the author filter leaves an empty list.
    expect(ids("", "mine", "any", undefined)).toEqual([]);
  });

  // The first argument is the unfiltered list. If it is empty, the text is that of emptyText, with
  // the load error when there is one; if it has quizzes, the search or the filters must have
  // hidden them.
  it("tells an account without quizzes from a search that finds none", () => {
    expect(listEmptyText([], null)).toBe(emptyText(null));
    expect(listEmptyText([], "Sin red")).toBe(emptyText("Sin red"));
    expect(listEmptyText(quizzes, null)).toBe(
      "Ningún quiz coincide con la búsqueda o los filtros.",
    );
  });
});
