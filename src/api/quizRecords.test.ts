// Quizzes and attempts as the core client hands them to the screens: what a screen can't use is
// left out or read as absent, and nothing malformed gets through.
import { parseList, parseQuiz, parseQuizAttempt } from "./records";

// A quiz needs only a text id to survive `parseList`, so the record without one and the bare
// string disappear while q2 stays with its bad parts replaced. Its teacher has no id and its
// group's semester is the text "3", so both become null whole. Its book is a record and is kept,
// with an empty title and a null subject.
it("leaves out quizzes without an id and reads wrong-typed parts as absent", () => {
  const quizzes = parseList(
    [
      {
        id: "q1",
        title: "A",
        status: "PUBLISHED",
        teacher: { id: "t1", name: "Ana" },
        _count: { questions: 3, attempts: 1 },
      },
      { title: "sin id" },
      "texto",
      {
        id: "q2",
        status: 7,
        teacher: { name: "sin id" },
        book: { title: 5, subject: 3 },
        group: { semester: "3", section: "A" },
        _count: { questions: -1 },
      },
    ],
    parseQuiz,
  );
  // `toMatchObject` still compares array lengths, so this also proves that exactly two of the four
  // elements were dropped.
  expect(quizzes).toMatchObject([
    {
      id: "q1",
      title: "A",
      status: "PUBLISHED",
      teacher: { id: "t1", name: "Ana" },
      _count: { questions: 3, attempts: 1 },
    },
    {
      id: "q2",
      title: "",
      status: "",
      teacher: null,
      book: { title: "", subject: null },
      group: null,
      _count: { questions: 0, attempts: 0 },
    },
  ]);
});

it("reads an attempt's answers one by one and its figures only when they are numbers", () => {
  // `{ id: 5 }` is refused because an id must be text.
  const [attempt] = parseList(
    [
      {
        id: "a1",
        user: { name: 4 },
        completed_at: null,
        time_taken: "30",
        score: "8",
        answers: [
          null,
          { type: "OPEN", text: 3, is_correct: "sí" },
          { question_text: "¿Año?", selected: 1.5, correct: 1, question_options: ["1808", 1810] },
        ],
      },
      { id: 5 },
    ],
    parseQuizAttempt,
  );
  // The null answer is dropped and the other two keep their order. A `selected` of 1.5 is no
  // option index, "sí" is not the literal `true`, and one number among the options voids the whole
  // option list.
  expect(attempt).toEqual({
    id: "a1",
    user: null,
    completed_at: "",
    time_taken: null,
    score: null,
    answers: [
      {
        question_text: null,
        type: "OPEN",
        text: null,
        selected: null,
        correct: null,
        is_correct: false,
        question_options: null,
      },
      {
        question_text: "¿Año?",
        type: "",
        text: null,
        selected: null,
        correct: 1,
        is_correct: false,
        question_options: null,
      },
    ],
  });
  // Unreadable answers don't cost the attempt itself: it is kept with an empty list.
  expect(parseQuizAttempt({ id: "a2", answers: "ninguna" })?.answers).toEqual([]);
});
