/*
 * Checks the pure logic behind the student screen, without rendering anything. Small builders make
 * valid records, and each case overrides just the fields it is about. The load tests run promise
 * results through `settlePiece` and then `studentState`, the path from raw outcomes to what the
 * screen shows, with plain numbers as times. The other groups cover quiz choices and their search,
 * the display texts, and the check that turns form input into a request body.
 */
import { CONNECTION_FAILED, RequestError } from "@/api/request";
import type { Evaluation, StudentBookProgress, StudentStats, StudentView } from "@/api/types";
import { settlePiece, type Loaded } from "@/data/loadLogic";

import {
  checkEvaluation,
  evaluationLine,
  offersChoiceSearch,
  progressFill,
  progressLine,
  progressPercent,
  publishedQuizzes,
  quizChoices,
  shownChoices,
  studentContext,
  studentName,
  studentState,
  studentSummary,
  type QuizChoice,
} from "./alumnoLogic";

/**
 * Leaving `subject` out gives a quiz without a book, while passing null gives a book without a
 * subject. Both should end up as a choice whose subject is null.
 */
const quiz = (id: string, status: string, subject?: string | null) => ({
  id,
  title: `Quiz ${id}`,
  status,
  book: subject === undefined ? null : { title: "Libro", subject },
  _count: { questions: 1, attempts: 0 },
});

/**
 * `fields` is spread last, so an explicit null replaces the default, as the `total_books: null`
 * case needs.
 */
const stats = (fields: Partial<StudentStats> = {}): StudentStats => ({
  books_completed: 1,
  total_books: 4,
  total_time_spent_seconds: 0,
  total_quiz_attempts: 0,
  avg_quiz_score: null,
  ...fields,
});
/**
 * The default name applies only when the argument is missing; `view("")` really builds a student
 * with an empty name.
 */
const view = (name = "Ana"): StudentView => ({
  student: { name, email: "" },
  stats: stats(),
  progress: [],
  quiz_attempts: [],
});
/**
 * `percent` is a field of its own and isn't derived from the pages. The defaults agree (5 of 20 is
 * 25), but overriding one leaves the other as it is.
 */
const row = (fields: Partial<StudentBookProgress>): StudentBookProgress => ({
  book_id: "b1",
  book: { title: "Álgebra", subject: "Matemáticas" },
  current_page: 5,
  total_pages: 20,
  last_read: "2026-02-08T17:40:00.000Z",
  percent: 25,
  ...fields,
});
/**
 * Pending by default, because `completed_at` is null.
 */
const evaluation = (fields: Partial<Evaluation>): Evaluation => ({
  id: "e1",
  quiz: { title: "Funciones" },
  assigned_at: "2026-02-03T12:00:00.000Z",
  completed_at: null,
  feedback: null,
  score: null,
  ...fields,
});

describe("quiz choices", () => {
  // Mixes three statuses, several spellings of one subject, a quiz without a book, a book without
  // a subject, and two malformed entries that have to be skipped without throwing.
  const list = [
    quiz("a", "PUBLISHED", "Historia"),
    quiz("b", "DRAFT", "biología"),
    quiz("c", "PUBLISHED", "biología"),
    quiz("d", "PUBLISHED"),
    quiz("e", "ARCHIVED", "Biología"),
    quiz("f", "PUBLISHED", "BIOLOGÍA"),
    quiz("g", "PUBLISHED", null),
    { id: 7, status: "PUBLISHED" },
    null,
  ];

  // The subject keeps its original spelling; ignoring case matters only for ordering.
  it("offers only published quizzes, with their book's subject", () => {
    expect(publishedQuizzes(list)).toEqual<QuizChoice[]>([
      { id: "a", title: "Quiz a", subject: "Historia" },
      { id: "c", title: "Quiz c", subject: "biología" },
      { id: "d", title: "Quiz d", subject: null },
      { id: "f", title: "Quiz f", subject: "BIOLOGÍA" },
      { id: "g", title: "Quiz g", subject: null },
    ]);
    // The raw answer isn't assumed to be a list: any other shape counts as no quizzes.
    expect(publishedQuizzes({ not: "a list" })).toEqual([]);
  });

  // Quizzes of the given subject come first and the rest follow, both in list order. For
  // "Biología" that puts c and f ahead of a, d and g. The subject only sorts and never filters:
  // "Química" matches nothing, yet all five remain.
  it.each([
    ["Biología", ["c", "f", "a", "d", "g"]],
    ["", ["a", "c", "d", "f", "g"]],
    [undefined, ["a", "c", "d", "f", "g"]],
    ["Química", ["a", "c", "d", "f", "g"]],
  ])("with the subject %p come in the order %p", (subject, ids) => {
    expect(quizChoices(publishedQuizzes(list), subject).map((q) => q.id)).toEqual(ids);
  });

  it("has none before a quiz list arrived", () => {
    expect(quizChoices(null, "Biología")).toEqual([]);
  });
});

describe("one load", () => {
  // `ok` and `failed` build the same result shapes as `Promise.allSettled`, so no real request is
  // needed.
  const ok = <T>(value: T): PromiseSettledResult<T> => ({ status: "fulfilled", value });
  const failed = (reason: unknown): PromiseRejectedResult => ({ status: "rejected", reason });
  // `quizzes` stays `unknown` because the raw list is held as it arrived; the expected states
  // below contain finished choices instead.
  type Pieces = { view: StudentView; evaluations: Evaluation[]; quizzes: unknown };
  // Settles the three pieces at the same time `at`, each against its own earlier value. With
  // `before` null, each piece starts from undefined, as on a first load.
  const load = (
    before: Loaded<Pieces> | null,
    at: number,
    results: { [K in keyof Pieces]: PromiseSettledResult<Pieces[K]> },
  ): Loaded<Pieces> => ({
    view: settlePiece(before?.view, results.view, at),
    evaluations: settlePiece(before?.evaluations, results.evaluations, at),
    quizzes: settlePiece(before?.quizzes, results.quizzes, at),
  });

  it("keeps what was held through failures, showing their messages; a failed quiz list is silent", () => {
    const first = load(null, 10, {
      view: ok(view()),
      evaluations: ok([evaluation({})]),
      quizzes: ok([quiz("a", "PUBLISHED")]),
    });
    // The quiz list gets a different message, "x", which must appear nowhere in the resulting
    // state.
    const refusals = {
      view: failed(new RequestError("Error 500", "refused", 500)),
      evaluations: failed(new RequestError("Error 500", "refused", 500)),
      quizzes: failed(new RequestError("x", "refused", 500)),
    };
    const second = load(first, 20, refusals);
    // The second argument is when the visit began. The data was loaded at 10, so for a visit begun
    // at 5 it belongs to the visit and stays next to the error; for one begun at 15 it doesn't.
    expect(studentState(second, 5)).toEqual({
      view: view(),
      viewError: "Error 500",
      evaluations: [evaluation({})],
      evaluationsError: "Error 500",
      quizzes: [{ id: "a", title: "Quiz a", subject: null }],
      keptAt: null,
    });
    // Loaded before this visit: a refusal shows alone.
    expect(studentState(second, 15)).toMatchObject({ view: null, viewError: "Error 500" });
    // A success replaces what was held and clears the errors. The empty lists count as real
    // answers, so the earlier evaluation and quiz disappear.
    const third = load(second, 30, { view: ok(view("Bea")), evaluations: ok([]), quizzes: ok([]) });
    expect(studentState(third, 5)).toEqual({
      view: view("Bea"),
      viewError: null,
      evaluations: [],
      evaluationsError: null,
      quizzes: [],
      keptAt: null,
    });
  });

  it("without a connection shows the last load kept on the device, dated, and no errors", () => {
    const first = load(null, 10, {
      view: ok(view()),
      evaluations: ok([evaluation({})]),
      quizzes: ok([quiz("a", "PUBLISHED")]),
    });
    // One rejection serves all three pieces, as when the whole load fails for lack of a
    // connection.
    const away = failed(new RequestError(CONNECTION_FAILED, "offline"));
    const offline = load(first, 20, { view: away, evaluations: away, quizzes: away });
    // The data from 10 is older than the visit begun at 15, the situation where a refusal hides
    // it. Offline it is shown, and `keptAt` carries its load time, 10, for the screen's dated
    // line.
    expect(studentState(offline, 15)).toEqual({
      view: view(),
      viewError: null,
      evaluations: [evaluation({})],
      evaluationsError: null,
      quizzes: [{ id: "a", title: "Quiz a", subject: null }],
      keptAt: 10,
    });
  });
});

describe("texts", () => {
  // The name in the loaded view wins over the one given by the route, unless it is empty; with
  // neither, the card reads "Alumno".
  it.each([
    ["a view", "Bea", "Ana", view("Ana")],
    ["no view", "Bea", "Bea", null],
    ["no view", "", "Alumno", null],
    ["no view", undefined, "Alumno", null],
    ["a view without a name", "Bea", "Bea", view("")],
  ])("the student card with %s and the name %p reads %p", (_what, name, text, v) => {
    expect(studentName(v, name)).toBe(text);
  });

  // An empty or missing part takes its separator with it, so no stray "·" is left, and two empty
  // parts give an empty string, which the screen uses to leave the line out.
  it.each([
    ["5A", "Biología", "5A · Biología"],
    ["", "Biología", "Biología"],
    ["5A", undefined, "5A"],
    ["", "", ""],
  ])("the context line of %p and %p is %p", (label, subject, text) => {
    expect(studentContext(label, subject)).toBe(text);
  });

  // Times are in seconds: 5400 / 3600 is "1.5 h", and 7200 gives "2 h" without a decimal. The
  // average needs both attempts and a value: with 0 attempts an average of 9 still reads "—". A
  // null book total replaces the whole "1/4".
  it.each([
    [{ total_time_spent_seconds: 5400 }, "1/4", "1.5 h", "—"],
    [
      { total_time_spent_seconds: 7200, total_quiz_attempts: 2, avg_quiz_score: 7.25 },
      "1/4",
      "2 h",
      "7.3",
    ],
    [
      { total_time_spent_seconds: 0, total_quiz_attempts: 3, avg_quiz_score: null },
      "1/4",
      "0 h",
      "—",
    ],
    [{ total_quiz_attempts: 0, avg_quiz_score: 9 }, "1/4", "0 h", "—"],
    [{ total_books: null }, "—", "0 h", "—"],
  ])("the summary of %p is %p, %p, %p", (fields, books, time, average) => {
    // Comparing the full array also fixes the order and the number of figures.
    expect(studentSummary(stats(fields)).map((f) => f.value)).toEqual([books, time, average]);
  });

  // The fill is held between 0 and 100 and keeps decimals, while the text is rounded and not
  // limited. Halves round upward, so 62.5 reads "63%" and -4.5 reads "-4%".
  it.each([
    [{}, 25, "25%"],
    [{ percent: 120 }, 100, "120%"],
    [{ percent: -4.5 }, 0, "-4%"],
    [{ percent: 62.5 }, 62.5, "63%"],
    [{ percent: null }, 0, "—"],
  ])("a progress row of %p fills the bar to %p and reads %p", (fields, fill, text) => {
    expect(progressFill(row(fields))).toBe(fill);
    expect(progressPercent(row(fields))).toBe(text);
  });

  // A missing page total becomes "—", but a missing date leaves nothing after its label, so the
  // trailing space in the expected text is intentional.
  it("writes the progress line, ending in a blank without a date", () => {
    expect(progressLine(row({}))).toBe("Matemáticas · pág. 5/20 · última lectura 8 feb 2026");
    expect(progressLine(row({ last_read: null, total_pages: null }))).toBe(
      "Matemáticas · pág. 5/— · última lectura ",
    );
  });

  // `completed_at` alone switches between pending and completed. The double space in the last case
  // is where the missing date would be.
  it.each([
    [{}, "Asignada 3 feb 2026 · Pendiente"],
    [{ completed_at: "2026-02-10T12:00:00.000Z" }, "Asignada 3 feb 2026 · Completada 10 feb 2026"],
    [{ assigned_at: null }, "Asignada  · Pendiente"],
  ])("an evaluation %p reads %p", (fields, text) => {
    expect(evaluationLine(evaluation(fields))).toBe(text);
  });
});

describe("the new evaluation", () => {
  // Already valid as it stands, since score and remarks are optional. The slash in the student id
  // shows that the id goes into the body unchanged.
  const input = { studentId: "alu/1", quizId: "q1", scoreText: "", remarks: "" };

  // A decimal comma is accepted and surrounding spaces are dropped. Blank text means no score, not
  // 0. `toEqual` ignores undefined properties, so it doesn't tell an absent `score` from an
  // undefined one.
  it.each([
    ["8,5", { score: 8.5 }],
    [" 10 ", { score: 10 }],
    ["", {}],
    ["   ", {}],
  ])("a score of %p is sent as %p", (scoreText, extra) => {
    expect(checkEvaluation({ ...input, scoreText })).toEqual({
      ok: true,
      body: { student_id: "alu/1", quiz_id: "q1", ...extra },
    });
  });

  // Covers both sides of the range, a text with more than one comma and a word; each gives the
  // same title and message.
  it.each(["10.5", "-1", "1,2,3", "ocho"])("a score of %p is invalid", (scoreText) => {
    expect(checkEvaluation({ ...input, scoreText })).toEqual({
      ok: false,
      title: "Calificación inválida",
      message: "La calificación debe ser un número entre 0 y 10.",
    });
  });

  // Both inputs are wrong here, as 11 is out of range too, so the title shows which check runs
  // first.
  it("asks for the quiz first, before looking at the score", () => {
    expect(checkEvaluation({ ...input, quizId: null, scoreText: "11" })).toMatchObject({
      ok: false,
      title: "Falta el quiz",
    });
  });

  it("sends remarks trimmed, after the score, and leaves blank ones out", () => {
    const sent = checkEvaluation({ ...input, scoreText: "7", remarks: "  Muy bien.  " });
    // Comparing the JSON text fixes the order of the keys, which `toEqual` would ignore. `sent.ok
    // &&` narrows the type, and a failed check would yield false and fail the comparison.
    expect(sent.ok && JSON.stringify(sent.body)).toBe(
      '{"student_id":"alu/1","quiz_id":"q1","score":7,"feedback":"Muy bien."}',
    );
    expect(checkEvaluation({ ...input, remarks: " \n " })).toEqual({
      ok: true,
      body: { student_id: "alu/1", quiz_id: "q1" },
    });
  });
});

describe("the search over the quiz choices", () => {
  const choice = (id: string, title: string, subject: string | null = null) => ({
    id,
    title,
    subject,
  });
  // One more than the eight that need no search. The last seven get ids from their position, so
  // "Álgebra" is x0, "Física" is x4 and "Química" is x6.
  const nine = [
    choice("q1", "Independencia", "Historia"),
    choice("q2", "Cuento", "Literatura"),
    ...["Álgebra", "Biología", "Drama", "Ensayo", "Física", "Geografía", "Química"].map((t, i) =>
      choice(`x${i}`, t),
    ),
  ];
  const ids = (list: readonly { id: string }[]) => list.map((q) => q.id);

  // Uses the same list cut to eight and in full, so the two sides of the limit differ by a single
  // choice.
  it("is offered past eight choices only, and shows every choice until something is typed", () => {
    expect(offersChoiceSearch(nine.slice(0, 8))).toBe(false);
    expect(offersChoiceSearch(nine)).toBe(true);
    expect(shownChoices(nine, "", null)).toEqual(nine);
    // With eight or fewer there is no field: a text left from before changes nothing.
    expect(shownChoices(nine.slice(0, 8), "cuento", null)).toEqual(nine.slice(0, 8));
  });

  // The search ignores case, accents and outer spaces, accepts part of a word, and looks in the
  // subject as well as the title: "historia" finds q1 through its subject. A chosen quiz is kept
  // without matching, so "nada" with q2 still shows q2.
  it.each<[string, string | null, string[]]>([
    ["ALGEBRA", null, ["x0"]],
    ["historia", null, ["q1"]],
    ["  quim ", null, ["x6"]],
    ["nada", null, []],
    ["nada", "q2", ["q2"]],
    ["historia", "x4", ["q1", "x4"]],
  ])("%p with %p chosen shows %j, the chosen one in its place", (typed, selected, shown) => {
    expect(ids(shownChoices(nine, typed, selected))).toEqual(shown);
  });
});
