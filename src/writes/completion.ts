// An evaluation marked as completed. The server has it once the evaluation carries its date.
import { isText, optionalText, type WriteCodec } from "./types";

export type CompletionWrite = {
  kind: "completion";
  studentId: string;
  studentName?: string;
  evaluationId: string;
  quizTitle: string;
};

export const completionCodec: WriteCodec<CompletionWrite> = {
  kind: "completion",
  // Only the two ids are required. A missing quiz title becomes "", which `describe` turns into an
  // empty details list, and an empty student name is dropped so that "Alumno" stands in.
  read(e) {
    if (!isText(e.studentId) || !isText(e.evaluationId)) return null;
    const studentName = optionalText(e.studentName);
    return {
      kind: "completion",
      studentId: e.studentId,
      ...(studentName === undefined ? {} : { studentName }),
      evaluationId: e.evaluationId,
      quizTitle: isText(e.quizTitle) ? e.quizTitle : "",
    };
  },
  // `send` and `findStored` call these optional members with `!`, so both must exist first.
  canSend: (api) =>
    api.completeEvaluation !== undefined && api.fetchStudentEvaluations !== undefined,
  // The reply is ignored: the evaluation already exists, so its own id names the settled record.
  async send(api, write, key) {
    await api.completeEvaluation!(write.evaluationId, key);
    return write.evaluationId;
  },
  // Matching by exact id leaves no need for the known ids; a null `completed_at` means still
  // unsent.
  async findStored(api, write) {
    const evaluations = await api.fetchStudentEvaluations!(write.studentId);
    const done = evaluations.find((e) => e.id === write.evaluationId && e.completed_at !== null);
    return done?.id ?? null;
  },
  describe(write) {
    return {
      line: `Completar · ${write.studentName ?? "Alumno"}`,
      details: write.quizTitle === "" ? [] : [write.quizTitle],
    };
  },
};
