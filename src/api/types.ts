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
  /** One of `QuizStatus`; another value is kept as it came and shown neutrally. */
  status: QuizStatus | (string & {});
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

// ---- Reports and evaluations (src/api/reports.ts) ----
// Parsed where they arrive: a number the server left out or sent as another type reads null,
// and the screens show "—" (or count it as 0 in a sum) instead of failing.

/** One row of a group's roster. */
export type GroupStudent = {
  id: string;
  name: string;
  email: string;
  /** Set by the client: the group id that was asked for. */
  group_id: string;
};

/** One row of the students report. */
export type StudentReport = {
  student_id: string;
  /** Percent. */
  avg_progress_pct: number | null;
  /** 0 to 10; null when the student has no graded attempt. */
  avg_quiz_score: number | null;
  reading_hours: number | null;
  quiz_attempts: number | null;
};

/** Activity of the whole platform over a period, not split by group. */
export type ReportsOverview = {
  period_days: number;
  active_readers: number | null;
  total_students: number | null;
  total_reading_hours: number | null;
  quiz_attempts: number | null;
  avg_quiz_score: number | null;
};

export type StudentStats = {
  books_completed: number | null;
  total_books: number | null;
  total_time_spent_seconds: number | null;
  total_quiz_attempts: number | null;
  avg_quiz_score: number | null;
};

/** One book's reading row of a student. */
export type StudentBookProgress = {
  book_id: string;
  book: { title: string; subject: string };
  current_page: number | null;
  total_pages: number | null;
  /** Date-time text. */
  last_read: string | null;
  /** May lie outside 0 to 100. */
  percent: number | null;
};

export type StudentQuizAttempt = {
  id: string;
  quiz: { title: string };
  completed_at: string | null;
  /** null when the attempt is not graded. */
  score: number | null;
};

/** One student's progress view (GET "/progress/student/{id}"). */
export type StudentView = {
  student: { name: string; email: string };
  stats: StudentStats;
  progress: StudentBookProgress[];
  quiz_attempts: StudentQuizAttempt[];
};

/** A teacher's evaluation of one student on one quiz. */
export type Evaluation = {
  id: string;
  quiz: { title: string };
  assigned_at: string | null;
  /** null while pending. */
  completed_at: string | null;
  feedback: string | null;
  score: number | null;
};

/** The body of POST "/evaluations", members in the order they are sent. */
export type EvaluationCreateBody = {
  student_id: string;
  quiz_id: string;
  /** Only when the teacher entered a score. */
  score?: number;
  /** Trimmed; only when the remarks hold more than blanks. */
  feedback?: string;
};

// Resources, catalogue and AI services.

/** One shared resource of GET "/resources" and GET "/resources/{id}". */
export type Resource = {
  id: string;
  /** "LINK", "DOCUMENT", "VIDEO" or "AUDIO"; screens treat any other value as a file kind. */
  type: string;
  title: string;
  description?: string | null;
  /** The address of a "LINK" resource. */
  url?: string | null;
  /** The MIME type of a file resource's stored file. */
  mime_type?: string | null;
  /** The book it belongs to; none for a general resource. */
  book?: { id: string; subject: string } | null;
  creator?: { id: string; name: string } | null;
};

/** One entry of a book's index, as the AI service found it. */
export type BookTopic = { title: string };

/** One question written by the AI generator. */
export type GeneratedQuestion = {
  /** "OPEN", or "MULTIPLE_CHOICE" for any other value the server sent. */
  type: QuestionType;
  text: string;
  /** Empty for an open question. */
  options: string[];
  /** Index into `options`; absent when the server sent none (or not a whole number). */
  correct_answer?: number | null;
};
