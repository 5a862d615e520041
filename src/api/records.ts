// Records as they arrive from the server or from storage, checked where they enter: what a
// screen cannot use is left out (a list element) or read as absent (an optional field), so a
// careless reply never reaches a screen in a shape it does not expect. Members the app does not
// read are kept as they came.
import type {
  Assignment,
  AssignmentGroup,
  AttemptAnswer,
  Book,
  BookTopic,
  Evaluation,
  GeneratedQuestion,
  GroupStudent,
  ProgressEntry,
  Quiz,
  QuizAttempt,
  ReportsOverview,
  Resource,
  StudentBookProgress,
  StudentQuizAttempt,
  StudentReport,
  StudentStats,
  StudentView,
  SyncPayload,
  User,
  UserGroup,
} from "./types";

/** The most pages a book may have; a larger count is a bad record, not a long book. */
export const MAX_BOOK_PAGES = 10_000;

type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === "string";
const isId = (value: unknown): value is string => typeof value === "string" && value !== "";
const isWhole = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value);

const textOr = (value: unknown, fallback: string): string => (isText(value) ? value : fallback);
const optionalText = (value: unknown): string | null => (isText(value) ? value : null);

/** Each element through `parse`; elements it refuses are left out. A non-list reads as empty. */
export function parseList<T>(value: unknown, parse: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const parsed = parse(item);
    if (parsed !== null) out.push(parsed);
  }
  return out;
}

/** A user's group, or null when it has neither a label nor both semester and section. */
function parseUserGroup(value: unknown): UserGroup | null {
  if (!isRecord(value)) return null;
  const label = optionalText(value.label);
  const semester = isWhole(value.semester) ? value.semester : undefined;
  const section = isText(value.section) && value.section !== "" ? value.section : undefined;
  const hasLabel = label !== null && label !== "";
  if (!hasLabel && (semester === undefined || section === undefined)) return null;
  return { ...value, label, semester, section } as UserGroup;
}

/** The signed-in account; null without a text id and role. */
export function parseUser(value: unknown): User | null {
  if (!isRecord(value) || !isId(value.id) || !isText(value.role)) return null;
  return {
    ...value,
    id: value.id,
    name: textOr(value.name, ""),
    email: textOr(value.email, ""),
    role: value.role,
    group: parseUserGroup(value.group),
  };
}

function parseAssignmentGroup(value: unknown): AssignmentGroup | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  return {
    ...value,
    id: value.id,
    label: optionalText(value.label),
    semester: isWhole(value.semester) ? value.semester : undefined,
    section: isText(value.section) ? value.section : undefined,
    // A missing or unreadable count reads 0.
    students: isWhole(value.students) && value.students >= 0 ? value.students : 0,
  } as AssignmentGroup;
}

export function parseAssignment(value: unknown): Assignment | null {
  if (!isRecord(value) || !isId(value.id) || !isText(value.subject)) return null;
  const group = parseAssignmentGroup(value.group);
  if (group === null) return null;
  return { ...value, id: value.id, subject: value.subject, group };
}

/** A book of the synchronisation or the catalogue; null without an id or a usable page count. */
export function parseBook(value: unknown): Book | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const pages = value.total_pages;
  if (!isWhole(pages) || pages < 0 || pages > MAX_BOOK_PAGES) return null;
  return {
    ...value,
    id: value.id,
    title: textOr(value.title, ""),
    subject: textOr(value.subject, ""),
    total_pages: pages,
    thumbnail_url: optionalText(value.thumbnail_url),
  };
}

/**
 * A book of the catalogue, whose readers use only its id, title and subject: a missing or
 * unusable page count reads 0 instead of leaving the book out.
 */
export function parseCatalogBook(value: unknown): Book | null {
  if (!isRecord(value)) return null;
  return parseBook(value) ?? parseBook({ ...value, total_pages: 0 });
}

/** The synchronisation payload, element by element; null without a valid user. */
export function parseSyncPayload(value: unknown): SyncPayload | null {
  if (!isRecord(value)) return null;
  const user = parseUser(value.user);
  if (user === null) return null;
  return {
    ...value,
    user,
    assignments: parseList(value.assignments, parseAssignment),
    books: parseList(value.books, parseBook),
  };
}

// ---- Reports and evaluations ----

const numberOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const wholeOrNull = (value: unknown): number | null => (isWhole(value) ? value : null);
// A date that is empty says as little as a missing one.
const dateOrNull = (value: unknown): string | null =>
  isText(value) && value.trim() !== "" ? value : null;
const titleOf = (value: unknown): string => (isRecord(value) ? textOr(value.title, "") : "");

/** The list without the later rows of a key already seen: each row on screen needs its own key. */
export function uniqueBy<T>(rows: T[], key: (row: T) => string): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const row of rows) {
    if (seen.has(key(row))) continue;
    seen.add(key(row));
    out.push(row);
  }
  return out;
}

/** A roster row carrying the group that was asked for; null without a text id. */
export function parseGroupStudent(value: unknown, groupId: string): GroupStudent | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    name: textOr(value.name, ""),
    email: textOr(value.email, ""),
    group_id: groupId,
  };
}

/** A report row; null without a text `student_id`, which is what joins it to the roster. */
export function parseStudentReport(value: unknown): StudentReport | null {
  if (!isRecord(value) || !isId(value.student_id)) return null;
  return {
    student_id: value.student_id,
    avg_progress_pct: numberOrNull(value.avg_progress_pct),
    avg_quiz_score: numberOrNull(value.avg_quiz_score),
    reading_hours: numberOrNull(value.reading_hours),
    quiz_attempts: wholeOrNull(value.quiz_attempts),
  };
}

/** The overview; null when it is not an object. Without a period, the one asked for. */
export function parseReportsOverview(value: unknown, daysAsked: number): ReportsOverview | null {
  if (!isRecord(value)) return null;
  return {
    period_days: wholeOrNull(value.period_days) ?? daysAsked,
    active_readers: wholeOrNull(value.active_readers),
    total_students: wholeOrNull(value.total_students),
    total_reading_hours: numberOrNull(value.total_reading_hours),
    quiz_attempts: wholeOrNull(value.quiz_attempts),
    avg_quiz_score: numberOrNull(value.avg_quiz_score),
  };
}

function parseStudentStats(value: unknown): StudentStats {
  const stats = isRecord(value) ? value : {};
  return {
    books_completed: wholeOrNull(stats.books_completed),
    total_books: wholeOrNull(stats.total_books),
    total_time_spent_seconds: numberOrNull(stats.total_time_spent_seconds),
    total_quiz_attempts: wholeOrNull(stats.total_quiz_attempts),
    avg_quiz_score: numberOrNull(stats.avg_quiz_score),
  };
}

function parseBookProgress(value: unknown): StudentBookProgress | null {
  if (!isRecord(value) || !isId(value.book_id)) return null;
  const book = isRecord(value.book) ? value.book : {};
  return {
    book_id: value.book_id,
    book: { title: textOr(book.title, ""), subject: textOr(book.subject, "") },
    current_page: wholeOrNull(value.current_page),
    total_pages: wholeOrNull(value.total_pages),
    last_read: dateOrNull(value.last_read),
    percent: numberOrNull(value.percent),
  };
}

function parseQuizAttemptRow(value: unknown): StudentQuizAttempt | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    quiz: { title: titleOf(value.quiz) },
    completed_at: dateOrNull(value.completed_at),
    score: numberOrNull(value.score),
  };
}

/** One student's view; null when it is not an object. Missing parts read as empty. */
export function parseStudentView(value: unknown): StudentView | null {
  if (!isRecord(value)) return null;
  const student = isRecord(value.student) ? value.student : {};
  return {
    student: { name: textOr(student.name, ""), email: textOr(student.email, "") },
    stats: parseStudentStats(value.stats),
    progress: uniqueBy(parseList(value.progress, parseBookProgress), (row) => row.book_id),
    quiz_attempts: uniqueBy(parseList(value.quiz_attempts, parseQuizAttemptRow), (row) => row.id),
  };
}

/** An evaluation; null without a text id (the complete request needs it). */
export function parseEvaluation(value: unknown): Evaluation | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    quiz: { title: titleOf(value.quiz) },
    assigned_at: dateOrNull(value.assigned_at),
    completed_at: dateOrNull(value.completed_at),
    feedback: isText(value.feedback) ? value.feedback : null,
    score: numberOrNull(value.score),
  };
}

// ---- Quizzes, resources and AI services ----

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isText);

/** A quiz of the list; null without a text id. Missing counts read 0. */
export function parseQuiz(value: unknown): Quiz | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const teacher = isRecord(value.teacher) && isId(value.teacher.id) ? value.teacher : null;
  const book = isRecord(value.book) ? value.book : null;
  const group = value.group;
  const counts = isRecord(value._count) ? value._count : {};
  const count = (n: unknown) => (isWhole(n) && n >= 0 ? n : 0);
  return {
    ...value,
    id: value.id,
    title: textOr(value.title, ""),
    status: textOr(value.status, ""),
    teacher: teacher && { id: teacher.id as string, name: textOr(teacher.name, "") },
    book: book && { title: textOr(book.title, ""), subject: optionalText(book.subject) },
    group:
      isRecord(group) && isWhole(group.semester) && isText(group.section)
        ? { semester: group.semester, section: group.section }
        : null,
    _count: { questions: count(counts.questions), attempts: count(counts.attempts) },
  };
}

function parseAttemptAnswer(value: unknown): AttemptAnswer | null {
  if (!isRecord(value)) return null;
  return {
    question_text: optionalText(value.question_text),
    type: textOr(value.type, ""),
    text: optionalText(value.text),
    selected: wholeOrNull(value.selected),
    correct: wholeOrNull(value.correct),
    is_correct: value.is_correct === true,
    question_options: isTextList(value.question_options) ? value.question_options : null,
  };
}

/** An attempt of a quiz's results; null without a text id. */
export function parseQuizAttempt(value: unknown): QuizAttempt | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const user = isRecord(value.user) && isText(value.user.name) ? { name: value.user.name } : null;
  const seconds = numberOrNull(value.time_taken);
  return {
    id: value.id,
    user,
    completed_at: textOr(value.completed_at, ""),
    time_taken: seconds !== null && seconds >= 0 ? seconds : null,
    score: numberOrNull(value.score),
    answers: parseList(value.answers, parseAttemptAnswer),
  };
}

/** A shared resource; null without a text id and type. */
export function parseResource(value: unknown): Resource | null {
  if (!isRecord(value) || !isId(value.id) || !isText(value.type)) return null;
  const { book, creator } = value;
  return {
    ...value,
    id: value.id,
    type: value.type,
    title: textOr(value.title, ""),
    description: optionalText(value.description),
    url: optionalText(value.url),
    mime_type: optionalText(value.mime_type),
    book:
      isRecord(book) && isId(book.id) ? { id: book.id, subject: textOr(book.subject, "") } : null,
    creator:
      isRecord(creator) && isId(creator.id)
        ? { id: creator.id, name: textOr(creator.name, "") }
        : null,
  };
}

/** A topic of a book's index; null without a title to show. */
export function parseBookTopic(value: unknown): BookTopic | null {
  if (!isRecord(value) || !isText(value.title) || value.title.trim() === "") return null;
  return { title: value.title };
}

/**
 * A generated question; null without a text, and a multiple-choice one also without a list of
 * text options (the editor could neither show nor send it).
 */
export function parseGeneratedQuestion(value: unknown): GeneratedQuestion | null {
  if (!isRecord(value) || !isText(value.text)) return null;
  if (value.type === "OPEN") return { type: "OPEN", text: value.text, options: [] };
  if (!isTextList(value.options)) return null;
  return {
    type: "MULTIPLE_CHOICE",
    text: value.text,
    options: value.options,
    correct_answer: wholeOrNull(value.correct_answer),
  };
}

/** A reading-progress row: the book's text id and a whole page from 1; null otherwise. */
export function parseProgressEntry(value: unknown): ProgressEntry | null {
  if (!isRecord(value) || !isRecord(value.book) || !isId(value.book.id)) return null;
  const page = value.current_page;
  if (!isWhole(page) || page < 1) return null;
  return { ...value, book: { ...value.book, id: value.book.id }, current_page: page };
}
