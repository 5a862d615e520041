/*
 * Feeds small hand-made attempts to questionRows and compares the rows it returns: which answers
 * are joined into one question, how right answers and picked options are counted, and which row is
 * marked as the hardest. The builders give a valid answer or attempt, and a test overrides just
 * the field it is about. The last group works with up to a million questions, where the rows are
 * cut to a limit while the total still counts everything.
 */
import type { AttemptAnswer, QuizAttempt } from "@/api/types";

import { attemptsOfOwnQuestions } from "@/test-utils/manyAttempts";

import { MAX_QUESTION_ROWS, questionRows, rowsLeftOutLine } from "./questionsLogic";

/**
 * Shown as A, B and C. By default the right one is index 1, so B.
 */
const OPTIONS = ["1808", "1810", "1821"];

/** A choice answer: the option picked (null: none), right when it is the second one. */
const mc = (question: string | null, selected: number | null, over: Partial<AttemptAnswer> = {}) =>
  ({
    question_text: question,
    type: "MULTIPLE_CHOICE",
    selected,
    correct: 1,
    is_correct: selected === 1,
    question_options: OPTIONS,
    ...over,
  }) satisfies AttemptAnswer;
/**
 * The flag is false whatever the text says; the rows of open questions carry no share, so it does
 * not count against them.
 */
const open = (question: string | null, text: string): AttemptAnswer => ({
  question_text: question,
  type: "OPEN",
  text,
  is_correct: false,
});

const attempt = (id: string, answers: AttemptAnswer[]): QuizAttempt => ({
  id,
  user: { name: id },
  completed_at: "2026-02-03T17:12:00.000Z",
  score: 5,
  answers,
});

/**
 * Turns each row into a tuple of statement, summary, percent, choices and hardest. The tests below
 * use these positions: r[1] is the summary, r[4] the mark.
 */
const table = (attempts: QuizAttempt[]) =>
  questionRows(attempts).rows.map((r) => [r.statement, r.summary, r.percent, r.choices, r.hardest]);

it("counts each question over the attempts that hold it, the hardest one marked", () => {
  const rows = table([
    attempt("a1", [
      mc("¿Año?", 1),
      mc("¿Quién?", 0, { correct: 0, is_correct: true }),
      open("¿Por qué?", "Porque sí"),
    ]),
    attempt("a2", [mc("¿Año?", 1), mc("¿Quién?", 2, { correct: 0 }), open("¿Por qué?", "")]),
    attempt("a3", [mc("¿Año?", 0), mc("¿Quién?", null, { correct: 0 }), open("¿Por qué?", " ")]),
  ]);
  // "¿Año?" has 2 of 3 right, 66.7 rounded to 67. In "¿Quién?" the unanswered attempt still counts
  // in the 3 and gets its own entry among the choices; at 33 it has the lowest share and takes the
  // mark.
  expect(rows).toEqual([
    ["¿Año?", "2 de 3 correctas", 67, "A: 1 · B: 2 · C: 0", false],
    ["¿Quién?", "1 de 3 correctas", 33, "A: 1 · B: 0 · C: 1 · Sin responder: 1", true],
    ["¿Por qué?", "Respuesta abierta", null, null, false],
  ]);
});

it("joins an attempt that holds only a later question to that question, not to the first", () => {
  // The server leaves out what an attempt did not reach: a2 holds only the open question.
  const rows = table([
    attempt("a2", [open("¿Por qué?", "Inició la lucha")]),
    attempt("a1", [mc("¿Año?", 1), mc("¿Quién?", 1), open("¿Por qué?", "Porque sí")]),
  ]);
  // The questions follow the order of a1 although a2 comes first in the input. The choice
  // questions say "1 de 1", so a2 is not counted where it holds no answer.
  expect(rows.map((r) => r.slice(0, 2))).toEqual([
    ["¿Año?", "1 de 1 correctas"],
    ["¿Quién?", "1 de 1 correctas"],
    ["¿Por qué?", "Respuesta abierta"],
  ]);
});

it("counts a missing or null right-answer flag as not right, and still as answered", () => {
  // The casts are needed because the type promises a boolean.
  const rows = table([
    attempt("a1", [mc("¿Año?", 1, { is_correct: null as unknown as boolean })]),
    attempt("a2", [mc("¿Año?", 1, { is_correct: undefined as unknown as boolean })]),
    attempt("a3", [mc("¿Año?", 1)]),
  ]);
  // All three picked B, the right option, yet only one counts as right: the flag decides, not a
  // comparison of selected with correct.
  expect(rows).toEqual([["¿Año?", "1 de 3 correctas", 33, "A: 0 · B: 3 · C: 0", false]]);
});

it("places answers without a statement by position, as Pregunta {n}", () => {
  // The second attempt holds one answer, so position 1 is counted over two attempts and position 2
  // over one.
  const rows = table([attempt("a1", [mc(null, 1), mc(null, 0)]), attempt("a2", [mc(null, 1)])]);
  expect(rows).toEqual([
    ["Pregunta 1", "2 de 2 correctas", 100, "A: 0 · B: 2 · C: 0", false],
    ["Pregunta 2", "0 de 1 correctas", 0, "A: 1 · B: 0 · C: 0", true],
  ]);
});

it("keeps two questions with the same statement apart, in their order", () => {
  const rows = table([
    attempt("a1", [mc("Elige.", 1), mc("Elige.", 0)]),
    attempt("a2", [mc("Elige.", 1), mc("Elige.", 1)]),
  ]);
  // The first "Elige." of one attempt is joined to the first of the other, and the second to the
  // second. Joined by statement alone they would make a single row with 3 de 4.
  expect(rows.map((r) => r[1])).toEqual(["2 de 2 correctas", "1 de 2 correctas"]);
  expect(rows.map((r) => r[4])).toEqual([false, true]);
});

// The mark needs at least two choice questions with different shares. In the second case the only
// choice question has 0 %, but there is nothing to compare it with.
it.each<[string, QuizAttempt[]]>([
  ["all shares are equal", [attempt("a1", [mc("¿Año?", 1), mc("¿Quién?", 1)])]],
  ["there is one choice question", [attempt("a1", [mc("¿Año?", 0), open("¿Por qué?", "x")])]],
  ["only open questions", [attempt("a1", [open("¿Por qué?", "x")])]],
])("marks no question when %s", (_case, attempts) => {
  expect(questionRows(attempts).rows.some((r) => r.hardest)).toBe(false);
});

it("marks the first of two questions sharing the lowest share", () => {
  // The shares are 100, 0 and 0, and the tie goes to the earlier question.
  const rows = table([attempt("a1", [mc("Uno", 1), mc("Dos", 0), mc("Tres", 0)])]);
  expect(rows.map((r) => r[4])).toEqual([false, true, false]);
});

it("lists a picked option past the known ones by its letter, and none without attempts", () => {
  // Without options there is no list of letters to show with zeros, so only the picked index
  // appears: 4 becomes E.
  const rows = table([attempt("a1", [mc("¿Año?", 4, { question_options: null })])]);
  expect(rows[0][3]).toBe("E: 1");
  expect(questionRows([])).toEqual({ rows: [], total: 0 });
});

describe("a quiz of many attempts or many questions", () => {
  /** `count` attempts of the same `questions` choice questions. */
  const many = (count: number, questions: number) =>
    Array.from({ length: count }, (_, a) =>
      attempt(
        `a${a}`,
        Array.from({ length: questions }, (_, q) => mc(`P${q}`, (a + q) % 3 === 0 ? 0 : 1)),
      ),
    );

  it("counts 10,000 attempts of the same 100 questions, all of them listed", () => {
    const stats = questionRows(many(10_000, 100));
    expect(stats.total).toBe(100);
    expect(stats.rows).toHaveLength(100);
    // P0 is answered wrongly by the attempts whose number divides by 3. From 0 to 9999 those are
    // 3334, which leaves 6666 right.
    expect(stats.rows[0]).toMatchObject({ statement: "P0", summary: "6666 de 10000 correctas" });
    expect(rowsLeftOutLine(stats)).toBeNull();
  });

  it("lists the first 200 of 1,000,000 questions by position, and says how many there are", () => {
    // Each attempt with statements of its own: a million questions, past any spread's limit.
    const stats = questionRows(attemptsOfOwnQuestions(10_000, 100));
    // total counts the questions found, not the rows returned; the line about those left out is
    // built from the two.
    expect(stats.total).toBe(1_000_000);
    expect(stats.rows).toHaveLength(MAX_QUESTION_ROWS);
    const statements = stats.rows.map((r) => r.statement);
    expect(statements.slice(0, 3)).toEqual(["Pregunta 0-0", "Pregunta 0-1", "Pregunta 0-2"]);
    // With 100 questions per attempt, row 199 is the last question of attempt 1.
    expect(statements[199]).toBe("Pregunta 1-99");
    expect(rowsLeftOutLine(stats)).toBe("Se muestran 200 de 1000000 preguntas.");
    // The first question with the lowest share (0 of 1) is the second one, listed and marked.
    expect(stats.rows.filter((r) => r.hardest).map((r) => r.statement)).toEqual(["Pregunta 0-1"]);
  });

  it("marks no listed row when the hardest question is past the listed ones", () => {
    // Only the question at index 200 is wrong, the first one past the limit.
    const answers = Array.from({ length: 201 }, (_, q) => mc(`P${q}`, q === 200 ? 0 : 1));
    const stats = questionRows([attempt("a1", answers)]);
    expect(stats.rows).toHaveLength(200);
    // The 200 listed rows are all at 100 %, and none of them takes over the mark of the one left
    // out.
    expect(stats.rows.some((r) => r.hardest)).toBe(false);
    expect(rowsLeftOutLine(stats)).toBe("Se muestran 200 de 201 preguntas.");
  });
});
