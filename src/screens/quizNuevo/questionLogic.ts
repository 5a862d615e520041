// The editor's question operations. Each returns a new question (or list) and leaves the input
// untouched; members beyond `QuestionDraft` (the screen's row key) pass through unchanged.
import type { QuestionDraft, QuestionType } from "@/api/types";

/** A question with the screen's row key, which the operations carry along. */
export type EditorQuestion = QuestionDraft & { key: string };

export type QuestionChange = (q: EditorQuestion) => EditorQuestion;

/** The editor's own controls keep a multiple-choice question within these bounds. */
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 6;

export const newMultipleChoice = (): QuestionDraft => ({
  text: "",
  type: "MULTIPLE_CHOICE",
  options: ["", ""],
  correct: 0,
});

export const newOpen = (): QuestionDraft => ({ text: "", type: "OPEN", options: [], correct: 0 });

/** The "Quitar" link shows only while this holds: the list is never emptied by hand. */
export const canRemoveQuestion = (count: number): boolean => count > 1;

export function removeQuestion<Q>(list: readonly Q[], index: number): Q[] {
  if (!canRemoveQuestion(list.length) || index < 0 || index >= list.length) return [...list];
  return list.filter((_, i) => i !== index);
}

/** The question at `index` replaced by `change` of it; the others are the same objects. */
export function updateAt<Q>(list: readonly Q[], index: number, change: (q: Q) => Q): Q[] {
  return list.map((q, i) => (i === index ? change(q) : q));
}

/** Switching type starts the answer part afresh; the text stays. */
export function setType<Q extends QuestionDraft>(q: Q, type: QuestionType): Q {
  if (q.type === type) return q;
  return type === "OPEN"
    ? { ...q, type, options: [], correct: 0 }
    : { ...q, type, options: ["", ""], correct: 0 };
}

export const editText = <Q extends QuestionDraft>(q: Q, text: string): Q => ({ ...q, text });

export function markCorrect<Q extends QuestionDraft>(q: Q, index: number): Q {
  if (q.type !== "MULTIPLE_CHOICE" || index < 0 || index >= q.options.length) return q;
  return { ...q, correct: index };
}

export function editOption<Q extends QuestionDraft>(q: Q, index: number, text: string): Q {
  if (index < 0 || index >= q.options.length) return q;
  return { ...q, options: q.options.map((o, i) => (i === index ? text : o)) };
}

export const canRemoveOption = (q: QuestionDraft): boolean =>
  q.type === "MULTIPLE_CHOICE" && q.options.length > MIN_OPTIONS;

export const canAddOption = (q: QuestionDraft): boolean =>
  q.type === "MULTIPLE_CHOICE" && q.options.length < MAX_OPTIONS;

/** The marked answer follows its option: it moves down when an earlier one goes. */
export function removeOption<Q extends QuestionDraft>(q: Q, index: number): Q {
  if (!canRemoveOption(q) || index < 0 || index >= q.options.length) return q;
  let correct = q.correct;
  if (index === q.correct) correct = 0;
  else if (q.correct > index) correct = q.correct - 1;
  return { ...q, options: q.options.filter((_, i) => i !== index), correct };
}

export function addOption<Q extends QuestionDraft>(q: Q): Q {
  if (!canAddOption(q)) return q;
  return { ...q, options: [...q.options, ""] };
}

/** Blank: no text and no option with text, once trimmed. The assistant's merge drops these. */
export const isBlank = (q: QuestionDraft): boolean =>
  q.text.trim() === "" && q.options.every((o) => o.trim() === "");
