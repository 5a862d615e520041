/*
 * Pins down the assistant's pure rules with plain values, so no rendering or service is needed.
 * The cases follow one generation from start to end: the typed count and topic become a request or
 * a refusal message, the returned questions become drafts, and those are merged behind what the
 * teacher already wrote. The title and the announcement shown afterwards are checked last.
 * Expected texts are compared exactly, so rewording a message means changing its row here too.
 */
import type { QuestionDraft } from "@/api/types";

import {
  BAD_COUNT,
  generatedMessage,
  generateRequest,
  mergeGenerated,
  readCount,
  titleAfterGeneration,
  toDrafts,
  TOPIC_TOO_SHORT,
  topicChipTapped,
  topicsNotice,
  topicTyped,
} from "./assistantLogic";
import { newMultipleChoice } from "./questionLogic";

/**
 * A valid starting form: the blank count is accepted, so each refusal below comes from the fields
 * its row overrides.
 */
const base = {
  topic: "Leyes de Reforma",
  count: "",
  bookId: "libro-historia",
  difficulty: "media" as const,
  questionType: "MULTIPLE_CHOICE" as const,
};

describe("the count", () => {
  it.each([
    ["", 5],
    ["  ", 5],
    ["3.0", 3],
    [" 15 ", 15],
    ["1", 1],
    ["0", null],
    ["16", null],
    ["2.5", null],
    ["0x5", null],
    ["1e1", null],
    ["tres", null],
  ])("%p reads %p", (text, n) => {
    // Blank text falls back to 5, and whole numbers from 1 to 15 pass, even written as "3.0".
    // Number() would turn "0x5" into 5 and "1e1" into 10, both in range, so those rows require the
    // written form to be checked as well as the value.
    expect(readCount(text)).toBe(n);
  });
});

describe("the generate request", () => {
  it("sends the trimmed topic and the number, members in sending order", () => {
    const result = generateRequest({ ...base, topic: "  Leyes de Reforma ", count: "3.0" });
    // Compared as JSON strings because toEqual ignores the order of members, which this case must
    // hold fixed.
    expect(JSON.stringify(result)).toBe(
      JSON.stringify({
        request: {
          topic: "Leyes de Reforma",
          book_id: "libro-historia",
          num_questions: 3,
          difficulty: "media",
          question_type: "MULTIPLE_CHOICE",
        },
      }),
    );
  });

  // " ab " has four characters but only two once trimmed, so it is refused. The second row breaks
  // both rules and expects the topic message, which fixes the order of the checks.
  it.each([
    [{ topic: " ab " }, TOPIC_TOO_SHORT],
    [{ topic: "ab", count: "99" }, TOPIC_TOO_SHORT],
    [{ count: "16" }, BAD_COUNT],
  ])("refuses %p", (over, message) => {
    expect(generateRequest({ ...base, ...over })).toEqual({ message });
  });
});

describe("topics", () => {
  it("tapping the selected chip clears the selection and the field; another selects it", () => {
    expect(topicChipTapped("Unidad 1", "Unidad 1")).toEqual({ selected: null, topic: "" });
    expect(topicChipTapped("Unidad 1", "Unidad 2")).toEqual({
      selected: "Unidad 2",
      topic: "Unidad 2",
    });
  });

  it("typing a letter more deselects the chip", () => {
    expect(topicTyped("Unidad 1", "Unidad 1s")).toBeNull();
    expect(topicTyped("Unidad 1", "Unidad 1")).toBe("Unidad 1");
  });

  // Null means no notice: neither loading nor a list with topics needs one. An empty list and a
  // failure both send the user to typing the topic, but only the failure quotes its cause.
  it.each([
    [{ status: "loading" as const }, null],
    [{ status: "ready" as const, topics: [{ title: "Unidad 1" }] }, null],
    [
      { status: "ready" as const, topics: [] },
      "Este libro no tiene un índice detectado. Escribe el tema manualmente.",
    ],
    [
      { status: "failed" as const, message: "Servicio no disponible" },
      "No se pudo obtener el índice del libro (Servicio no disponible). Escribe el tema manualmente.",
    ],
  ])("notice for %p", (state, notice) => {
    expect(topicsNotice(state)).toBe(notice);
  });
});

describe("conversion", () => {
  // Answer 7 survives although there are two options, while a missing or null answer becomes 0. An
  // open question loses its options, and its answer 2 is reset to 0.
  it("keeps texts unchanged, marks the first option without an answer, keeps one out of range", () => {
    expect(
      toDrafts([
        { type: "MULTIPLE_CHOICE", text: " ¿Uno? ", options: ["a", "b", "c", "d"] },
        { type: "OPEN", text: "¿Dos?", options: ["x"], correct_answer: 2 },
        { type: "MULTIPLE_CHOICE", text: "¿Tres?", options: ["a", "b"], correct_answer: 7 },
        { type: "MULTIPLE_CHOICE", text: "¿Cuatro?", options: ["a", "b"], correct_answer: null },
      ]),
    ).toEqual([
      { text: " ¿Uno? ", type: "MULTIPLE_CHOICE", options: ["a", "b", "c", "d"], correct: 0 },
      { text: "¿Dos?", type: "OPEN", options: [], correct: 0 },
      { text: "¿Tres?", type: "MULTIPLE_CHOICE", options: ["a", "b"], correct: 7 },
      { text: "¿Cuatro?", type: "MULTIPLE_CHOICE", options: ["a", "b"], correct: 0 },
    ]);
  });
});

describe("the merge", () => {
  const generated = toDrafts([
    { type: "OPEN", text: "¿Nueva 1?", options: [] },
    { type: "OPEN", text: "¿Nueva 2?", options: [] },
  ]);
  // Its text is still blank, so only the second option, "París", keeps it from counting as blank.
  const optionOnly: QuestionDraft = { ...newMultipleChoice(), options: ["", "París"] };
  const written: QuestionDraft = { text: "Mía", type: "OPEN", options: [], correct: 0 };

  it("drops blank questions and keeps a question with only an option, in front", () => {
    expect(mergeGenerated([newMultipleChoice(), optionOnly, written], generated)).toEqual([
      optionOnly,
      written,
      ...generated,
    ]);
  });

  // The blank questions go even when nothing arrives to replace them, so callers must cope with an
  // empty list.
  it("an empty answer still drops the blank questions, leaving an empty list", () => {
    expect(mergeGenerated([newMultipleChoice(), newMultipleChoice()], [])).toEqual([]);
  });
});

describe("the title", () => {
  it.each([
    [true, "", "Leyes de Reforma"],
    [true, "  ", "Leyes de Reforma"],
    [false, "Mi quiz", "Mi quiz"],
    [true, "Escrito mientras tanto", "Escrito mientras tanto"],
  ])("blank at press %p, now %p: %p", (blank, current, expected) => {
    // The flag is taken at the press and the title when the answer arrives. A title still blank
    // then, spaces included, takes the topic; one typed in the meantime stays.
    expect(titleAfterGeneration(blank, current, "Leyes de Reforma")).toBe(expected);
  });
});

// Spanish changes the verb, the noun and both pronouns between one and several, so each form is
// spelled out whole.
it.each([
  [1, "Se agregó 1 pregunta al editor. Revísala y ajústala antes de guardar."],
  [5, "Se agregaron 5 preguntas al editor. Revísalas y ajústalas antes de guardar."],
])("%p generated questions are announced as %p", (n, message) => {
  expect(generatedMessage(n)).toBe(message);
});
