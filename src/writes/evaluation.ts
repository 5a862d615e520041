// A new evaluation of a student on a quiz. One that may have reached the server is looked for
// among the student's evaluations before it goes out again: a server that ignores the key must
// not store it twice.
import { evaluationWanted, sameEvaluation } from "@/api/matches";
import type { EvaluationCreateBody } from "@/api/types";
import { oneDecimal } from "@/format/figures";

import { isText, optionalText, recordId, type WriteCodec } from "./types";

export type EvaluationWrite = {
  kind: "evaluation";
  studentId: string;
  studentName?: string;
  quizId: string;
  quizTitle: string;
  score: number | null;
  feedback: string | null;
};

/** The create body an evaluation stands for, members in the order they are sent. */
export function evaluationBody(write: EvaluationWrite): EvaluationCreateBody {
  const body: EvaluationCreateBody = { student_id: write.studentId, quiz_id: write.quizId };
  if (write.score !== null) body.score = write.score;
  if (write.feedback !== null && write.feedback !== "") body.feedback = write.feedback;
  return body;
}

export const studentScope = (studentId: string) => `alumno:${studentId}`;

export const evaluationCodec: WriteCodec<EvaluationWrite> = {
  kind: "evaluation",
  read(e) {
    if (!isText(e.studentId) || !isText(e.quizId) || !isText(e.quizTitle)) return null;
    const studentName = optionalText(e.studentName);
    return {
      kind: "evaluation",
      studentId: e.studentId,
      ...(studentName === undefined ? {} : { studentName }),
      quizId: e.quizId,
      quizTitle: e.quizTitle,
      score: typeof e.score === "number" && Number.isFinite(e.score) ? e.score : null,
      feedback: isText(e.feedback) ? e.feedback : null,
    };
  },
  canSend: (api) => api.createEvaluation !== undefined && api.fetchStudentEvaluations !== undefined,
  async send(api, write, key) {
    return recordId(await api.createEvaluation!(evaluationBody(write), key));
  },
  async findStored(api, write, known) {
    const wanted = evaluationWanted(evaluationBody(write), write.quizTitle);
    const evaluations = await api.fetchStudentEvaluations!(write.studentId);
    return evaluations.find((e) => sameEvaluation(e, wanted) && !known.includes(e.id))?.id ?? null;
  },
  scope: (write) => studentScope(write.studentId),
  describe(write) {
    const score = write.score === null ? "Sin calificar" : oneDecimal(write.score);
    const remarks = (write.feedback ?? "").trim();
    return {
      line: `Evaluación · ${write.studentName ?? "Alumno"}`,
      details: [`${write.quizTitle} · ${score}`, ...(remarks === "" ? [] : [remarks])],
    };
  },
};
