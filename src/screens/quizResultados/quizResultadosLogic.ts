// The results screen's rules over plain data: the summary figures and the score bands, the
// attempt card's lines and the expanded answers with their option letters and right or wrong
// marks, the attempts' sort columns and the table taken to a spreadsheet.
import type { AttemptAnswer, QuizAttempt } from "@/api/types";
import { fixedColors } from "@/format/colors";
import { countOf } from "@/format/counts";
import { csvFileName, csvText } from "@/format/csv";
import { formatDateTime } from "@/format/dates";
import { oneDecimal } from "@/format/figures";
import { formatFixed, roundHalfUp } from "@/format/round";
import { PASSING_SCORE, scoreColor } from "@/format/score";
import {
  DATE_ORDER,
  NAME_ORDER,
  NUMBER_ORDER,
  sortedBy,
  type SortColumn,
  type SortOrder,
  type SortValue,
} from "@/format/sort";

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

const scoreOf = (attempt: QuizAttempt): number | null =>
  typeof attempt.score === "number" && Number.isFinite(attempt.score) ? attempt.score : null;

export type ScoreBand = {
  label: string;
  count: number;
  color: string;
  /** The bar's length from 0 to 100: the band's share of the scored attempts. */
  fill: number;
  /** What the bar says, for a screen reader: "3 intentos con menos de 6". */
  description: string;
};

const GOOD_SCORE = 8;

/** The scored attempts in three bands (below 6, 6 to below 8, 8 and up); null without any. */
export function scoreBands(attempts: readonly QuizAttempt[]): ScoreBand[] | null {
  const scores = attempts.flatMap((a) => {
    const score = scoreOf(a);
    return score === null ? [] : [score];
  });
  if (scores.length === 0) return null;
  const bands = [
    {
      label: "Menos de 6",
      range: "con menos de 6",
      count: scores.filter((s) => s < PASSING_SCORE).length,
      color: fixedColors.error,
    },
    {
      label: "6 a 7.9",
      range: "de 6 a 7.9",
      count: scores.filter((s) => s >= PASSING_SCORE && s < GOOD_SCORE).length,
      color: fixedColors.good,
    },
    {
      label: "8 a 10",
      range: "de 8 a 10",
      count: scores.filter((s) => s >= GOOD_SCORE).length,
      color: fixedColors.good,
    },
  ];
  return bands.map(({ label, range, count, color }) => ({
    label,
    count,
    color,
    fill: (count / scores.length) * 100,
    description: `${countOf(count, "intento", "intentos")} ${range}`,
  }));
}

export type AttemptSortKey = "name" | "score" | "date";

export const ATTEMPT_COLUMNS: readonly SortColumn<AttemptSortKey>[] = [
  { key: "name", label: "Nombre", descendingFirst: false, words: NAME_ORDER },
  { key: "score", label: "Calificación", descendingFirst: true, words: NUMBER_ORDER },
  { key: "date", label: "Fecha", descendingFirst: true, words: DATE_ORDER },
];

function attemptValue(attempt: QuizAttempt, key: AttemptSortKey): SortValue {
  if (key === "name") return attempt.user?.name;
  if (key === "score") return scoreOf(attempt);
  return Date.parse(attempt.completed_at);
}

/** Names A to Z, scores and dates highest and latest first; attempts without the value last. */
export const sortAttempts = (
  attempts: readonly QuizAttempt[],
  order: SortOrder<AttemptSortKey>,
): readonly QuizAttempt[] => sortedBy(attempts, ATTEMPT_COLUMNS, order, attemptValue);

export const EXPORT_LABEL = "Exportar CSV";
export const EXPORT_FAILED_TITLE = "No se pudo exportar";

/** One line per attempt in the order shown: the name, date and minutes as the card writes them. */
export function resultsCsv(attempts: readonly QuizAttempt[], timeZone?: string): string {
  return csvText(
    ["Alumno", "Fecha", "Minutos", "Calificación"],
    attempts.map((attempt) => {
      const score = scoreOf(attempt);
      const seconds = attempt.time_taken;
      return [
        studentName(attempt),
        formatDateTime(attempt.completed_at, timeZone),
        typeof seconds === "number" && Number.isFinite(seconds) ? String(minutesOf(seconds)) : "",
        score === null ? "" : formatFixed(score, 1),
      ];
    }),
  );
}

export const resultsFileName = (title: string | undefined): string =>
  csvFileName(["resultados", title]);
