/*
 * Follows the form from chip labels and catalogue filtering through validation to the body that is
 * sent. The builders produce a form that passes validation, and each case overrides only the
 * members it is about. Validation cases compare exact messages, because the message is the only
 * sign of which rule failed first. The body cases rely on the same time-limit reading that
 * validation uses.
 */
import type { Assignment, QuestionDraft } from "@/api/types";

import {
  assignmentChipLabel,
  buildCreateBody,
  catalogueFor,
  emptyCatalogueText,
  readTimeLimit,
  validate,
  type QuizForm,
} from "./quizNuevoLogic";

/**
 * The override is spread last, so an explicit `label: null` replaces "3A" instead of being
 * ignored.
 */
const assignment = (group: Partial<Assignment["group"]> = {}): Assignment => ({
  id: "asg-1",
  subject: "Historia de México",
  group: { id: "grp-3a", label: "3A", semester: 3, section: "A", students: 12, ...group },
});

const mc = (text: string, options: string[], correct = 0): QuestionDraft => ({
  text,
  type: "MULTIPLE_CHOICE",
  options,
  correct,
});
const open = (text: string): QuestionDraft => ({ text, type: "OPEN", options: [], correct: 0 });

/**
 * Valid as it stands: the "nothing missing" case depends on that, and so does every case expecting
 * one particular message.
 */
const form = (over: Partial<QuizForm> = {}): QuizForm => ({
  assignment: assignment(),
  bookId: "libro-historia",
  title: "La Reforma",
  description: "",
  timeLimit: "",
  questions: [mc("¿Quién?", ["Juárez", "Díaz"])],
  ...over,
});

describe("chips and catalogue", () => {
  // A null and an empty label both fall back to semester and section: the default 3 followed by
  // "B" gives "3B".
  it.each([
    [{ label: "3A" }, "3A · Historia de México"],
    [{ label: null, section: "B" }, "3B · Historia de México"],
    [{ label: "", section: "B" }, "3B · Historia de México"],
  ])("a group %p is named %p", (group, label) => {
    expect(assignmentChipLabel(assignment(group))).toBe(label);
  });

  it("keeps the books of the subject exactly, in order, leaving unusable entries out", () => {
    // Only "b" and "a" qualify. "x" differs in letter case, and the others fail as a null entry,
    // an empty id and a numeric title. The extra `total_pages` does no harm, and the result keeps
    // the received order instead of sorting.
    const reply = [
      { id: "b", title: "Segundo", subject: "Historia de México" },
      { id: "x", title: "Otro", subject: "historia de méxico" },
      null,
      { id: "", title: "Sin id", subject: "Historia de México" },
      { id: "c", title: 7, subject: "Historia de México" },
      { id: "a", title: "Primero", subject: "Historia de México", total_pages: 3 },
    ];
    expect(catalogueFor(reply, "Historia de México").map((b) => b.id)).toEqual(["b", "a"]);
    // An object wrapping a list is not itself a list, so it reads as an empty catalogue.
    expect(catalogueFor({ books: [] }, "Historia de México")).toEqual([]);
  });

  it("names subject and semester when there are no books", () => {
    expect(emptyCatalogueText(assignment())).toBe(
      "No hay libros de Historia de México para el semestre 3.",
    );
  });
});

describe("time limit", () => {
  // Undefined and null mean different things: undefined is a blank field, which is allowed, and
  // null is a bad entry, which validation reports. "1e2" would convert to 100 through `Number`,
  // but the digits-only check refuses it first, as it does digits from other scripts.
  it.each([
    ["", undefined],
    ["   ", undefined],
    ["0", null],
    ["007", 7],
    [" 15 ", 15],
    ["1.5", null],
    ["-3", null],
    ["1e2", null],
    ["١٢", null],
  ])("%p reads %p", (text, minutes) => {
    expect(readTimeLimit(text)).toBe(minutes);
  });
});

describe("validate", () => {
  // Rows that break several rules at once pin the order of the checks: group, book, title, time
  // limit, then the questions one by one. In the row with two faulty questions, the missing text
  // of question 1 is reported before the blank option of question 2. An empty question list
  // passes, since the loop has nothing to check.
  it.each<[string, Partial<QuizForm>, string | null]>([
    ["nothing missing", {}, null],
    [
      "no assignment, before anything else",
      { assignment: null, bookId: null, title: "" },
      "Selecciona el grupo y la materia del quiz.",
    ],
    ["no book", { bookId: null, title: "" }, "Selecciona el libro en el que se basa el quiz."],
    [
      "a title of two characters after trimming",
      { title: "  ab  " },
      "El título debe tener al menos 3 caracteres.",
    ],
    [
      "a time limit of 0",
      { timeLimit: "0" },
      "El tiempo límite debe ser un número de minutos mayor a cero.",
    ],
    [
      "a time limit of 1.5",
      { timeLimit: "1.5" },
      "El tiempo límite debe ser un número de minutos mayor a cero.",
    ],
    [
      "question 1 without text and question 2 without an option: question 1",
      { questions: [mc(" ", ["a", "b"]), mc("¿Dos?", ["a", ""])] },
      "Escribe el enunciado de la pregunta 1.",
    ],
    [
      "text before options within one question",
      { questions: [open("¿Uno?"), mc("", ["", ""])] },
      "Escribe el enunciado de la pregunta 2.",
    ],
    [
      "a blank option",
      { questions: [open("¿Uno?"), mc("¿Dos?", ["a", "  "])] },
      "Completa todas las opciones de la pregunta 2.",
    ],
    ["no questions at all", { questions: [] }, null],
  ])("%s", (_, over, message) => {
    expect(validate(form(over))).toBe(message);
  });
});

describe("the create body", () => {
  // Group and book are stated again after the spread because `form` returns them as nullable,
  // while `buildCreateBody` requires both to be present.
  const full = {
    ...form({
      title: "  La Reforma ",
      description: "  Leyes y guerra  ",
      timeLimit: " 007 ",
      questions: [mc(" ¿Quién? ", [" Juárez ", "Díaz"], 1), open(" Explica. ")],
    }),
    assignment: assignment(),
    bookId: "libro-historia",
  };

  it("has its members in sending order, trimmed, with the questions in editor order", () => {
    const body = buildCreateBody(full);
    // Comparing the JSON text makes member order part of the check, which `toEqual` would ignore.
    // It also shows that the open question carries neither options nor an answer, and that " 007 "
    // is sent as the number 7.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        book_id: "libro-historia",
        group_id: "grp-3a",
        title: "La Reforma",
        description: "Leyes y guerra",
        time_limit: 7,
        questions: [
          {
            text: "¿Quién?",
            type: "MULTIPLE_CHOICE",
            options: ["Juárez", "Díaz"],
            correct_answer: 1,
            order: 0,
          },
          { text: "Explica.", type: "OPEN", order: 1 },
        ],
      }),
    );
  });

  it("leaves out an empty description and a blank time limit", () => {
    const body = buildCreateBody({ ...full, description: "   ", timeLimit: " ", questions: [] });
    // The optional members must be absent as keys, not present with an undefined value; an empty
    // question list is still sent.
    expect(Object.keys(body)).toEqual(["book_id", "group_id", "title", "questions"]);
    expect(body.questions).toEqual([]);
  });

  it("sends an answer index outside the options as it is", () => {
    // Index 5 with two options goes out unchanged: neither `validate` nor the body builder
    // compares the answer with the number of options.
    const body = buildCreateBody({ ...full, questions: [mc("¿Cuál?", ["a", "b"], 5)] });
    expect(body.questions[0]).toMatchObject({ correct_answer: 5 });
  });
});
