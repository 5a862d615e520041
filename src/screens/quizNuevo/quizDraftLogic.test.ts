/*
 * Checks what survives when a stored draft is read back, and which book is selected once the
 * catalogue is known. A single complete draft serves as the base: the parsing cases spread it and
 * alter a member or two, so a null result can be traced to that change. Parsing is all or nothing,
 * with a few repairs that the tests pin separately from the rejections.
 */
import {
  bookAfterRestore,
  EMPTY_QUIZ_DRAFT,
  parseQuizDraft,
  type QuizDraft,
} from "./quizDraftLogic";

/**
 * Every member differs from the empty draft's, so one that was lost or replaced by its default
 * would show up in the comparison. Count and time limit are strings, as typed in their fields.
 */
const full: QuizDraft = {
  assignmentId: "asg-lit",
  bookId: "libro-taller",
  title: "El cuento",
  description: "Repaso",
  timeLimit: "20",
  questions: [
    {
      text: "¿Quién?",
      type: "MULTIPLE_CHOICE",
      options: ["Borges", "Cortázar", "Rulfo"],
      correct: 2,
    },
    { text: "¿Por qué?", type: "OPEN", options: [], correct: 0 },
  ],
  topic: "El boom",
  count: "8",
  difficulty: "difícil",
  questionType: "OPEN",
};

describe("a stored quiz draft", () => {
  it("reads back as it was written, through JSON", () => {
    expect(parseQuizDraft(JSON.parse(JSON.stringify(full)))).toEqual(full);
    expect(parseQuizDraft(JSON.parse(JSON.stringify(EMPTY_QUIZ_DRAFT)))).toEqual(EMPTY_QUIZ_DRAFT);
  });

  it("keeps an empty question list and an answer index out of range, as the assistant leaves them", () => {
    const odd = {
      ...full,
      questions: [
        { text: "x", type: "MULTIPLE_CHOICE", options: ["a", "b", "c", "d"], correct: 7 },
      ],
    };
    // Index 7 with four options passes because parsing asks only for an integer, not for one
    // within the options.
    expect(parseQuizDraft(odd)).toEqual(odd);
    expect(parseQuizDraft({ ...full, questions: [] })?.questions).toEqual([]);
  });

  it("gives an open question no options, and a book without its group nothing", () => {
    const parsed = parseQuizDraft({
      ...full,
      assignmentId: null,
      questions: [{ text: "¿Por qué?", type: "OPEN", options: ["sobra"], correct: 3 }],
    });
    // The base draft's book id is itself valid; it is dropped only because the group id is null.
    expect(parsed?.bookId).toBeNull();
    expect(parsed?.questions).toEqual([
      { text: "¿Por qué?", type: "OPEN", options: [], correct: 0 },
    ]);
  });

  // Apart from the first two rows, which replace the whole value, each row spoils one member of a
  // good draft. A single bad question rejects the entire draft instead of being skipped.
  it.each<[string, unknown]>([
    ["not an object", "El cuento"],
    ["a list", [full]],
    ["a missing title", { ...full, title: undefined }],
    ["a number for a text", { ...full, timeLimit: 20 }],
    ["an empty group id", { ...full, assignmentId: "" }],
    ["an unknown difficulty", { ...full, difficulty: "extrema" }],
    ["an unknown question type", { ...full, questionType: "TRUE_FALSE" }],
    ["questions that are no list", { ...full, questions: {} }],
    ["a question without a type", { ...full, questions: [{ text: "x", options: [], correct: 0 }] }],
    [
      "an option that is no text",
      { ...full, questions: [{ text: "x", type: "MULTIPLE_CHOICE", options: [1, 2], correct: 0 }] },
    ],
    [
      "an answer that is not whole",
      {
        ...full,
        questions: [{ text: "x", type: "MULTIPLE_CHOICE", options: ["a"], correct: 0.5 }],
      },
    ],
  ])("is ignored with %s", (_name, raw) => {
    expect(parseQuizDraft(raw)).toBeNull();
  });
});

describe("the restored book once the catalogue arrives", () => {
  const books = (...ids: string[]) => ids.map((id) => ({ id }));
  // Columns after the name: catalogue ids, the catalogue's own choice, the expected book. The
  // restored id is "t" in every row, so it wins wherever "t" is listed and the own choice,
  // possibly null, stands elsewhere.
  it.each<[string, string[], string | null, string | null]>([
    ["still in the catalogue", ["a", "t"], null, "t"],
    ["still there, over the single book chosen by itself", ["t"], "t", "t"],
    ["gone: the catalogue's own choice stays", ["a"], "a", "a"],
    ["gone among several: nothing", ["a", "b"], null, null],
  ])("%s", (_name, ids, chosen, expected) => {
    expect(bookAfterRestore("t", books(...ids), chosen)).toBe(expected);
  });
});
