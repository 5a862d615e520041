// Rosters, reports, one student's progress view and evaluations. Rosters are the student
// directory: administrators only (a teacher gets 403 with a reason, as the institution's server
// does). Reports and views are open to the teaching staff for the groups they teach.
import { isWholeNumber, objectBody, type Route } from "./context";
import { newId, type DevData, type DevStudent, type DevUser } from "./data";
import { HttpError, ok } from "./http";
import { groupsOf } from "./records";
import type { DevEvaluation, DevReading } from "./seed-reports";

/**
 * A period is counted in blocks of 24 hours back from its end, not in calendar days.
 */
const DAY_MS = 86_400_000;

/**
 * Rounds to two decimals: 108.3333 becomes 10833.33, then 10833, then 108.33.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * An empty list gives null instead of the NaN of 0 / 0. Callers choose what that means: progress
 * turns it into 0, a quiz average stays null.
 */
const mean = (values: number[]): number | null =>
  values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;

/**
 * Uses the email of the account with the student's id. A student without an account gets an
 * address built from the id, so the result is never undefined.
 */
function studentEmail(data: DevData, student: DevStudent): string {
  return (
    data.users.find((u) => u.id === student.id)?.email ?? `${student.id}@alumnos.escuela.example`
  );
}

/**
 * Throws instead of returning undefined, so a caller can use the group directly or call this just
 * for its 404.
 */
function findGroup(data: DevData, id: string) {
  const group = data.groups.find((g) => g.id === id);
  if (!group) throw new HttpError(404, "Grupo no encontrado");
  return group;
}

/** The staff member teaches the group (an administrator, any group). */
function mayReadGroup(data: DevData, user: DevUser, groupId: string): boolean {
  // The two roles decided without groupsOf come first. A student is refused here even for their
  // own group; access to one's own record is granted in readableStudent.
  if (user.role === "ADMIN") return true;
  if (user.role === "STUDENT") return false;
  return groupsOf(data, user).some((g) => g.id === groupId);
}

/** The student by id (404), readable by this account (403). */
function readableStudent(data: DevData, user: DevUser, id: string): DevStudent {
  const student = data.students.find((s) => s.id === id);
  if (!student) throw new HttpError(404, "Alumno no encontrado");
  // A student account and its student record share one id, which is how an account is recognised
  // as reading about itself.
  const self = user.role === "STUDENT" && user.id === student.id;
  if (!self && !mayReadGroup(data, user, student.group_id)) {
    throw new HttpError(403, "No impartes clases al grupo de este alumno");
  }
  return student;
}

function percentOf(data: DevData, reading: DevReading): number {
  // A stored percent wins, and the test is against undefined so that a stored 0 is kept. Nothing
  // is clamped, so values below 0 or above 100 pass through. Without one, page 30 of 120 gives 25,
  // and a missing book or one with no pages gives 0 instead of a division by zero.
  if (reading.percent !== undefined) return reading.percent;
  const book = data.books.find((b) => b.id === reading.book_id);
  return book && book.total_pages > 0 ? (reading.current_page / book.total_pages) * 100 : 0;
}

/**
 * Case and outer spaces are ignored, but accents count: "matemáticas " matches "Matemáticas",
 * "Matematicas" does not.
 */
const sameSubject = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * A null id matches no book, so an item without a book and a book without a subject both end as
 * null.
 */
function bookSubject(data: DevData, bookId: string | null): string | null {
  return data.books.find((b) => b.id === bookId)?.subject ?? null;
}

function reportRow(data: DevData, student: DevStudent, subject: string | null) {
  // A null subject means no filter, so even items without a book count. Once a subject is given,
  // an item whose subject is unknown is left out.
  const inSubject = (bookId: string | null) => {
    if (subject === null) return true;
    const s = bookSubject(data, bookId);
    return s !== null && sameSubject(s, subject);
  };
  const reading = data.readings.filter((r) => r.student_id === student.id && inSubject(r.book_id));
  const attempts = data.attempts.filter((a) => {
    if (a.student_id !== student.id) return false;
    // An attempt does not carry a subject: it is found through its quiz, then the quiz's book. A
    // missing quiz becomes null and follows the rule above.
    return inSubject(data.quizzes.find((q) => q.id === a.quiz_id)?.book_id ?? null);
  });
  // Attempts without a score stay out of the average but count in quiz_attempts: scores of 5 and
  // null give an average of 5 over 2 attempts.
  const scores = attempts.flatMap((a) => (a.score === null ? [] : [a.score]));
  const average = mean(scores);
  // No readings gives a progress of 0, but no scores gives null, so a student without grades is
  // not shown as having scored zero. Seconds become hours here: 1800 gives 0.5.
  return {
    student_id: student.id,
    name: student.name,
    avg_progress_pct: round2(mean(reading.map((r) => percentOf(data, r))) ?? 0),
    avg_quiz_score: average === null ? null : round2(average),
    reading_hours: round2(reading.reduce((sum, r) => sum + r.seconds, 0) / 3600),
    quiz_attempts: attempts.length,
  };
}

/** The latest activity in the data: the overview's period ends there, whatever today is. */
function latestActivity(data: DevData): number {
  // Undated readings are skipped and unparseable dates filtered out. A single NaN would make
  // Math.max return NaN, and then no activity would fall within the period.
  const times = [
    ...data.readings.flatMap((r) => (r.last_read ? [Date.parse(r.last_read)] : [])),
    ...data.attempts.map((a) => Date.parse(a.completed_at)),
  ].filter((t) => Number.isFinite(t));
  // The empty case needs its own answer because Math.max of nothing is -Infinity.
  return times.length === 0 ? Date.now() : Math.max(...times);
}

/**
 * Resolves the stored quiz and teacher ids to small objects. An id that no longer matches gives
 * null in that field, and the evaluation is still listed.
 */
function evaluationRecord(data: DevData, e: DevEvaluation) {
  const quiz = data.quizzes.find((q) => q.id === e.quiz_id);
  const teacher = data.users.find((u) => u.id === e.teacher_id);
  return {
    id: e.id,
    student_id: e.student_id,
    quiz: quiz ? { id: quiz.id, title: quiz.title } : null,
    teacher: teacher ? { id: teacher.id, name: teacher.name } : null,
    assigned_at: e.assigned_at,
    completed_at: e.completed_at,
    feedback: e.feedback,
    score: e.score,
  };
}

function studentView(data: DevData, student: DevStudent) {
  const semester = data.groups.find((g) => g.id === student.group_id)?.semester;
  const reading = data.readings.filter((r) => r.student_id === student.id);
  // filter returns a new array, so sorting does not reorder data.attempts. Dates are compared as
  // text, newest first, which is time order only while they share one ISO format.
  const attempts = data.attempts
    .filter((a) => a.student_id === student.id)
    .sort((a, b) => b.completed_at.localeCompare(a.completed_at));
  const scores = attempts.flatMap((a) => (a.score === null ? [] : [a.score]));
  const average = mean(scores);
  return {
    student: { id: student.id, name: student.name, email: studentEmail(data, student) },
    stats: {
      books_completed: reading.filter((r) => {
        const book = data.books.find((b) => b.id === r.book_id);
        // Completion goes by the page reached, not by percent, so a stored percent of 100 does not
        // by itself complete a book.
        return book !== undefined && r.current_page >= book.total_pages;
      }).length,
      total_books: data.books.filter((b) => !b.extra && b.semester === semester).length,
      total_time_spent_seconds: reading.reduce((sum, r) => sum + r.seconds, 0),
      total_quiz_attempts: attempts.length,
      avg_quiz_score: average === null ? null : round2(average),
    },
    progress: reading.flatMap((r) => {
      const book = data.books.find((b) => b.id === r.book_id);
      // A reading whose book is missing has no title or page count to show, so it is dropped from
      // this list. Its seconds still count in the total above.
      if (!book) return [];
      return [
        {
          book_id: book.id,
          book: { id: book.id, title: book.title, subject: book.subject },
          current_page: r.current_page,
          total_pages: book.total_pages,
          last_read: r.last_read,
          percent: round2(percentOf(data, r)),
        },
      ];
    }),
    quiz_attempts: attempts.map((a) => {
      const quiz = data.quizzes.find((q) => q.id === a.quiz_id);
      return {
        id: a.id,
        quiz: { id: a.quiz_id, title: quiz?.title ?? "" },
        completed_at: a.completed_at,
        score: a.score,
      };
    }),
  };
}

/**
 * A missing or null score means not graded yet. Both 0 and 10 are accepted; numeric text such as
 * "8" is refused, not converted.
 */
function optionalScore(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 10) {
    throw new HttpError(400, "La calificación debe ser un número entre 0 y 10");
  }
  return value;
}

/**
 * The 2000 limit applies to the text as sent, before trimming. Blank text is stored as null, the
 * same as no feedback.
 */
function optionalFeedback(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new HttpError(400, "feedback debe ser texto");
  if (value.length > 2000) throw new HttpError(400, "Las observaciones son demasiado largas");
  return value.trim() === "" ? null : value.trim();
}

export const reportRoutes: Route[] = [
  {
    method: "GET",
    pattern: "/academics/groups/:groupId/students",
    auth: true,
    handle: ({ data, user }, { groupId }) => {
      // The group is looked up before the role is checked, so an unknown group answers 404 to
      // every account and the 403 is about a group that exists.
      const group = findGroup(data, groupId);
      if (user.role !== "ADMIN") {
        throw new HttpError(
          403,
          "Solo las cuentas de administrador pueden consultar el directorio de alumnos",
        );
      }
      return ok(
        data.students
          .filter((s) => s.group_id === group.id)
          .map((s) => ({ id: s.id, name: s.name, email: studentEmail(data, s) })),
      );
    },
  },
  {
    method: "GET",
    pattern: "/reports/students",
    auth: true,
    handle: ({ req, data, user }) => {
      if (user.role === "STUDENT")
        throw new HttpError(403, "Reportes solo para el personal docente");
      // An empty parameter becomes null through || and so means no filter; with ?? it would be
      // looked up as a group id and give 404.
      const groupId = req.query.get("group_id") || null;
      const subject = req.query.get("subject") || null;
      if (groupId !== null) {
        // Called for its 404 alone, so an unknown group is told apart from one the teacher does
        // not teach.
        findGroup(data, groupId);
        if (!mayReadGroup(data, user, groupId)) {
          throw new HttpError(403, "No impartes clases a este grupo");
        }
      }
      // Without a group_id the set holds the groups this account may read: all of them for an
      // administrator, the taught ones for a teacher. A teacher with no groups gets an empty list,
      // not an error.
      const groups = new Set(
        groupId !== null
          ? [groupId]
          : data.groups.filter((g) => mayReadGroup(data, user, g.id)).map((g) => g.id),
      );
      return ok(
        data.students.filter((s) => groups.has(s.group_id)).map((s) => reportRow(data, s, subject)),
      );
    },
  },
  {
    method: "GET",
    pattern: "/reports/overview",
    auth: true,
    handle: ({ req, data, user }) => {
      if (user.role === "STUDENT")
        throw new HttpError(403, "Reportes solo para el personal docente");
      const raw = req.query.get("days") ?? "30";
      // Accepts digits alone, because Number would also take forms such as "1e2". "7.5" becomes
      // NaN, which neither range comparison below would catch, so isWholeNumber has to refuse it.
      const days = /^\d+$/.test(raw) ? Number(raw) : NaN;
      if (!isWholeNumber(days) || days < 1 || days > 365) {
        throw new HttpError(400, "days debe ser un número de días entre 1 y 365");
      }
      const end = latestActivity(data);
      const start = end - days * DAY_MS;
      // The period leaves out its start and includes its end, so the latest activity is counted. A
      // null or unparseable date becomes NaN, fails both comparisons and is left out.
      const within = (at: string | null) => {
        const t = at ? Date.parse(at) : NaN;
        return t > start && t <= end;
      };
      // A reading belongs to the period by its last date and then counts with all its seconds.
      const readings = data.readings.filter((r) => within(r.last_read));
      const attempts = data.attempts.filter((a) => within(a.completed_at));
      const average = mean(attempts.flatMap((a) => (a.score === null ? [] : [a.score])));
      // The Set counts a student with several readings once. These figures cover all the data,
      // whichever staff member asks.
      return ok({
        period_days: days,
        active_readers: new Set(readings.map((r) => r.student_id)).size,
        total_students: data.students.length,
        total_reading_hours: round2(readings.reduce((sum, r) => sum + r.seconds, 0) / 3600),
        quiz_attempts: attempts.length,
        avg_quiz_score: average === null ? null : round2(average),
      });
    },
  },
  {
    method: "GET",
    pattern: "/progress/student/:studentId",
    auth: true,
    // Students may call this too, but readableStudent lets them through just for their own id.
    handle: ({ data, user }, { studentId }) =>
      ok(studentView(data, readableStudent(data, user, studentId))),
  },
  {
    method: "GET",
    pattern: "/evaluations",
    auth: true,
    handle: ({ req, data, user }) => {
      const studentId = req.query.get("student_id");
      if (!studentId) throw new HttpError(400, "Falta el alumno (student_id)");
      const student = readableStudent(data, user, studentId);
      // Keeps the stored order, which is newest first for evaluations created through the POST
      // route.
      return ok(
        data.evaluations
          .filter((e) => e.student_id === student.id)
          .map((e) => evaluationRecord(data, e)),
      );
    },
  },
  {
    method: "POST",
    pattern: "/evaluations",
    auth: true,
    handle: ({ req, data, user }) => {
      if (user.role === "STUDENT") {
        throw new HttpError(403, "Solo el personal docente registra evaluaciones");
      }
      const body = objectBody(req);
      if (typeof body.student_id !== "string" || !body.student_id) {
        throw new HttpError(400, "Falta student_id");
      }
      if (typeof body.quiz_id !== "string" || !body.quiz_id) {
        throw new HttpError(400, "Falta quiz_id");
      }
      // Being on the staff is not enough: the teacher must also teach this student's group. This
      // comes before the quiz checks, so a 403 or 404 for the student wins over a bad quiz.
      const student = readableStudent(data, user, body.student_id);
      const quiz = data.quizzes.find((q) => q.id === body.quiz_id);
      if (!quiz) throw new HttpError(400, "El quiz indicado no existe");
      if (quiz.status !== "PUBLISHED") {
        throw new HttpError(409, "Solo se pueden evaluar quizzes publicados");
      }
      // Feedback and score are checked while the object is built, so a refusal throws before
      // anything is added to the list.
      const evaluation: DevEvaluation = {
        id: newId(data, "eval"),
        student_id: student.id,
        quiz_id: quiz.id,
        teacher_id: user.id,
        assigned_at: new Date().toISOString(),
        completed_at: null,
        feedback: optionalFeedback(body.feedback),
        score: optionalScore(body.score),
      };
      // Newest first, as the list is read.
      data.evaluations.unshift(evaluation);
      return ok(evaluationRecord(data, evaluation), 201);
    },
  },
  {
    method: "POST",
    pattern: "/evaluations/:evaluationId/complete",
    auth: true,
    handle: ({ req, data, user }, { evaluationId }) => {
      const evaluation = data.evaluations.find((e) => e.id === evaluationId);
      if (!evaluation) throw new HttpError(404, "Evaluación no encontrada");
      if (user.role === "STUDENT") {
        throw new HttpError(403, "Solo el personal docente completa evaluaciones");
      }
      // Called for its refusals; the returned student is not needed. Without it a teacher could
      // complete evaluations of groups they do not teach.
      readableStudent(data, user, evaluation.student_id);
      // The body is optional. One that is sent must pass objectBody, but nothing in it is used.
      if (req.body.value !== undefined) objectBody(req);
      // Completing twice changes nothing: the first date stays.
      evaluation.completed_at ??= new Date().toISOString();
      return ok(evaluationRecord(data, evaluation));
    },
  },
];
