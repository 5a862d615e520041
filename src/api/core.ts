// The core endpoints for screens, the session store and the offline book store. They are bound
// to the app's client (see client.ts, which also builds isolated clients for tests).
export {
  login,
  logout,
  registerDevice,
  fetchSync,
  pageImageUrl,
  fetchProgress,
  updateBookProgress,
  createNote,
  fetchQuizzes,
  createQuiz,
  publishQuiz,
  archiveQuiz,
  fetchQuizResults,
  fetchBooksCatalog,
  fetchMyAssignments,
  createCoreClient,
  type CoreClient,
} from "./client";

export type {
  AttemptAnswer,
  Book,
  ProgressEntry,
  QuestionDraft,
  QuestionType,
  Quiz,
  QuizAttempt,
  QuizCreateBody,
  QuizCreateQuestion,
  QuizStatus,
  SyncPayload,
  User,
} from "./types";
