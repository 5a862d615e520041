// The editor's rules over plain data: chip labels, the catalogue of a selection, the one
// validation step and the create body.
import type { Assignment, QuestionDraft, QuizCreateBody, QuizCreateQuestion } from "@/api/types";

/** A catalogue book as the editor reads it. */
export type CatalogueBook = { id: string; title: string; subject: string };

/** What the form holds when it is validated or sent. */
export type QuizForm = {
  assignment: Assignment | null;
  bookId: string | null;
  title: string;
  description: string;
  timeLimit: string;
  questions: readonly QuestionDraft[];
};

export const MISSING_TITLE = "Faltan datos";
export const NO_ASSIGNMENTS =
  "No hay grupos asignados. El administrador asigna materias y grupos desde el panel.";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The group's `label`, else its semester and section side by side ("3B"). */
export function groupName(assignment: Assignment): string {
  const { label, semester, section } = assignment.group;
  if (typeof label === "string" && label !== "") return label;
  return `${semester ?? ""}${section ?? ""}`;
}

export const assignmentChipLabel = (assignment: Assignment): string =>
  `${groupName(assignment)} · ${assignment.subject}`;

/** The semester to ask the catalogue for, or null when the group has none to ask with. */
export function catalogueSemester(assignment: Assignment): string | null {
  const { semester } = assignment.group;
  return typeof semester === "number" && Number.isInteger(semester) ? String(semester) : null;
}

/**
 * The books of the reply that belong to the assignment's subject (exact match), in the order
 * received; an element without a usable id or title is left out, a reply that is no list is
 * read as empty.
 */
export function catalogueFor(reply: unknown, subject: string): CatalogueBook[] {
  if (!Array.isArray(reply)) return [];
  const books: CatalogueBook[] = [];
  const seen = new Set<string>();
  for (const item of reply) {
    if (!isRecord(item) || typeof item.id !== "string" || item.id === "") continue;
    if (typeof item.title !== "string" || item.subject !== subject || seen.has(item.id)) continue;
    seen.add(item.id);
    books.push({ id: item.id, title: item.title, subject });
  }
  return books;
}

/** A catalogue of exactly one book chooses it by itself. */
export const autoChosenBook = (catalogue: readonly CatalogueBook[]): string | null =>
  catalogue.length === 1 ? catalogue[0].id : null;

export function emptyCatalogueText(assignment: Assignment): string {
  const semester = catalogueSemester(assignment) ?? "—";
  return `No hay libros de ${assignment.subject} para el semestre ${semester}.`;
}

/**
 * The time-limit text as minutes: undefined when blank, null when it is not a whole number of
 * minutes of at least 1 written with the digits 0 to 9 only ("007" is 7; "1.5", "0" fail).
 */
export function readTimeLimit(text: string): number | undefined | null {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return minutes >= 1 ? minutes : null;
}

/** The first failing rule's message, in the fixed order, or null when the form can be sent. */
export function validate(form: QuizForm): string | null {
  if (form.assignment === null) return "Selecciona el grupo y la materia del quiz.";
  if (form.bookId === null) return "Selecciona el libro en el que se basa el quiz.";
  if (form.title.trim().length < 3) return "El título debe tener al menos 3 caracteres.";
  if (readTimeLimit(form.timeLimit) === null) {
    return "El tiempo límite debe ser un número de minutos mayor a cero.";
  }
  for (let i = 0; i < form.questions.length; i++) {
    const q = form.questions[i];
    const n = i + 1;
    if (q.text.trim() === "") return `Escribe el enunciado de la pregunta ${n}.`;
    if (q.type === "MULTIPLE_CHOICE" && q.options.some((o) => o.trim() === "")) {
      return `Completa todas las opciones de la pregunta ${n}.`;
    }
  }
  return null;
}

function questionBody(q: QuestionDraft, order: number): QuizCreateQuestion {
  const text = q.text.trim();
  if (q.type === "OPEN") return { text, type: "OPEN", order };
  return {
    text,
    type: "MULTIPLE_CHOICE",
    options: q.options.map((o) => o.trim()),
    correct_answer: q.correct,
    order,
  };
}

/**
 * The body of the create request, members in their sending order; an empty description and a
 * blank time limit are left out. Call it on a form that `validate` passed.
 */
export function buildCreateBody(
  form: QuizForm & { assignment: Assignment; bookId: string },
): QuizCreateBody {
  const description = form.description.trim();
  const minutes = readTimeLimit(form.timeLimit);
  // Spread in sending order: an optional member that is left out leaves no gap.
  return {
    book_id: form.bookId,
    group_id: form.assignment.group.id,
    title: form.title.trim(),
    ...(description !== "" && { description }),
    ...(typeof minutes === "number" && { time_limit: minutes }),
    questions: form.questions.map(questionBody),
  };
}

export { sameDraft } from "@/api/matches";
