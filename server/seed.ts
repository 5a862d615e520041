// Sample data in Spanish. `createSeed()` builds a fresh copy, so a reset brings everything back.
import type {
  DevAssignment,
  DevAttempt,
  DevBook,
  DevData,
  DevGroup,
  DevProgress,
  DevQuestion,
  DevQuiz,
  DevStudent,
  DevUser,
  Role,
} from "./data";
import { addBulkData, type BulkSizes } from "./seed-bulk";
import { createReportsSeed } from "./seed-reports";
import { seedResources } from "./seed-resources";

/**
 * The fallback of `demoPassword`. Code that needs the password in force should call that function,
 * since this constant ignores the environment.
 */
export const DEFAULT_PASSWORD = "docente2026";

/**
 * The default parameter is evaluated on each call, so a later change to `process.env` is seen, and
 * a caller can pass its own object instead of touching the real environment.
 */
export function demoPassword(env: Record<string, string | undefined> = process.env): string {
  const fromEnv = env.DEMO_PASSWORD;
  // A variable that is set but empty counts as unset. With `??` in place of this test, an empty
  // DEMO_PASSWORD would become the password.
  return fromEnv !== undefined && fromEnv !== "" ? fromEnv : DEFAULT_PASSWORD;
}

/**
 * These ids are foreign keys throughout the seed: assignments, quizzes, resources and evaluations
 * name the teachers, while `roster`, attempts and readings name "usr-sofia". Renaming one means
 * changing them all, including the `TEACHER` constant of the bulk data. The `group` here is an
 * embedded copy without an id, so it does not follow edits to `GROUPS`.
 */
const USERS: DevUser[] = [
  {
    id: "usr-laura",
    name: "Laura Méndez Ríos",
    email: "laura.mendez@escuela.example",
    role: "TEACHER",
    group: { label: "3A", semester: 3, section: "A" },
  },
  {
    id: "usr-ricardo",
    name: "Ricardo Salinas Ortega",
    email: "ricardo.salinas@escuela.example",
    role: "ADMIN",
    group: { label: null, semester: 5, section: "B" },
  },
  {
    id: "usr-sofia",
    name: "Sofía Ramírez Torres",
    email: "sofia.ramirez@escuela.example",
    role: "STUDENT",
    group: { label: "3A", semester: 3, section: "A" },
  },
];

/** The sample accounts (all share the one password of `demoPassword`). */
export const SAMPLE_ACCOUNTS: readonly { id: string; email: string; name: string; role: Role }[] =
  USERS.map(({ id, email, name, role }) => ({ id, email, name, role }));

/**
 * The order matters: `roster` walks this list with one running counter, so moving a group gives
 * other names to the generated students. A null label is deliberate variety: those groups have
 * only a semester and a section to be shown by.
 */
const GROUPS: DevGroup[] = [
  { id: "grp-3a", label: "3A", semester: 3, section: "A" },
  { id: "grp-3b", label: null, semester: 3, section: "B" },
  { id: "grp-5a", label: "5A", semester: 5, section: "A" },
  { id: "grp-5b", label: null, semester: 5, section: "B" },
];

/**
 * Total students per group, counting those already on the roster: the 12 of grp-3a are the student
 * account plus 11 generated ones. Each group needs an entry, because a missing size makes the loop
 * condition in `roster` false and leaves the group empty. Shrinking a group can orphan attempts,
 * evaluations and readings, which name students by id, up to alu-3a-11 and alu-5a-13 in the
 * readings.
 */
const GROUP_SIZES: Record<string, number> = {
  "grp-3a": 12,
  "grp-3b": 10,
  "grp-5a": 14,
  "grp-5b": 9,
};

/**
 * The length, 18, shares no factor with the step of 7 used in `roster`, so 18 students in a row
 * get 18 different first names. A length such as 14 would leave only two names in use.
 */
const FIRST_NAMES = [
  "Mateo",
  "Valentina",
  "Santiago",
  "Ximena",
  "Diego",
  "Regina",
  "Emiliano",
  "Camila",
  "Leonardo",
  "Renata",
  "Daniel",
  "Fernanda",
  "Sebastián",
  "Mariana",
  "Iker",
  "Andrea",
  "Julián",
  "Paula",
];
/**
 * Also 18 entries, which suits both steps, 5 and 11. Adding or removing one changes most generated
 * names and can break the guarantee that a student's two surnames differ.
 */
const SURNAMES = [
  "García",
  "Hernández",
  "López",
  "Martínez",
  "González",
  "Pérez",
  "Sánchez",
  "Flores",
  "Cruz",
  "Morales",
  "Reyes",
  "Jiménez",
  "Vargas",
  "Castillo",
  "Ortiz",
  "Ruiz",
  "Aguilar",
  "Navarro",
];

/**
 * Fills each group up to its size with names computed from a counter instead of random ones, so
 * each call returns the same 45 students with the same ids.
 */
function roster(): DevStudent[] {
  // The student account must also be on the roster under the same id, as attempts and readings
  // refer to it. Its name and group repeat what `USERS` says and have to be kept in step by hand.
  const out: DevStudent[] = [{ id: "usr-sofia", name: "Sofía Ramírez Torres", group_id: "grp-3a" }];
  // Runs on across groups, unlike `i`, so a group does not start again from the first name. It
  // takes the values 0 to 43.
  let k = 0;
  for (const group of GROUPS) {
    // Counts the students placed by hand, so that they use up places: 1 for grp-3a, 0 for the
    // others.
    const already = out.filter((s) => s.group_id === group.id).length;
    // Starting at `already` makes the first generated id of grp-3a end in 02; there is no
    // alu-3a-01.
    for (let i = already; i < GROUP_SIZES[group.id]; i++, k++) {
      const first = FIRST_NAMES[(k * 7) % FIRST_NAMES.length];
      const last1 = SURNAMES[(k * 5) % SURNAMES.length];
      // The offset of 3 keeps the two surnames different: their indexes differ by 6k + 3, which is
      // never a multiple of 18. Without it, k = 0 would pick the first surname twice. For k = 1
      // the three indexes are 7, 5 and 14. All three sequences repeat after 18 steps, so alu-3b-08
      // (k = 18) has the same full name as alu-3a-02 (k = 0): identify students by id, not by
      // name.
      const last2 = SURNAMES[(k * 11 + 3) % SURNAMES.length];
      // One-based and padded to two digits, the form in which the readings and attempts write
      // these ids. `slice(4)` below drops "grp-", giving for example "alu-5a-01".
      const n = String(i + 1).padStart(2, "0");
      out.push({
        id: `alu-${group.id.slice(4)}-${n}`,
        name: `${first} ${last1} ${last2}`,
        group_id: group.id,
      });
    }
  }
  return out;
}

/**
 * Joins a teacher, a subject and a group. A group can have several teachers: grp-5a has one for
 * Biología and another for Matemáticas. The subject is matched to books by its text alone, so
 * spelling and accents must agree with `BOOKS`.
 */
const ASSIGNMENTS: DevAssignment[] = [
  { id: "asg-lit-3a", subject: "Literatura", group_id: "grp-3a", teacher_id: "usr-laura" },
  { id: "asg-his-3a", subject: "Historia de México", group_id: "grp-3a", teacher_id: "usr-laura" },
  { id: "asg-lit-3b", subject: "Literatura", group_id: "grp-3b", teacher_id: "usr-laura" },
  { id: "asg-bio-5a", subject: "Biología", group_id: "grp-5a", teacher_id: "usr-laura" },
  { id: "asg-mat-5a", subject: "Matemáticas", group_id: "grp-5a", teacher_id: "usr-ricardo" },
  { id: "asg-mat-5b", subject: "Matemáticas", group_id: "grp-5b", teacher_id: "usr-ricardo" },
];

/**
 * The page totals are tied to the formulas of the generated readings, whose highest possible pages
 * are exactly these totals: 2 + 22 = 24 for the anthology, 3 + 27 = 30 for history, 2 + 14 = 16
 * for biology and 4 + 16 = 20 for algebra. Lowering a total can push ordinary readings past the
 * last page, and the 108.33 percent stored for 26 of 24 pages would no longer fit.
 */
const BOOKS: DevBook[] = [
  {
    id: "libro-antologia",
    title: "Antología de literatura mexicana",
    subject: "Literatura",
    semester: 3,
    total_pages: 24,
    cover: "image",
  },
  {
    id: "libro-taller",
    title: "Taller de lectura y redacción",
    subject: "Literatura",
    semester: 3,
    total_pages: 12,
    cover: "missing",
  },
  {
    id: "libro-historia",
    title: "Historia de México: Independencia y Reforma",
    subject: "Historia de México",
    semester: 3,
    total_pages: 30,
    cover: "image",
  },
  {
    id: "libro-biologia",
    title: "Biología celular",
    subject: "Biología",
    semester: 5,
    total_pages: 16,
    cover: "none",
  },
  {
    id: "libro-algebra",
    title: "Álgebra y funciones",
    subject: "Matemáticas",
    semester: 5,
    total_pages: 20,
    cover: "image",
  },
  {
    id: "libro-quimica",
    title: "Química general",
    subject: "Química",
    semester: 5,
    total_pages: 10,
    cover: "image",
  },
  // Outside every sample teacher's semesters: its pages answer 403.
  {
    id: "libro-fisica",
    title: "Física básica",
    subject: "Física",
    semester: 1,
    total_pages: 8,
    cover: "image",
  },
  {
    id: "libro-bench",
    title: "Libro de prueba de rendimiento",
    subject: "Consulta",
    semester: 3,
    total_pages: 200,
    cover: "image",
    heavy: true,
    extra: true,
  },
  {
    id: "libro-500",
    title: "Enciclopedia escolar",
    subject: "Consulta",
    semester: 3,
    total_pages: 500,
    cover: "none",
    extra: true,
  },
];

/**
 * Holds only the positions of the teacher and the administrator. The students' reading is a
 * separate list, `readings` from `createReportsSeed`, with other field names, so a change to one
 * does not reach the other.
 */
const PROGRESS: DevProgress[] = [
  {
    user_id: "usr-laura",
    book_id: "libro-antologia",
    current_page: 7,
    total_seconds: 1260,
    updated_at: "2026-02-09T18:20:00.000Z",
  },
  {
    user_id: "usr-laura",
    book_id: "libro-historia",
    current_page: 12,
    total_seconds: 2405,
    updated_at: "2026-02-11T15:05:00.000Z",
  },
  {
    user_id: "usr-ricardo",
    book_id: "libro-algebra",
    current_page: 5,
    total_seconds: 600,
    updated_at: "2026-02-08T17:40:00.000Z",
  },
];

/**
 * `correct` is a zero-based index into `options`, not the answer's text or a one-based number: in
 * q-ind-1 the value 1 means "1810", the second option. Nothing checks its range, and reordering
 * the options requires changing it, as well as the `selected` values in `ATTEMPTS`.
 */
function mc(
  id: string,
  order: number,
  text: string,
  options: string[],
  correct: number,
): DevQuestion {
  return { id, text, type: "MULTIPLE_CHOICE", options, correct_answer: correct, order };
}
/**
 * An open question keeps the same shape, with an empty option list and a null answer, so code that
 * compares `selected` with `correct_answer` must look at `type` first: an open answer has null on
 * both sides and would count as a match.
 */
function open(id: string, order: number, text: string): DevQuestion {
  return { id, text, type: "OPEN", options: [], correct_answer: null, order };
}

/**
 * Covers the three statuses, quizzes with and without a time limit, and one with neither book nor
 * group. The list is not sorted by `created_at`, so a consumer that needs an order has to sort.
 * Question `order` starts at 0 in each quiz. Attempts and evaluations refer to these quiz ids, and
 * attempts to the question ids too.
 */
const QUIZZES: DevQuiz[] = [
  {
    id: "quiz-modernismo",
    title: "Poesía del Modernismo",
    description: "Rubén Darío, Amado Nervo y Manuel Gutiérrez Nájera.",
    time_limit: 20,
    status: "DRAFT",
    teacher_id: "usr-laura",
    book_id: "libro-antologia",
    group_id: "grp-3a",
    created_at: "2026-02-12T16:00:00.000Z",
    questions: [
      mc("q-mod-1", 0, "¿Quién escribió «Azul…»?", ["Amado Nervo", "Rubén Darío", "José Martí"], 1),
      open("q-mod-2", 1, "Describe un rasgo del Modernismo con un ejemplo."),
    ],
  },
  {
    id: "quiz-independencia",
    title: "La Independencia de México",
    description: "Causas, etapas y personajes.",
    time_limit: 30,
    status: "PUBLISHED",
    teacher_id: "usr-laura",
    book_id: "libro-historia",
    group_id: "grp-3a",
    created_at: "2026-02-02T15:30:00.000Z",
    questions: [
      mc(
        "q-ind-1",
        0,
        "¿En qué año comenzó la guerra de Independencia?",
        ["1808", "1810", "1821", "1824"],
        1,
      ),
      mc(
        "q-ind-2",
        1,
        "¿Quién encabezó el Ejército Trigarante?",
        ["Agustín de Iturbide", "José María Morelos", "Vicente Guerrero"],
        0,
      ),
      mc(
        "q-ind-3",
        2,
        "¿Qué documento proclamó Morelos en 1813?",
        ["Plan de Iguala", "Sentimientos de la Nación", "Tratados de Córdoba"],
        1,
      ),
      open("q-ind-4", 3, "¿Por qué fue importante el Grito de Dolores?"),
    ],
  },
  {
    id: "quiz-cuento",
    title: "Comprensión lectora: el cuento",
    description: null,
    time_limit: null,
    status: "ARCHIVED",
    teacher_id: "usr-laura",
    book_id: "libro-taller",
    group_id: "grp-3b",
    created_at: "2025-11-20T17:00:00.000Z",
    questions: [
      mc(
        "q-cue-1",
        0,
        "¿Qué parte del cuento presenta el conflicto?",
        ["Planteamiento", "Nudo", "Desenlace"],
        1,
      ),
      mc(
        "q-cue-2",
        1,
        "Un narrador que participa en la historia es…",
        ["Omnisciente", "Testigo", "Protagonista", "Ninguno"],
        2,
      ),
    ],
  },
  {
    id: "quiz-funciones",
    title: "Funciones lineales",
    description: "Pendiente y ordenada al origen.",
    time_limit: 25,
    status: "PUBLISHED",
    teacher_id: "usr-ricardo",
    book_id: "libro-algebra",
    group_id: "grp-5a",
    created_at: "2026-02-05T14:00:00.000Z",
    questions: [
      mc("q-fun-1", 0, "¿Cuál es la pendiente de y = 3x + 2?", ["2", "3", "5"], 1),
      mc("q-fun-2", 1, "¿Dónde corta y = x − 4 al eje y?", ["(0, −4)", "(4, 0)", "(0, 4)"], 0),
    ],
  },
  {
    id: "quiz-repaso",
    title: "Repaso general de ciencias",
    description: null,
    time_limit: null,
    status: "DRAFT",
    teacher_id: "usr-laura",
    book_id: null,
    group_id: null,
    created_at: "2026-01-15T16:00:00.000Z",
    questions: [open("q-rep-1", 0, "Explica con tus palabras qué es una célula.")],
  },
];

/**
 * In an answer, `selected` is an option index and `text` belongs to open questions; both null
 * means a choice left blank. A question may also have no entry at all, as in int-ind-4, which
 * answers one of four and has no time or score. Open text can be padded or only spaces. Scores are
 * stored values, not computed here: int-cue-1 has one of two choices right and a score of 5.96.
 */
const ATTEMPTS: DevAttempt[] = [
  {
    id: "int-ind-1",
    quiz_id: "quiz-independencia",
    student_id: "usr-sofia",
    completed_at: "2026-02-03T17:12:00.000Z",
    time_taken: 754,
    score: 10,
    answers: [
      { question_id: "q-ind-1", selected: 1, text: null },
      { question_id: "q-ind-2", selected: 0, text: null },
      { question_id: "q-ind-3", selected: 1, text: null },
      {
        question_id: "q-ind-4",
        selected: null,
        text: "Porque llamó al pueblo a levantarse contra el virreinato.",
      },
    ],
  },
  {
    id: "int-ind-2",
    quiz_id: "quiz-independencia",
    student_id: "alu-3a-02",
    completed_at: "2026-02-03T18:40:00.000Z",
    time_taken: 30,
    score: 6,
    answers: [
      { question_id: "q-ind-1", selected: 1, text: null },
      { question_id: "q-ind-2", selected: 2, text: null },
      { question_id: "q-ind-3", selected: 1, text: null },
      { question_id: "q-ind-4", selected: null, text: "  Inició la lucha.  " },
    ],
  },
  {
    id: "int-ind-3",
    quiz_id: "quiz-independencia",
    student_id: "alu-3a-03",
    completed_at: "2026-02-04T01:05:00.000Z",
    time_taken: 29,
    score: 3.3,
    answers: [
      { question_id: "q-ind-1", selected: 0, text: null },
      { question_id: "q-ind-2", selected: null, text: null },
      { question_id: "q-ind-3", selected: 1, text: null },
      { question_id: "q-ind-4", selected: null, text: "   " },
    ],
  },
  {
    id: "int-ind-4",
    quiz_id: "quiz-independencia",
    student_id: "alu-3a-04",
    completed_at: "2026-02-04T16:30:00.000Z",
    time_taken: null,
    score: null,
    answers: [{ question_id: "q-ind-4", selected: null, text: "Fue el inicio de la guerra." }],
  },
  {
    id: "int-cue-1",
    quiz_id: "quiz-cuento",
    student_id: "alu-3b-01",
    completed_at: "2025-11-21T16:10:00.000Z",
    time_taken: 480,
    score: 5.96,
    answers: [
      { question_id: "q-cue-1", selected: 1, text: null },
      { question_id: "q-cue-2", selected: 0, text: null },
    ],
  },
  {
    id: "int-cue-2",
    quiz_id: "quiz-cuento",
    student_id: "alu-3b-02",
    completed_at: "2025-11-21T16:25:00.000Z",
    time_taken: 610,
    score: 8.5,
    answers: [
      { question_id: "q-cue-1", selected: 1, text: null },
      { question_id: "q-cue-2", selected: 2, text: null },
    ],
  },
  {
    id: "int-fun-1",
    quiz_id: "quiz-funciones",
    student_id: "alu-5a-01",
    completed_at: "2026-02-06T15:45:00.000Z",
    time_taken: 900,
    score: 5,
    answers: [
      { question_id: "q-fun-1", selected: 1, text: null },
      { question_id: "q-fun-2", selected: 2, text: null },
    ],
  },
];

/** A fresh, independent copy of the sample data, with the large lists when asked for. */
export function createSeed(bulk?: BulkSizes): DevData {
  // The constants above are shared by the whole module, so the deep clone is what lets a caller
  // edit nested data, such as a quiz's questions, without changing the next seed. A shallow spread
  // would still share those objects, and a JSON round trip would turn the resource files'
  // `Uint8Array` into plain objects.
  const data: DevData = structuredClone({
    users: USERS,
    groups: GROUPS,
    students: roster(),
    assignments: ASSIGNMENTS,
    books: BOOKS,
    progress: PROGRESS,
    quizzes: QUIZZES,
    attempts: ATTEMPTS,
    devices: [],
    resources: seedResources(),
    ...createReportsSeed(),
    nextId: 1,
  });
  // Must come after the clone, because it pushes into the arrays it is given: on the constants
  // themselves the rows would pile up with each reset. With `{ students: 3 }` it adds one group,
  // one assignment and the students alu-masivo-0001 to alu-masivo-0003; an empty object adds
  // nothing.
  if (bulk) addBulkData(data, bulk);
  return data;
}
