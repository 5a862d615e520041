import type { AttemptAnswer, QuizAttempt } from "@/api/types";

import {
  answerView,
  attemptMeta,
  emptyText,
  optionLetter,
  scoreLine,
  studentName,
  summaryOf,
  toggleExpanded,
} from "./quizResultadosLogic";

const GREEN = "#1E7A46";
const RED = "#B3261E";

const attempt = (over: Partial<QuizAttempt> = {}): QuizAttempt => ({
  id: "a1",
  user: { name: "Sofía" },
  completed_at: "2026-02-03T17:12:00.000Z",
  time_taken: 754,
  score: 8,
  answers: [],
  ...over,
});

it.each<[string, (number | null)[], string]>([
  ["the mean of the scores held", [10, 6, 3.3, null], "6.4"],
  ["a half rounded upward", [8.25], "8.3"],
  ["no score at all", [null, null], "—"],
  ["no attempts", [], "—"],
])("the average over %s is %p, counting every attempt", (_, scores, average) => {
  const summary = summaryOf(scores.map((score, i) => attempt({ id: `a${i}`, score })));
  expect(summary).toEqual({ average, count: String(scores.length) });
});

it.each([
  [0, "A"],
  [5, "F"],
  [6, "?"],
  [-1, "?"],
  [1.5, "?"],
  [null, "?"],
  [undefined, "?"],
])("option %p reads %p", (index, letter) => {
  expect(optionLetter(index)).toBe(letter);
});

it.each<[number | null, string]>([
  [29, "3 feb 2026, 05:12 p.m. · 0 min"],
  [30, "3 feb 2026, 05:12 p.m. · 1 min"],
  [754, "3 feb 2026, 05:12 p.m. · 13 min"],
  [null, "3 feb 2026, 05:12 p.m."],
])("%p seconds give the line %p", (seconds, line) => {
  expect(attemptMeta(attempt({ time_taken: seconds }), "UTC").replace(/\s/g, " ")).toBe(line);
});

it("shows the minutes alone when the date can't be read", () => {
  expect(attemptMeta(attempt({ completed_at: "ayer", time_taken: 90 }), "UTC")).toBe("2 min");
  expect(attemptMeta(attempt({ completed_at: "", time_taken: null }))).toBe("");
});

it.each([
  [6, "Ref. automática: 6.0/10", GREEN],
  [5.96, "Ref. automática: 6.0/10", RED],
  [10, "Ref. automática: 10.0/10", GREEN],
])("score %p reads %p in %p", (score, text, color) => {
  expect(scoreLine(score)).toEqual({ text, color });
});

it("has no score line without a score, and names a nameless student", () => {
  expect(scoreLine(null)).toBeNull();
  expect(studentName(attempt({ user: null }))).toBe("Alumno");
  expect(studentName(attempt({ user: { name: " " } }))).toBe("Alumno");
  expect(studentName(attempt())).toBe("Sofía");
});

describe("answers", () => {
  const options = ["1808", "1810", "1821", "1824", "1830", "1836", "1840"];
  const choice = (over: Partial<AttemptAnswer>): AttemptAnswer => ({
    question_text: "¿Cuándo?",
    type: "MULTIPLE_CHOICE",
    selected: 1,
    correct: 1,
    is_correct: true,
    question_options: options,
    ...over,
  });

  it.each<[string, Partial<AttemptAnswer>, string, string, string | null]>([
    ["a right choice", {}, "Contestó B: 1810", GREEN, null],
    [
      "a wrong choice",
      { selected: 0, is_correct: false },
      "Contestó A: 1808",
      RED,
      "Correcta B: 1810",
    ],
    [
      "no choice",
      { selected: null, is_correct: false },
      "Contestó ?: (sin responder)",
      RED,
      "Correcta B: 1810",
    ],
    [
      "an index past F",
      { selected: 6, is_correct: false },
      "Contestó ?: 1840",
      RED,
      "Correcta B: 1810",
    ],
    [
      "an index past the list",
      { selected: 9, is_correct: false },
      "Contestó ?: (sin responder)",
      RED,
      "Correcta B: 1810",
    ],
    [
      "no options",
      { question_options: null, is_correct: false },
      "Contestó B: (sin responder)",
      RED,
      "Correcta B: ",
    ],
    [
      "an unknown right answer",
      { selected: 0, correct: null, is_correct: false },
      "Contestó A: 1808",
      RED,
      null,
    ],
    ["another type", { type: "TRUE_FALSE" }, "Contestó B: 1810", GREEN, null],
  ])("%s", (_, over, chosen, color, correction) => {
    expect(answerView(choice(over))).toEqual({
      kind: "choice",
      question: "¿Cuándo?",
      chosen: { text: chosen, color },
      correction,
    });
  });

  it.each<[string | null | undefined, string]>([
    ["  Inició la lucha.  ", "  Inició la lucha.  "],
    ["   ", "(sin respuesta)"],
    ["", "(sin respuesta)"],
    [null, "(sin respuesta)"],
  ])("an open answer %p reads %p", (text, shown) => {
    const view = answerView({ question_text: null, type: "OPEN", text, is_correct: false });
    expect(view).toEqual({ kind: "open", question: "Pregunta", text: shown });
  });
});

it("flips one attempt's flag and keeps the others", () => {
  const once = toggleExpanded({ b: true }, "a");
  expect(once).toEqual({ a: true, b: true });
  expect(toggleExpanded(once, "a")).toEqual({ a: false, b: true });
});

it("words the empty list", () => {
  expect(emptyText(null)).toBe("Todavía no hay intentos registrados para este quiz.");
  expect(emptyText("Error 500")).toBe("No se pudieron cargar los resultados. Error 500");
});
