/*
 * Pins down the results screen's rules over plain data: the summary, the card lines, the expanded
 * answers, the score bands, the sort orders and the exported table. Cases mostly start from one
 * complete attempt or answer and override just the fields under test. Spanish texts are expected
 * word for word, so a change of wording fails here. Expected dates are read in UTC, which keeps
 * them independent of the machine's time zone.
 */
import type { AttemptAnswer, QuizAttempt } from "@/api/types";

import {
  answerView,
  attemptMeta,
  emptyText,
  optionLetter,
  resultsCsv,
  resultsFileName,
  scoreBands,
  scoreLine,
  sortAttempts,
  studentName,
  summaryOf,
  toggleExpanded,
} from "./quizResultadosLogic";

/**
 * The colours are written out instead of imported, so a change to the shared palette shows up as a
 * failure here.
 */
const GREEN = "#1E7A46";
const RED = "#B3261E";

/**
 * The overrides are spread last, so an explicit null replaces a default such as the score of 8.
 */
const attempt = (over: Partial<QuizAttempt> = {}): QuizAttempt => ({
  id: "a1",
  user: { name: "Sofía" },
  completed_at: "2026-02-03T17:12:00.000Z",
  time_taken: 754,
  score: 8,
  answers: [],
  ...over,
});

// 10, 6 and 3.3 add up to 19.3, and over the three scores held that is 6.43, shown as 6.4. The
// null is left out of the mean but still counts as an attempt, so the count there is 4.
it.each<[string, (number | null)[], string]>([
  ["the mean of the scores held", [10, 6, 3.3, null], "6.4"],
  ["a half rounded upward", [8.25], "8.3"],
  ["no score at all", [null, null], "—"],
  ["no attempts", [], "—"],
])("the average over %s is %p, counting every attempt", (_, scores, average) => {
  const summary = summaryOf(scores.map((score, i) => attempt({ id: `a${i}`, score })));
  expect(summary).toEqual({ average, count: String(scores.length) });
});

// The letters end at F, so index 6 finds none, and neither does -1. Fractions, null and undefined
// are turned away before the lookup.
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
  // Date formatting may put in other whitespace, such as a no-break space, so each one is turned
  // into a plain space before comparing.
  expect(attemptMeta(attempt({ time_taken: seconds }), "UTC").replace(/\s/g, " ")).toBe(line);
});

it("shows the minutes alone when the date can't be read", () => {
  // 90 s is 1.5 min, rounded up to 2, and no separator comes before it when the date is empty.
  expect(attemptMeta(attempt({ completed_at: "ayer", time_taken: 90 }), "UTC")).toBe("2 min");
  expect(attemptMeta(attempt({ completed_at: "", time_taken: null }))).toBe("");
});

// The colour follows the raw score and not the printed one: 5.96 reads 6.0 but is still below 6,
// so it stays red.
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
  // A name made only of spaces counts as no name.
  expect(studentName(attempt({ user: { name: " " } }))).toBe("Alumno");
  expect(studentName(attempt())).toBe("Sofía");
});

describe("answers", () => {
  // Seven options, one more than there are letters, so index 6 has a text but reads "?".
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

  // The columns after the overrides are the chosen text, its colour and the correction. Colour and
  // correction depend on `is_correct` alone, never on comparing `selected` with `correct`: in "no
  // options" both are 1, yet the false flag gives red and a correction. Any type other than OPEN
  // is treated as a choice.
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

  // Trimming only decides whether the answer is blank; a real answer keeps its outer spaces.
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
  // An id not yet in the map reads as closed, so its first flip opens it. Closing stores false
  // instead of removing the id.
  const once = toggleExpanded({ b: true }, "a");
  expect(once).toEqual({ a: true, b: true });
  expect(toggleExpanded(once, "a")).toEqual({ a: false, b: true });
});

it("words the empty list", () => {
  expect(emptyText(null)).toBe("Todavía no hay intentos registrados para este quiz.");
  expect(emptyText("Error 500")).toBe("No se pudieron cargar los resultados. Error 500");
});

describe("score bands", () => {
  const withScores = (scores: (number | null)[]) =>
    scores.map((score, i) => attempt({ id: `a${i}`, score }));

  it("counts the scored attempts below 6, from 6 to below 8 and from 8, in the score colours", () => {
    // The scores sit on both sides of each limit: 5.99 and 6, then 7.99 and 8. The null score is
    // dropped before the shares are taken, so the bars divide by 7 and not by 8.
    const bands = scoreBands(withScores([5.99, 3, 0, 6, 7.99, 8, 10, null]));
    expect(bands?.map((b) => [b.label, b.count, b.color, b.fill])).toEqual([
      ["Menos de 6", 3, RED, (3 / 7) * 100],
      ["6 a 7.9", 2, GREEN, (2 / 7) * 100],
      ["8 a 10", 2, GREEN, (2 / 7) * 100],
    ]);
    expect(bands?.map((b) => b.description)).toEqual([
      "3 intentos con menos de 6",
      "2 intentos de 6 a 7.9",
      "2 intentos de 8 a 10",
    ]);
  });

  // Only a count of exactly 1 takes the singular; empty bands are still listed, with 0.
  it("says one attempt in the singular and none in the plural", () => {
    const bands = scoreBands(withScores([9]));
    expect(bands?.map((b) => b.description)).toEqual([
      "0 intentos con menos de 6",
      "0 intentos de 6 a 7.9",
      "1 intento de 8 a 10",
    ]);
  });

  // The null comes back before any share is worked out, which would otherwise divide by zero.
  it("has no chart without a scored attempt", () => {
    expect(scoreBands(withScores([null, null]))).toBeNull();
    expect(scoreBands([])).toBeNull();
  });
});

describe("sorting the attempts", () => {
  // Attempt 2 lacks a name, a score and a readable date, so it tests the last place in each
  // column. Attempts 1 and 4 tie at 7, and "Óscar" and "ana" bring in an accent and a lower-case
  // initial.
  const attempts = [
    attempt({ id: "1", user: { name: "Óscar" }, score: 7, completed_at: "2026-02-03T10:00:00Z" }),
    attempt({ id: "2", user: null, score: null, completed_at: "no es fecha" }),
    attempt({ id: "3", user: { name: "ana" }, score: 9.5, completed_at: "2026-02-05T10:00:00Z" }),
    attempt({ id: "4", user: { name: "Bruno" }, score: 7, completed_at: "2026-02-04T10:00:00Z" }),
  ];
  const ids = (order: Parameters<typeof sortAttempts>[1]) =>
    sortAttempts(attempts, order)
      .map((a) => a.id)
      .join("");

  // `reversed` turns round the column's own first direction, so a score order that is not reversed
  // starts at the highest. Attempt 2 stays last both ways, and the tied 1 and 4 keep their given
  // order both ways: 3142, then 1432. A null order leaves the list as it came.
  it.each<[Parameters<typeof sortAttempts>[1], string]>([
    [null, "1234"],
    [{ key: "name", reversed: false }, "3412"],
    [{ key: "name", reversed: true }, "1432"],
    [{ key: "score", reversed: false }, "3142"],
    [{ key: "score", reversed: true }, "1432"],
    [{ key: "date", reversed: false }, "3412"],
    [{ key: "date", reversed: true }, "1432"],
  ])("in the order %p: %p, attempts without the value last", (order, expected) => {
    expect(ids(order)).toBe(expected);
  });
});

describe("the results table", () => {
  it("writes one line per attempt as the cards do, with the minutes as a number", () => {
    const text = resultsCsv(
      [
        attempt({ user: { name: "Núñez, José" }, time_taken: 754, score: 8.25 }),
        attempt({
          user: null,
          time_taken: null,
          score: null,
          completed_at: "2025-11-21T16:25:00Z",
        }),
        attempt({ user: { name: "=1+1" }, time_taken: 29, score: 10 }),
      ],
      "UTC",
    );
    const lines = text.split("\r\n");
    // The byte order mark at the start lets spreadsheet programs recognise the text as UTF-8 and
    // show the accents.
    expect(lines[0]).toBe("\uFEFFAlumno,Fecha,Minutos,Calificación");
    // Cells that hold a comma are quoted. The pattern allows for "p.m." being written with or
    // without its dots and inner space.
    expect(lines[1]).toMatch(/^"Núñez, José","3 feb 2026, 05:12 p\.?\s?m\.?",13,8\.3$/);
    // The two commas at the end are the empty minutes and score: a missing value is left blank,
    // not written as 0 or a dash.
    expect(lines[2]).toMatch(/^Alumno,"21 nov 2025, 04:25 p\.?\s?m\.?",,$/);
    // The apostrophe put before "=" makes a spreadsheet take the name as text instead of working
    // it out as a formula.
    expect(lines[3]).toMatch(/^'=1\+1,"3 feb 2026, [^"]+",0,10\.0$/);
    // The last row also ends in a line break, so the split leaves one empty piece.
    expect(lines[4]).toBe("");
  });

  // The colon and the slash become "_", while spaces and accents stay. Without a title the hyphen
  // goes too.
  it.each([
    ["La Independencia de México", "resultados-La Independencia de México.csv"],
    ["Mate: 1/2", "resultados-Mate_ 1_2.csv"],
    [undefined, "resultados.csv"],
  ])("names the file of %p %p", (title, name) => {
    expect(resultsFileName(title)).toBe(name);
  });
});
