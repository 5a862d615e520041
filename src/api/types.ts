// Records the server sends. Fields that may be absent may also arrive as null.

export type Envelope<T = unknown> = {
  success: boolean;
  data: T;
  error?: string | null;
};

/** Has a label, or both semester and section (a group with neither is read as none). */
export type UserGroup = {
  label?: string | null;
  semester?: number;
  section?: string;
};

export type User = {
  id: string;
  name: string;
  email: string;
  role: string;
  group?: UserGroup | null;
};

export type AssignmentGroup = {
  id: string;
  label?: string | null;
  semester?: number;
  section?: string;
  students: number;
};

export type Assignment = {
  id: string;
  subject: string;
  group: AssignmentGroup;
};

export type Book = {
  id: string;
  title: string;
  subject: string;
  total_pages: number;
  thumbnail_url?: string | null;
};

export type SyncPayload = {
  user: User;
  assignments?: Assignment[] | null;
  books?: Book[] | null;
  // The store keeps and caches the payload whole, members no screen reads included.
  [member: string]: unknown;
};

/** One reading-progress row of the signed-in user (GET "/progress"). */
export type ProgressEntry = {
  book: { id: string; [member: string]: unknown };
  current_page: number;
};

export type QuizStatus = "DRAFT" | "PUBLISHED" | "ARCHIVED";

/** One quiz of GET "/quizzes"; `createQuiz` returns one too (its `id` is what callers read). */
export type Quiz = {
  id: string;
  title: string;
  status: QuizStatus;
  teacher?: { id: string; name: string } | null;
  book?: { title: string; subject?: string | null } | null;
  group?: { semester: number; section: string } | null;
  _count: { questions: number; attempts: number };
};

export type QuestionType = "MULTIPLE_CHOICE" | "OPEN";

/** One question as the quiz editor holds it. */
export type QuestionDraft = {
  text: string;
  type: QuestionType;
  options: string[];
  /** Index into `options` of the right answer; 0 for an open question. */
  correct: number;
};

/** One element of the create body's `questions`, members in the order they are sent. */
export type QuizCreateQuestion =
  | { text: string; type: "OPEN"; order: number }
  | {
      text: string;
      type: "MULTIPLE_CHOICE";
      options: string[];
      correct_answer: number;
      order: number;
    };

/** The body of POST "/quizzes", members in the order they are sent; absent members are left out. */
export type QuizCreateBody = {
  book_id: string;
  group_id: string;
  title: string;
  description?: string;
  /** Minutes. */
  time_limit?: number;
  questions: QuizCreateQuestion[];
};

export type AttemptAnswer = {
  question_text?: string | null;
  /** "OPEN", or any other value for a multiple-choice question. */
  type: string;
  text?: string | null;
  selected?: number | null;
  correct?: number | null;
  is_correct: boolean;
  question_options?: string[] | null;
};

/** One attempt of GET "/quizzes/{id}/results". */
export type QuizAttempt = {
  id: string;
  user?: { name: string } | null;
  completed_at: string;
  /** Seconds. */
  time_taken?: number | null;
  score?: number | null;
  answers: AttemptAnswer[];
};
