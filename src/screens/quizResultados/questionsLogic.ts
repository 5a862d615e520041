// What the group got right, question by question, from the attempts' answers. The answers carry
// no question id, and the server leaves out the questions an attempt did not reach (an attempt
// may hold only the last question): so an answer joins the other attempts' answers to the same
// statement (the second "Explica." of an attempt with the second "Explica." of another), and
// only an answer without a statement is placed by its position.
import type { AttemptAnswer, QuizAttempt } from "@/api/types";
import { percentOf } from "@/format/round";

import { optionLetter } from "./quizResultadosLogic";

export type QuestionRow = {
  key: string;
  statement: string;
  /** "{correct} de {answered} correctas", or "Respuesta abierta". */
  summary: string;
  /** The bar's fill from 0 to 100; null for an open question. */
  percent: number | null;
  /** How many chose each option ("A: 3 · B: 1 · Sin responder: 1"); null for an open question. */
  choices: string | null;
  /** The first of the questions with the lowest share, when not all shares are equal. */
  hardest: boolean;
};

export const OPEN_SUMMARY = "Respuesta abierta";
export const HARDEST_MARK = "La más difícil";

type Group = { statement: string | null; open: boolean; answers: AttemptAnswer[] };

const statementOf = (answer: AttemptAnswer): string | null =>
  typeof answer.question_text === "string" && answer.question_text.trim() !== ""
    ? answer.question_text
    : null;

/** The answers of every attempt, grouped by question, in the order of the fullest attempts. */
function groupAnswers(attempts: readonly QuizAttempt[]): Group[] {
  const groups = new Map<string, Group>();
  // The fullest attempt first: its order of questions is the quiz's.
  const byLength = attempts
    .map((attempt, index) => ({ answers: attempt.answers, index }))
    .sort((a, b) => b.answers.length - a.answers.length || a.index - b.index);
  for (const { answers } of byLength) {
    const seen = new Map<string, number>();
    answers.forEach((answer, position) => {
      const open = answer.type === "OPEN";
      const statement = statementOf(answer);
      let key = `#${position}`;
      if (statement !== null) {
        const base = `${open ? "open" : "choice"}\n${statement}`;
        const nth = seen.get(base) ?? 0;
        seen.set(base, nth + 1);
        key = `${base}\n${nth}`;
      }
      const group = groups.get(key);
      if (group) group.answers.push(answer);
      else groups.set(key, { statement, open, answers: [answer] });
    });
  }
  return [...groups.values()];
}

const isIndex = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;

/** "A: 3 · B: 1 · C: 0 · Sin responder: 1": every option of the question, then the blanks. */
function choiceCounts(answers: readonly AttemptAnswer[]): string {
  const options = answers.find((a) => Array.isArray(a.question_options))?.question_options ?? [];
  const counts = new Map<number, number>(options.map((_, index) => [index, 0]));
  let blank = 0;
  for (const answer of answers) {
    if (isIndex(answer.selected))
      counts.set(answer.selected, (counts.get(answer.selected) ?? 0) + 1);
    else blank += 1;
  }
  const parts = [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([index, count]) => `${optionLetter(index)}: ${count}`);
  if (blank > 0) parts.push(`Sin responder: ${blank}`);
  return parts.join(" · ");
}

/** The most questions the chart lists; a quiz of more says how many it leaves out. */
export const MAX_QUESTION_ROWS = 200;

export type QuestionStats = {
  /** The first questions in the quiz's order, at most `MAX_QUESTION_ROWS`. */
  rows: QuestionRow[];
  /** How many questions the attempts hold in all. */
  total: number;
};

/** "Se muestran 200 de {n} preguntas." under rows that leave questions out; null otherwise. */
export const rowsLeftOutLine = ({ rows, total }: QuestionStats): string | null =>
  total > rows.length ? `Se muestran ${rows.length} de ${total} preguntas.` : null;

/** The share of right answers of a choice question; null for an open one. */
const shareOf = (group: Group): number | null =>
  group.open
    ? null
    : group.answers.filter((a) => a.is_correct === true).length / group.answers.length;

/**
 * The index of the first question with the lowest share, over every choice question (listed or
 * not); -1 when all shares are equal. A loop, not a spread: the attempts set how many there are.
 */
function hardestIndex(shares: readonly (number | null)[]): number {
  let lowest = -1;
  let unequal = false;
  let first: number | null = null;
  shares.forEach((share, index) => {
    if (share === null) return;
    if (first === null) first = share;
    else if (share !== first) unequal = true;
    if (lowest === -1 || share < (shares[lowest] as number)) lowest = index;
  });
  return unequal ? lowest : -1;
}

/** The first questions' rows, in the quiz's order, with the hardest choice question marked. */
export function questionRows(attempts: readonly QuizAttempt[]): QuestionStats {
  const groups = groupAnswers(attempts);
  const hardest = hardestIndex(groups.map(shareOf));
  const rows = groups.slice(0, MAX_QUESTION_ROWS).map((group, index): QuestionRow => {
    const statement = group.statement ?? `Pregunta ${index + 1}`;
    const key = `${index}`;
    if (group.open) {
      return {
        key,
        statement,
        summary: OPEN_SUMMARY,
        percent: null,
        choices: null,
        hardest: false,
      };
    }
    const answered = group.answers.length;
    // A flag that is not true (false, null, absent) is not a right answer.
    const correct = group.answers.filter((a) => a.is_correct === true).length;
    return {
      key,
      statement,
      summary: `${correct} de ${answered} correctas`,
      percent: percentOf(correct, answered) ?? 0,
      choices: choiceCounts(group.answers),
      hardest: index === hardest,
    };
  });
  return { rows, total: groups.length };
}
