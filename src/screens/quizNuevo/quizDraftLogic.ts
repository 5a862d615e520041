// The quiz editor's draft over plain data: what of the form is kept, its start, and the check of
// what comes back from storage. The group and the book are kept by id and found again on return.
import type { Assignment, QuestionDraft, QuestionType } from "@/api/types";

import { DEFAULT_COUNT, DEFAULT_DIFFICULTY, DIFFICULTIES, type Difficulty } from "./assistantLogic";
import { newMultipleChoice } from "./questionLogic";

export type QuizDraft = {
  assignmentId: string | null;
  bookId: string | null;
  title: string;
  description: string;
  timeLimit: string;
  questions: QuestionDraft[];
  /** The assistant's choices. */
  topic: string;
  count: string;
  difficulty: Difficulty;
  questionType: QuestionType;
};

/** A question with its members in one order, so that equal drafts compare equal as JSON. */
const question = (q: QuestionDraft): QuestionDraft => ({
  text: q.text,
  type: q.type,
  options: [...q.options],
  correct: q.correct,
});

/** The draft of the editor's state (rows lose their screen keys). */
export const quizDraftOf = (form: QuizDraft): QuizDraft => ({
  assignmentId: form.assignmentId,
  bookId: form.bookId,
  title: form.title,
  description: form.description,
  timeLimit: form.timeLimit,
  questions: form.questions.map(question),
  topic: form.topic,
  count: form.count,
  difficulty: form.difficulty,
  questionType: form.questionType,
});

export const EMPTY_QUIZ_DRAFT: QuizDraft = quizDraftOf({
  assignmentId: null,
  bookId: null,
  title: "",
  description: "",
  timeLimit: "",
  questions: [newMultipleChoice()],
  topic: "",
  count: DEFAULT_COUNT,
  difficulty: DEFAULT_DIFFICULTY,
  questionType: "MULTIPLE_CHOICE",
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === "string";
const isId = (value: unknown): value is string | null =>
  value === null || (isText(value) && value !== "");
const isType = (value: unknown): value is QuestionType =>
  value === "MULTIPLE_CHOICE" || value === "OPEN";

function parseQuestion(value: unknown): QuestionDraft | null {
  if (!isRecord(value) || !isText(value.text) || !isType(value.type)) return null;
  if (!Array.isArray(value.options) || !value.options.every(isText)) return null;
  if (typeof value.correct !== "number" || !Number.isInteger(value.correct)) return null;
  // An open question has no options, whatever was stored.
  return value.type === "OPEN"
    ? { text: value.text, type: "OPEN", options: [], correct: 0 }
    : question({
        text: value.text,
        type: value.type,
        options: value.options,
        correct: value.correct,
      });
}

/** A stored draft as the editor's, or null when any part of it is not what the editor writes. */
export function parseQuizDraft(raw: unknown): QuizDraft | null {
  if (!isRecord(raw)) return null;
  const { assignmentId, bookId, title, description, timeLimit, topic, count } = raw;
  if (!isId(assignmentId) || !isId(bookId)) return null;
  if (![title, description, timeLimit, topic, count].every(isText)) return null;
  if (!DIFFICULTIES.includes(raw.difficulty as Difficulty) || !isType(raw.questionType)) {
    return null;
  }
  if (!Array.isArray(raw.questions)) return null;
  const questions = raw.questions.map(parseQuestion);
  if (questions.some((q) => q === null)) return null;
  return quizDraftOf({
    assignmentId,
    // A book belongs to its group's catalogue: without the group it means nothing.
    bookId: assignmentId === null ? null : bookId,
    title: title as string,
    description: description as string,
    timeLimit: timeLimit as string,
    questions: questions as QuestionDraft[],
    topic: topic as string,
    count: count as string,
    difficulty: raw.difficulty as Difficulty,
    questionType: raw.questionType,
  });
}

/** The draft's group among the synchronisation's assignments now, or null when it left them. */
export const restoredAssignment = (
  draft: QuizDraft,
  assignments: readonly Assignment[],
): Assignment | null =>
  draft.assignmentId === null
    ? null
    : (assignments.find((a) => a.id === draft.assignmentId) ?? null);

/**
 * The book once the catalogue of the restored group has arrived: the restored one while it is
 * still in the catalogue, else what the catalogue chose by itself.
 */
export const bookAfterRestore = (
  restoredBookId: string,
  catalogue: readonly { id: string }[],
  chosen: string | null,
): string | null => (catalogue.some((b) => b.id === restoredBookId) ? restoredBookId : chosen);
