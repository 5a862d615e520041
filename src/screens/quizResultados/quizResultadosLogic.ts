// The results screen's rules over plain data: the summary figures, the attempt card's lines and
// the expanded answers with their option letters and right or wrong marks.
import type { AttemptAnswer, QuizAttempt } from "@/api/types";
import { fixedColors } from "@/format/colors";
import { formatDateTime } from "@/format/dates";
import { oneDecimal } from "@/format/figures";
import { roundHalfUp } from "@/format/round";
import { scoreColor } from "@/format/score";

export const EMPTY_TEXT = "Todavía no hay intentos registrados para este quiz.";

export const emptyText = (loadError: string | null): string =>
  loadError === null ? EMPTY_TEXT : `No se pudieron cargar los resultados. ${loadError}`;

export type Summary = { average: string; count: string };

/** The mean of the scores that exist ("—" without any) and the number of all attempts. */
export function summaryOf(attempts: readonly QuizAttempt[]): Summary {
  const scores = attempts.flatMap((a) => (typeof a.score === "number" ? [a.score] : []));
  const mean = scores.length === 0 ? null : scores.reduce((s, x) => s + x, 0) / scores.length;
  return { average: oneDecimal(mean), count: String(attempts.length) };
}

const LETTERS = ["A", "B", "C", "D", "E", "F"];

/** "A" to "F" for the indexes 0 to 5; "?" for any other index and for none. */
export function optionLetter(index: number | null | undefined): string {
  if (typeof index !== "number" || !Number.isInteger(index)) return "?";
  return LETTERS[index] ?? "?";
}

export const studentName = (attempt: QuizAttempt): string => {
  const name = attempt.user?.name;
  return typeof name === "string" && name.trim() !== "" ? name : "Alumno";
};

/** Seconds to whole minutes, halves upward: 29 s is 0 min, 30 s is 1 min. */
export const minutesOf = (seconds: number): number => roundHalfUp(seconds / 60);

/** The completion date and time, then " · {minutes} min" when the time taken is known. */
export function attemptMeta(attempt: QuizAttempt, timeZone?: string): string {
  const date = formatDateTime(attempt.completed_at, timeZone);
  const seconds = attempt.time_taken;
  if (typeof seconds !== "number") return date;
  const minutes = `${minutesOf(seconds)} min`;
  // An attempt without a readable date still shows its time, without a leading separator.
  return date === "" ? minutes : `${date} · ${minutes}`;
}

export type ScoreLine = { text: string; color: string };

/** "Ref. automática: {score}/10", coloured by the score itself; null without a score. */
export function scoreLine(score: number | null | undefined): ScoreLine | null {
  if (typeof score !== "number" || !Number.isFinite(score)) return null;
  return { text: `Ref. automática: ${oneDecimal(score)}/10`, color: scoreColor(score) };
}

export type AnswerView =
  | { kind: "open"; question: string; text: string }
  | {
      kind: "choice";
      question: string;
      chosen: { text: string; color: string };
      /** The right option, shown under a wrong choice when it is known. */
      correction: string | null;
    };

function optionAt(options: string[] | null | undefined, index: number | null | undefined) {
  if (!options || typeof index !== "number" || index < 0) return undefined;
  return options[index];
}

export function answerView(answer: AttemptAnswer): AnswerView {
  const question = answer.question_text ?? "Pregunta";
  if (answer.type === "OPEN") {
    const text = answer.text ?? "";
    return { kind: "open", question, text: text.trim() === "" ? "(sin respuesta)" : text };
  }
  const options = answer.question_options;
  const chosen = optionAt(options, answer.selected) ?? "(sin responder)";
  const right = answer.is_correct === true;
  const correct = answer.correct;
  return {
    kind: "choice",
    question,
    chosen: {
      text: `Contestó ${optionLetter(answer.selected)}: ${chosen}`,
      color: right ? fixedColors.good : fixedColors.error,
    },
    correction:
      !right && typeof correct === "number"
        ? `Correcta ${optionLetter(correct)}: ${optionAt(options, correct) ?? ""}`
        : null,
  };
}

export type ExpandedMap = Readonly<Record<string, boolean>>;

/** Flips one attempt's flag; the others keep theirs. */
export const toggleExpanded = (map: ExpandedMap, id: string): ExpandedMap => ({
  ...map,
  [id]: !map[id],
});
