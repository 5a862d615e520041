// The AI services: the topics found in a book's index, and a question generator. Both are
// deterministic, so journeys and tests can rely on what they answer: the same request always
// gets the same questions.
import { isWholeNumber, objectBody, type Route } from "./context";
import type { DevUser } from "./data";
import { HttpError, ok } from "./http";
import { readableBook } from "./records";

/** Topics per book. A book missing here has no index detected; `null` makes the service fail. */
export const BOOK_TOPICS: Readonly<Record<string, readonly string[] | null>> = {
  "libro-antologia": [
    "El Modernismo",
    "La novela de la Revolución",
    "El cuento mexicano",
    "Poesía contemporánea",
  ],
  "libro-taller": null,
  "libro-historia": [
    "La crisis de 1808",
    "El Grito de Dolores",
    "Morelos y los Sentimientos de la Nación",
    "La consumación de la Independencia",
    "Las Leyes de Reforma",
  ],
  "libro-biologia": [],
  "libro-algebra": [
    "Expresiones algebraicas",
    "Ecuaciones lineales",
    "Funciones lineales",
    "Funciones cuadráticas",
  ],
  "libro-quimica": ["La tabla periódica", "Enlaces químicos", "Reacciones y estequiometría"],
  "libro-fisica": ["Leyes de Newton", "Trabajo y energía"],
};

export const TOPICS_UNAVAILABLE = "El servicio de análisis del índice no está disponible.";

/**
 * These values also key STEMS, so the type checker asks for stems of both question types when one
 * is added. The refusal message in the generator route spells them out separately.
 */
export const DIFFICULTIES = ["fácil", "media", "difícil"] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];
/**
 * Equals five aspects times three stems, the number of different texts one request can get.
 * Raising it without adding aspects or stems would repeat questions.
 */
export const MAX_QUESTIONS = 15;
const MAX_TOPIC = 200;

export type GeneratedQuestion =
  | { type: "MULTIPLE_CHOICE"; text: string; options: string[]; correct_answer: number }
  | { type: "OPEN"; text: string; options: string[] };

/**
 * Each entry carries its article because it is put into a stem as it stands. The order matters:
 * question i takes entry i % 5.
 */
const ASPECTS = [
  "las causas",
  "los protagonistas",
  "las consecuencias",
  "el contexto",
  "los conceptos clave",
];

/**
 * Every stem holds {aspect} and {topic} once each, since generateQuestions replaces just the first
 * occurrence of each.
 */
const STEMS: Record<"MULTIPLE_CHOICE" | "OPEN", Record<Difficulty, readonly string[]>> = {
  MULTIPLE_CHOICE: {
    fácil: [
      "Según el libro, ¿qué se dice de {aspect} de «{topic}»?",
      "¿Qué opción nombra {aspect} de «{topic}»?",
      "¿Cuál de estas ideas sobre {aspect} de «{topic}» aparece en el libro?",
    ],
    media: [
      "¿Cuál de estas afirmaciones sobre {aspect} de «{topic}» es correcta?",
      "¿Qué relación hay entre {aspect} de «{topic}» y el resto de la unidad?",
      "¿Qué ejemplo del libro ilustra {aspect} de «{topic}»?",
    ],
    difícil: [
      "Analiza {aspect} de «{topic}»: ¿qué conclusión se sostiene mejor?",
      "¿Qué objeción pone en duda una lectura común de {aspect} de «{topic}»?",
      "Si cambiaran {aspect} de «{topic}», ¿qué consecuencia sería la más probable?",
    ],
  },
  OPEN: {
    fácil: [
      "Explica con tus palabras {aspect} de «{topic}».",
      "Menciona dos datos sobre {aspect} de «{topic}».",
      "Resume lo que dice el libro sobre {aspect} de «{topic}».",
    ],
    media: [
      "Describe {aspect} de «{topic}» y da un ejemplo del libro.",
      "Compara {aspect} de «{topic}» con otro tema de la unidad.",
      "¿Por qué son importantes {aspect} de «{topic}»? Justifica tu respuesta.",
    ],
    difícil: [
      "Argumenta cómo {aspect} de «{topic}» se relacionan con lo que estudiaste antes.",
      "Evalúa una interpretación de {aspect} de «{topic}» y propón otra.",
      "Escribe un párrafo que defienda una postura sobre {aspect} de «{topic}».",
    ],
  },
};

/**
 * Three wrong options plus the right one make four, the number that the % 4 in generateQuestions
 * relies on.
 */
const DISTRACTORS = [
  "Una idea que el libro no menciona",
  "Un dato que corresponde a otro tema",
  "Una opinión sin sustento en el texto",
];

/** A small stable hash, so that the right option's place varies but never changes. */
function hash(text: string): number {
  // The starting value and the multiplier below are those of 32-bit FNV-1a, applied here to UTF-16
  // code units rather than bytes.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them.
    h = Math.imul(h, 16777619);
  }
  // Makes the result unsigned, so that the remainder taken from it cannot be a negative position.
  return h >>> 0;
}

/**
 * Builds the questions from the request alone, without randomness or stored state. It does not
 * check count or topic: the route does that before calling.
 */
export function generateQuestions(request: {
  topic: string;
  bookId: string;
  count: number;
  difficulty: Difficulty;
  type: "MULTIPLE_CHOICE" | "OPEN";
}): GeneratedQuestion[] {
  const stems = STEMS[request.type][request.difficulty];
  return Array.from({ length: request.count }, (_, i) => {
    const aspect = ASPECTS[i % ASPECTS.length];
    // The stem changes after each full round of aspects. Question i = 7 takes aspect 7 % 5 = 2,
    // "las consecuencias", and stem floor(7 / 5) = 1, the second one.
    const stem = stems[Math.floor(i / ASPECTS.length) % stems.length];
    // The topic goes in last, so a topic that itself contains "{aspect}" is left as typed.
    const text = stem.replace("{aspect}", aspect).replace("{topic}", request.topic);
    if (request.type === "OPEN") return { type: "OPEN", text, options: [] };
    // Book, difficulty and text all feed the hash, so the position from 0 to 3 can differ between
    // questions yet repeats for the same request.
    const correct = hash(`${request.bookId}|${request.difficulty}|${text}`) % 4;
    // Copied because splice changes the array in place, and DISTRACTORS is shared by all
    // questions. With correct = 1 the right option lands between the first and second distractors;
    // with 3 it goes at the end.
    const options = [...DISTRACTORS];
    options.splice(correct, 0, `Lo que el libro explica sobre ${aspect}`);
    return { type: "MULTIPLE_CHOICE", text, options, correct_answer: correct };
  });
}

/**
 * Both handlers call this first, so a student gets this 403 whatever the book or body.
 */
function staffOnly(user: DevUser): void {
  if (user.role === "STUDENT") {
    throw new HttpError(403, "Solo el personal docente puede usar el asistente de IA");
  }
}

export const aiRoutes: Route[] = [
  {
    method: "GET",
    pattern: "/ai/books/:bookId/topics",
    auth: true,
    handle: ({ data, user }, { bookId }) => {
      staffOnly(user);
      const book = readableBook(data, user, bookId);
      // The own-property check keeps an id such as "constructor" from finding an inherited member.
      // A book without an entry gets an empty list, while a null entry passes through to the 503
      // below.
      const topics = Object.prototype.hasOwnProperty.call(BOOK_TOPICS, book.id)
        ? BOOK_TOPICS[book.id]
        : [];
      if (topics === null) throw new HttpError(503, TOPICS_UNAVAILABLE);
      return ok({ book_id: book.id, topics: topics.map((title) => ({ title })) });
    },
  },
  {
    method: "POST",
    pattern: "/ai/generate-quiz",
    auth: true,
    handle: ({ req, data, user }) => {
      staffOnly(user);
      const body = objectBody(req);
      // A missing or non-text topic becomes "" and fails the length check below. Both limits apply
      // to the trimmed text, which is also what the questions quote and the answer returns.
      const topic = typeof body.topic === "string" ? body.topic.trim() : "";
      if (topic.length < 3) throw new HttpError(400, "El tema debe tener al menos 3 caracteres.");
      if (topic.length > MAX_TOPIC) throw new HttpError(400, "El tema es demasiado largo.");
      if (typeof body.book_id !== "string" || !body.book_id) {
        throw new HttpError(400, "Falta book_id");
      }
      const count = body.num_questions;
      // The whole-number test comes first, so "5" and 2.5 are refused before the range is
      // compared.
      if (!isWholeNumber(count) || count < 1 || count > MAX_QUESTIONS) {
        throw new HttpError(400, `num_questions debe ser un entero entre 1 y ${MAX_QUESTIONS}`);
      }
      const difficulty = body.difficulty;
      // The cast only satisfies the signature of includes; the value is still unknown here, and
      // this check is what justifies the later cast.
      if (!DIFFICULTIES.includes(difficulty as Difficulty)) {
        throw new HttpError(400, 'difficulty debe ser "fácil", "media" o "difícil"');
      }
      const type = body.question_type;
      if (type !== "MULTIPLE_CHOICE" && type !== "OPEN") {
        throw new HttpError(400, 'question_type debe ser "MULTIPLE_CHOICE" u "OPEN"');
      }
      // The book is looked up after the body's checks, so a malformed request gets its 400 even
      // when the book would be refused.
      const book = readableBook(data, user, body.book_id);
      const questions = generateQuestions({
        topic,
        bookId: book.id,
        count,
        difficulty: difficulty as Difficulty,
        type,
      });
      return ok({ topic, book_id: book.id, difficulty, question_type: type, questions });
    },
  },
];
