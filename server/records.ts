// Turns the stored sample data into the records the app reads, and answers "who may see what".
import type { Assignment, Book, User } from "../src/api/types";

import type { DevBook, DevData, DevGroup, DevQuiz, DevUser } from "./data";
import { HttpError } from "./http";

/**
 * Copies named fields instead of returning the stored account, so a field added to DevUser isn't
 * sent until it is added here.
 */
export function userRecord(user: DevUser): User {
  return { id: user.id, name: user.name, email: user.email, role: user.role, group: user.group };
}

/** `origin` is "http://host:port" as the client addressed the server, so covers resolve. */
export function bookRecord(book: DevBook, origin: string): Book & { semester: number } {
  const record: Book & { semester: number } = {
    id: book.id,
    title: book.title,
    subject: book.subject,
    total_pages: book.total_pages,
    semester: book.semester,
  };
  // With "none" the key is left out altogether, not set to null. Any other value gets an address,
  // even if the cover route then answers 404. The id is encoded because it becomes part of a URL
  // path.
  if (book.cover !== "none")
    record.thumbnail_url = `${origin}/covers/${encodeURIComponent(book.id)}.jpg`;
  return record;
}

/**
 * Counted from the student list on each call, so it follows changes there; an unknown group gives
 * 0.
 */
export function groupSize(data: DevData, groupId: string): number {
  return data.students.filter((s) => s.group_id === groupId).length;
}

/**
 * Yields one entry per assignment, so a group taught in two subjects appears twice, unlike in
 * groupsOf.
 */
export function assignmentsOf(data: DevData, user: DevUser): Assignment[] {
  return data.assignments
    .filter((a) => a.teacher_id === user.id)
    .map((a) => {
      const g = findGroup(data, a.group_id);
      return {
        id: a.id,
        subject: a.subject,
        group: {
          id: g.id,
          label: g.label,
          semester: g.semester,
          section: g.section,
          students: groupSize(data, g.id),
        },
      };
    });
}

/**
 * Throws a plain Error, not an HttpError, because a missing group here means that the stored data
 * contradicts itself, not that the client asked for something wrong.
 */
function findGroup(data: DevData, id: string): DevGroup {
  const g = data.groups.find((x) => x.id === id);
  if (!g) throw new Error(`grupo desconocido ${id}`);
  return g;
}

/** Groups the account teaches, or, for a student, the group they belong to. */
export function groupsOf(data: DevData, user: DevUser): DevGroup[] {
  if (user.role === "STUDENT") {
    // A student's account and student record are linked by having the same id. Without a record
    // the list is empty, so no semester's books are readable.
    const me = data.students.find((s) => s.id === user.id);
    return me ? [findGroup(data, me.group_id)] : [];
  }
  // The Set merges several assignments to one group. Filtering data.groups afterwards returns each
  // group once, in stored order.
  const ids = new Set(
    data.assignments.filter((a) => a.teacher_id === user.id).map((a) => a.group_id),
  );
  return data.groups.filter((g) => ids.has(g.id));
}

export function semestersOf(data: DevData, user: DevUser): Set<number> {
  return new Set(groupsOf(data, user).map((g) => g.semester));
}

/** The book by id (404), readable by this account (403). */
export function readableBook(data: DevData, user: DevUser, bookId: string): DevBook {
  const book = data.books.find((b) => b.id === bookId);
  if (!book) throw new HttpError(404, "Libro no encontrado");
  // The role isn't consulted: an admin, too, reads only books of semesters in which they have
  // assignments, although canSeeQuiz lets admins see every quiz.
  if (!semestersOf(data, user).has(book.semester)) {
    throw new HttpError(403, "Este libro no corresponde a los semestres de tus grupos");
  }
  return book;
}

/**
 * Replaces the stored ids with small nested objects. A teacher, book or group that can't be found
 * becomes null instead of failing the request, and the attempts are counted anew on each call.
 */
export function quizRecord(data: DevData, quiz: DevQuiz) {
  const teacher = data.users.find((u) => u.id === quiz.teacher_id);
  const book = quiz.book_id ? data.books.find((b) => b.id === quiz.book_id) : undefined;
  const group = quiz.group_id ? data.groups.find((g) => g.id === quiz.group_id) : undefined;
  return {
    id: quiz.id,
    title: quiz.title,
    description: quiz.description,
    time_limit: quiz.time_limit,
    status: quiz.status,
    created_at: quiz.created_at,
    teacher: teacher ? { id: teacher.id, name: teacher.name } : null,
    book: book ? { id: book.id, title: book.title, subject: book.subject } : null,
    group: group
      ? { id: group.id, label: group.label, semester: group.semester, section: group.section }
      : null,
    _count: {
      questions: quiz.questions.length,
      attempts: data.attempts.filter((a) => a.quiz_id === quiz.id).length,
    },
  };
}

/** Teachers see their own quizzes and those of the groups they teach; admins see all. */
export function canSeeQuiz(data: DevData, user: DevUser, quiz: DevQuiz): boolean {
  if (user.role === "ADMIN" || quiz.teacher_id === user.id) return true;
  const groups = new Set(groupsOf(data, user).map((g) => g.id));
  // A quiz without a group stops here, so only its author and admins can see it.
  if (quiz.group_id === null || !groups.has(quiz.group_id)) return false;
  // Within the group, teachers see every status, while students see a quiz only while it is
  // PUBLISHED; archiving hides it from them again.
  return user.role !== "STUDENT" || quiz.status === "PUBLISHED";
}

/**
 * `quiz` must be the one the attempt belongs to: this is not checked, and answers to another
 * quiz's questions would come out with null texts.
 */
export function attemptRecord(data: DevData, quiz: DevQuiz, attemptId: string) {
  const attempt = data.attempts.find((a) => a.id === attemptId);
  if (!attempt) throw new Error(`intento desconocido ${attemptId}`);
  const student = data.students.find((s) => s.id === attempt.student_id);
  return {
    id: attempt.id,
    user: student ? { id: student.id, name: student.name } : null,
    completed_at: attempt.completed_at,
    time_taken: attempt.time_taken,
    score: attempt.score,
    answers: attempt.answers.map((answer) => {
      // Matched by id and not by position, so the order of the answers need not follow that of the
      // questions.
      const q = quiz.questions.find((x) => x.id === answer.question_id);
      const isOpen = q?.type === "OPEN";
      // Null both for an open question and for one that is no longer found. The null test on
      // `selected` below matters for the latter: without it, an unanswered entry would compare
      // null with null and count as correct.
      const correct = isOpen ? null : (q?.correct_answer ?? null);
      return {
        question_text: q?.text ?? null,
        type: q?.type ?? "MULTIPLE_CHOICE",
        text: answer.text,
        selected: answer.selected,
        correct,
        is_correct: !isOpen && answer.selected !== null && answer.selected === correct,
        question_options: isOpen ? null : (q?.options ?? null),
      };
    }),
  };
}
