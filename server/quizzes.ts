// Quiz routes: list, create (always a draft), publish, archive and results.
import { isWholeNumber, objectBody, type Route } from "./context";
import { newId, type DevData, type DevQuestion, type DevQuiz, type DevUser } from "./data";
import { HttpError, ok } from "./http";
import { attemptRecord, canSeeQuiz, groupsOf, quizRecord } from "./records";

/**
 * Looks for the quiz first and checks access second, so an unknown id gives 404 and an existing
 * quiz the account may not see gives 403.
 */
function visibleQuiz(data: DevData, user: DevUser, id: string): DevQuiz {
  const quiz = data.quizzes.find((q) => q.id === id);
  if (!quiz) throw new HttpError(404, "Quiz no encontrado");
  if (!canSeeQuiz(data, user, quiz)) throw new HttpError(403, "No tienes acceso a este quiz");
  return quiz;
}

/**
 * Builds on visibleQuiz, so its 404 and 403 come first. A teacher of the same group can pass that
 * step and still be refused here, because only the author or an admin may change the status.
 */
function ownQuiz(data: DevData, user: DevUser, id: string): DevQuiz {
  const quiz = visibleQuiz(data, user, id);
  if (quiz.teacher_id !== user.id && user.role !== "ADMIN") {
    throw new HttpError(403, "Solo el autor puede cambiar el estado del quiz");
  }
  return quiz;
}

/** The optional body of publish and archive: nothing, or a JSON object. */
function emptyObjectBody(body: { value: unknown; isJson: boolean }): void {
  // undefined stands for a request without a body. null and arrays need their own tests below,
  // since typeof reports "object" for both.
  if (body.value === undefined) return;
  if (
    !body.isJson ||
    typeof body.value !== "object" ||
    body.value === null ||
    Array.isArray(body.value)
  ) {
    throw new HttpError(400, "El cuerpo de la petición debe ser un objeto JSON");
  }
}

// Bounds a real server keeps on what one quiz may hold.
const MAX_TITLE = 200;
/**
 * Compared with the text as sent, before trimming, whereas title, question and option lengths are
 * measured after trimming.
 */
const MAX_DESCRIPTION = 2000;
const MAX_TIME_LIMIT = 600;
const MAX_QUESTIONS = 100;
const MAX_QUESTION_TEXT = 1000;
const MAX_OPTIONS = 10;
const MAX_OPTION_TEXT = 300;

/**
 * `n` is the position in the request counted from 1. It appears in the error messages and in the
 * question id, so the first question of quiz X becomes "X-p1" whatever its `order` is.
 */
function parseQuestion(input: unknown, n: number, quizId: string): DevQuestion {
  // Always throws. The constant itself has no type annotation, so TypeScript doesn't narrow types
  // after a bare bad() call; that is why the first check returns it and later lines need casts.
  const bad = (what: string): never => {
    throw new HttpError(400, `Pregunta ${n}: ${what}`);
  };
  if (typeof input !== "object" || input === null || Array.isArray(input))
    return bad("debe ser un objeto");
  const q = input as Record<string, unknown>;
  if (typeof q.text !== "string" || !q.text.trim()) bad("falta el enunciado");
  if ((q.text as string).trim().length > MAX_QUESTION_TEXT) bad("el enunciado es demasiado largo");
  if (q.type !== "MULTIPLE_CHOICE" && q.type !== "OPEN")
    bad('type debe ser "MULTIPLE_CHOICE" u "OPEN"');
  // Gaps are allowed, such as 0 and 5. Duplicates can't be seen from a single question, so the
  // create route looks for them afterwards.
  if (!isWholeNumber(q.order) || q.order < 0) bad("order debe ser un entero ≥ 0");
  const base = { id: `${quizId}-p${n}`, text: (q.text as string).trim(), order: q.order as number };
  // An open question returns here, so options or a correct_answer sent with it are dropped without
  // an error.
  if (q.type === "OPEN") return { ...base, type: "OPEN", options: [], correct_answer: null };
  const options = q.options;
  if (!Array.isArray(options) || options.length < 2)
    bad("una pregunta de opción múltiple necesita al menos 2 opciones");
  if ((options as unknown[]).length > MAX_OPTIONS)
    bad(`una pregunta de opción múltiple admite a lo sumo ${MAX_OPTIONS} opciones`);
  // Anything that isn't a string becomes "", so the next check refuses it together with the blank
  // options. The positions stay the same, which correct_answer relies on.
  const texts = (options as unknown[]).map((o) => (typeof o === "string" ? o.trim() : ""));
  if (texts.some((t) => !t)) bad("hay opciones vacías");
  if (texts.some((t) => t.length > MAX_OPTION_TEXT)) bad("hay una opción demasiado larga");
  const correct = q.correct_answer;
  // With three options the valid indexes are 0, 1 and 2. A missing or null answer is refused too.
  if (!isWholeNumber(correct) || correct < 0 || correct >= texts.length) {
    bad("correct_answer debe ser el índice de una de las opciones");
  }
  return { ...base, type: "MULTIPLE_CHOICE", options: texts, correct_answer: correct as number };
}

export const quizRoutes: Route[] = [
  {
    method: "GET",
    pattern: "/quizzes",
    auth: true,
    // filter() makes a new array, so sorting it leaves the stored order alone. created_at is an
    // ISO string in UTC, as toISOString writes it, so comparing text compares time; swapping b and
    // a puts the newest first.
    handle: ({ data, user }) =>
      ok(
        data.quizzes
          .filter((q) => canSeeQuiz(data, user, q))
          .sort((a, b) => b.created_at.localeCompare(a.created_at))
          .map((q) => quizRecord(data, q)),
      ),
  },
  {
    method: "POST",
    pattern: "/quizzes",
    auth: true,
    // Checks run from the cheapest to those that need the data: role, fields, book and group,
    // permission, then the questions. The quiz is stored only after all of them, so a refused
    // request leaves no partial quiz behind.
    handle: ({ req, data, user }) => {
      if (user.role === "STUDENT")
        throw new HttpError(403, "Solo el personal docente puede crear quizzes");
      const body = objectBody(req);
      if (typeof body.book_id !== "string" || !body.book_id)
        throw new HttpError(400, "Falta book_id");
      if (typeof body.group_id !== "string" || !body.group_id)
        throw new HttpError(400, "Falta group_id");
      if (typeof body.title !== "string" || body.title.trim().length < 3) {
        throw new HttpError(400, "El título debe tener al menos 3 caracteres.");
      }
      if (body.title.trim().length > MAX_TITLE) {
        throw new HttpError(400, `El título no puede pasar de ${MAX_TITLE} caracteres.`);
      }
      if (
        body.description !== undefined &&
        body.description !== null &&
        typeof body.description !== "string"
      ) {
        throw new HttpError(400, "description debe ser texto");
      }
      if (typeof body.description === "string" && body.description.length > MAX_DESCRIPTION) {
        throw new HttpError(400, "La descripción es demasiado larga.");
      }
      const limit = body.time_limit;
      // Missing and null both mean no time limit and are stored as null. Otherwise only whole
      // minutes from 1 to 600 pass, so 0, 1.5 and "15" are refused here.
      if (limit !== undefined && limit !== null && (!isWholeNumber(limit) || limit < 1)) {
        throw new HttpError(400, "El tiempo límite debe ser un número de minutos mayor a cero.");
      }
      // isWholeNumber is asked again because `limit` may still be undefined or null at this point.
      if (isWholeNumber(limit) && limit > MAX_TIME_LIMIT) {
        throw new HttpError(400, `El tiempo límite no puede pasar de ${MAX_TIME_LIMIT} minutos.`);
      }
      if (!Array.isArray(body.questions)) throw new HttpError(400, "questions debe ser una lista");
      if (body.questions.length > MAX_QUESTIONS) {
        throw new HttpError(400, `Un quiz admite a lo sumo ${MAX_QUESTIONS} preguntas.`);
      }

      const book = data.books.find((b) => b.id === body.book_id);
      if (!book) throw new HttpError(400, "El libro indicado no existe");
      const group = data.groups.find((g) => g.id === body.group_id);
      if (!group) throw new HttpError(400, "El grupo indicado no existe");
      if (user.role !== "ADMIN" && !groupsOf(data, user).some((g) => g.id === group.id)) {
        throw new HttpError(403, "No impartes clases a este grupo");
      }
      // Has no exception for admins, unlike the group check before it and the subject check after
      // it.
      if (book.semester !== group.semester)
        throw new HttpError(400, "El libro no es del semestre del grupo");
      // All three must match in a single assignment: teaching the subject to another group, or
      // another subject to this group, is not enough.
      const teachesSubject = data.assignments.some(
        (a) => a.teacher_id === user.id && a.group_id === group.id && a.subject === book.subject,
      );
      if (user.role !== "ADMIN" && !teachesSubject) {
        throw new HttpError(403, `No impartes ${book.subject} a este grupo`);
      }

      // Needed before the questions are parsed, because their ids start with it.
      const id = newId(data, "quiz");
      const questions = (body.questions as unknown[]).map((q, i) => parseQuestion(q, i + 1, id));
      // A Set keeps equal numbers once: orders 0, 1, 1 give size 2 against 3 questions.
      if (new Set(questions.map((q) => q.order)).size !== questions.length) {
        throw new HttpError(400, "Dos preguntas tienen el mismo order");
      }
      // A description of only spaces trims to "" and is then stored as null, the same as a missing
      // one.
      const description = typeof body.description === "string" ? body.description.trim() : "";
      const quiz: DevQuiz = {
        id,
        title: body.title.trim(),
        description: description || null,
        time_limit: (limit as number | null | undefined) ?? null,
        status: "DRAFT",
        teacher_id: user.id,
        book_id: book.id,
        group_id: group.id,
        questions: questions.sort((a, b) => a.order - b.order),
        created_at: new Date().toISOString(),
      };
      data.quizzes.push(quiz);
      return ok(quizRecord(data, quiz), 201);
    },
  },
  {
    method: "POST",
    pattern: "/quizzes/:id/publish",
    auth: true,
    // Ownership is checked before the body, so an account without rights gets 403 even when its
    // body is malformed too. Only a DRAFT gets past both status checks.
    handle: ({ req, data, user }, { id }) => {
      const quiz = ownQuiz(data, user, id);
      emptyObjectBody(req.body);
      if (quiz.status === "ARCHIVED")
        throw new HttpError(409, "Un quiz archivado no puede publicarse");
      if (quiz.status === "PUBLISHED") throw new HttpError(409, "El quiz ya está publicado");
      quiz.status = "PUBLISHED";
      return ok(quizRecord(data, quiz));
    },
  },
  {
    method: "POST",
    pattern: "/quizzes/:id/archive",
    auth: true,
    // Accepts drafts as well as published quizzes. Publishing refuses ARCHIVED, so neither route
    // leads back out of that status.
    handle: ({ req, data, user }, { id }) => {
      const quiz = ownQuiz(data, user, id);
      emptyObjectBody(req.body);
      if (quiz.status === "ARCHIVED") throw new HttpError(409, "El quiz ya está archivado");
      quiz.status = "ARCHIVED";
      return ok(quizRecord(data, quiz));
    },
  },
  {
    method: "GET",
    pattern: "/quizzes/:id/results",
    auth: true,
    // Asks for visibility, not authorship, so a teacher of the group can read results of a
    // colleague's quiz. With no attempts the answer is an empty list, not an error.
    handle: ({ data, user }, { id }) => {
      const quiz = visibleQuiz(data, user, id);
      return ok(
        data.attempts
          .filter((a) => a.quiz_id === quiz.id)
          .map((a) => attemptRecord(data, quiz, a.id)),
      );
    },
  },
];
