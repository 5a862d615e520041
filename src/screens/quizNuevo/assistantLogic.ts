// The AI assistant's rules over plain data: topic chips and typing, the generate request's
// checks, the conversion of generated questions and their merge into the editor's list.
import type { Difficulty, GenerateQuizParams } from "@/api/resources";
import type { BookTopic, GeneratedQuestion, QuestionDraft, QuestionType } from "@/api/types";

import { isBlank } from "./questionLogic";

export type { Difficulty };

/** In display order; the chip shows the value, and the same text is sent. */
export const DIFFICULTIES: readonly Difficulty[] = ["fácil", "media", "difícil"];

export const QUESTION_TYPES: readonly { value: QuestionType; label: string; hint: string }[] = [
  {
    value: "MULTIPLE_CHOICE",
    label: "Opción múltiple",
    hint: "Todas las preguntas serán de opción múltiple con 4 opciones.",
  },
  {
    value: "OPEN",
    label: "Abiertas",
    hint: "Todas las preguntas serán abiertas: el alumno responde con sus propias palabras.",
  },
];

export const DEFAULT_COUNT = "5";
export const DEFAULT_DIFFICULTY: Difficulty = "media";

/** The topics of one book, as the card shows them. */
export type TopicsState =
  | { status: "loading" }
  | { status: "ready"; topics: readonly BookTopic[] }
  | { status: "failed"; message: string };

export const TOPIC_TOO_SHORT = "Escribe el tema del quiz (mínimo 3 caracteres).";
export const BAD_COUNT = "La cantidad de preguntas debe ser un número entre 1 y 15.";

/** The text under the chips when there are none to show, or null. */
export function topicsNotice(state: TopicsState): string | null {
  if (state.status === "failed") {
    return `No se pudo obtener el índice del libro (${state.message}). Escribe el tema manualmente.`;
  }
  if (state.status === "ready" && state.topics.length === 0) {
    return "Este libro no tiene un índice detectado. Escribe el tema manualmente.";
  }
  return null;
}

/** Tapping the selected chip clears both; another chip selects itself and fills the field. */
export function topicChipTapped(
  selected: string | null,
  chip: string,
): { selected: string | null; topic: string } {
  return selected === chip ? { selected: null, topic: "" } : { selected: chip, topic: chip };
}

/** The selection after typing: kept only while the field still reads its title. */
export const topicTyped = (selected: string | null, text: string): string | null =>
  selected !== null && text !== selected ? null : selected;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The count field as a number of questions (blank asks for 5), or null when not 1 to 15. */
export function readCount(text: string): number | null {
  const trimmed = text.trim() === "" ? DEFAULT_COUNT : text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isInteger(n) && n >= 1 && n <= 15 ? n : null;
}

/** The generate request, or the message that stops it. */
export function generateRequest(input: {
  topic: string;
  count: string;
  bookId: string;
  difficulty: Difficulty;
  questionType: QuestionType;
}): { request: GenerateQuizParams } | { message: string } {
  const topic = input.topic.trim();
  if (topic.length < 3) return { message: TOPIC_TOO_SHORT };
  const count = readCount(input.count);
  if (count === null) return { message: BAD_COUNT };
  return {
    request: {
      topic,
      book_id: input.bookId,
      num_questions: count,
      difficulty: input.difficulty,
      question_type: input.questionType,
    },
  };
}

/**
 * Generated questions as editor questions, in the order received, texts unchanged. Any type but
 * "OPEN" is multiple-choice with the options the server gave; a missing answer index marks the
 * first option, one out of range is kept as it came.
 */
export function toDrafts(generated: readonly GeneratedQuestion[]): QuestionDraft[] {
  return generated.map(({ type, text, options, correct_answer }) =>
    type === "OPEN"
      ? { text, type: "OPEN", options: [], correct: 0 }
      : { text, type: "MULTIPLE_CHOICE", options: [...options], correct: correct_answer ?? 0 },
  );
}

/** The current list without its blank questions, then the new ones. */
export function mergeGenerated<Q extends QuestionDraft>(
  current: readonly Q[],
  added: readonly Q[],
): Q[] {
  return [...current.filter((q) => !isBlank(q)), ...added];
}

/**
 * The title once the questions arrived: the topic when the title was blank at the press and
 * is still blank now; a title typed while the request ran is the teacher's and stays.
 */
export function titleAfterGeneration(
  blankAtPress: boolean,
  current: string,
  topic: string,
): string {
  return blankAtPress && current.trim() === "" ? topic : current;
}

export const generatedMessage = (n: number): string =>
  n === 1
    ? "Se agregó 1 pregunta al editor. Revísala y ajústala antes de guardar."
    : `Se agregaron ${n} preguntas al editor. Revísalas y ajústalas antes de guardar.`;
