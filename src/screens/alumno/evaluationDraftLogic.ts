// The new-evaluation form's draft over plain data, one per student: the chosen quiz, the score
// and the remarks exactly as typed.
export type EvaluationDraft = { quizId: string | null; score: string; remarks: string };

export const EMPTY_EVALUATION_DRAFT: EvaluationDraft = { quizId: null, score: "", remarks: "" };

/** A stored draft as the form's, or null when it is not what the form writes. */
export function parseEvaluationDraft(raw: unknown): EvaluationDraft | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  const { quizId, score, remarks } = raw as Record<string, unknown>;
  const quiz = quizId === null || (typeof quizId === "string" && quizId !== "");
  if (!quiz || typeof score !== "string" || typeof remarks !== "string") return null;
  return { quizId: quizId as string | null, score, remarks };
}
