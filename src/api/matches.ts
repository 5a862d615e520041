// Which record of a list is the one a create made: how a write whose reply was lost is recognised
// when the list is read again (the screens before a retry, the outbox before a resend).
import type { Evaluation, EvaluationCreateBody, Quiz, QuizCreateBody, Resource } from "./types";

/** What a recorded evaluation must show to be the one a create made. */
export type EvaluationWanted = { quizTitle: string; score: number | null; feedback: string | null };

export function evaluationWanted(body: EvaluationCreateBody, quizTitle: string): EvaluationWanted {
  return { quizTitle, score: body.score ?? null, feedback: body.feedback ?? null };
}

const remarksOf = (text: string | null | undefined) => {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
};

/** The same quiz title, score and remarks (blank remarks count as none). */
export function sameEvaluation(evaluation: Evaluation, wanted: EvaluationWanted): boolean {
  const score = evaluation.score ?? null;
  const sameScore =
    score === null || wanted.score === null
      ? score === wanted.score
      : Math.abs(score - wanted.score) < 1e-9;
  return (
    evaluation.quiz.title === wanted.quizTitle &&
    sameScore &&
    remarksOf(evaluation.feedback) === remarksOf(wanted.feedback)
  );
}

/** A quiz of the list is the one a create made: mine, a draft, same title and question count. */
export function sameDraft(
  quiz: Pick<Quiz, "teacher" | "status" | "title" | "_count">,
  body: Pick<QuizCreateBody, "title" | "questions">,
  userId: string | null | undefined,
): boolean {
  return (
    userId != null &&
    quiz.teacher?.id === userId &&
    quiz.status === "DRAFT" &&
    quiz.title === body.title &&
    quiz._count.questions === body.questions.length
  );
}

/** What a resource of the list must show to be the one a create made. */
export type ResourceWanted = {
  title: string;
  type: string;
  url: string | null;
  mimeType: string | null;
};

/** Mine, with the same title, kind, and link or file type. */
export function sameResource(
  resource: Pick<Resource, "creator" | "title" | "type" | "url" | "mime_type">,
  wanted: ResourceWanted,
  userId: string | null | undefined,
): boolean {
  if (userId == null || resource.creator?.id !== userId) return false;
  if (resource.title !== wanted.title || resource.type !== wanted.type) return false;
  return wanted.type === "LINK"
    ? (resource.url ?? null) === wanted.url
    : (resource.mime_type ?? null) === wanted.mimeType;
}
