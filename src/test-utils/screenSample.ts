// Test-only: the one teacher, group, book, quiz and resource that the screen-wide fault tests
// serve from a faked network, and the replies to the reads they all serve alike.
import type { Assignment, Book, User } from "@/api/types";

export const teacher: User = {
  id: "u1",
  name: "Laura Méndez",
  email: "laura@escuela.example",
  role: "TEACHER",
  group: null,
};
export const assignment: Assignment = {
  id: "asg-lit",
  subject: "Literatura",
  group: { id: "g1", label: "3A", semester: 3, section: "A", students: 30 },
};
export const book: Book = {
  id: "b1",
  title: "Antología",
  subject: "Literatura",
  total_pages: 120,
};
export const quiz = {
  id: "q1",
  title: "El cuento latinoamericano",
  status: "PUBLISHED",
  teacher: { id: "u1", name: "Laura Méndez" },
  book: { title: "Antología", subject: "Literatura" },
  group: { semester: 3, section: "A" },
  _count: { questions: 3, attempts: 1 },
};
export const resource = {
  id: "r1",
  type: "LINK",
  title: "Diccionario de la lengua",
  description: "Consulta en línea",
  url: "https://dle.rae.es",
  mime_type: null,
  book: null,
  creator: { id: "u1", name: "Laura Méndez" },
};
export const payload = { user: teacher, assignments: [assignment], books: [book] };

/** The server's replies to the reads every screen-wide test serves alike (the screens' own data). */
export const sampleReads: [string, RegExp, unknown][] = [
  [
    "GET",
    /^\/quizzes\/[^/]+\/results$/,
    [{ id: "at1", user: { name: "Sofía Ramírez" }, completed_at: "", score: 8, answers: [] }],
  ],
  ["GET", /^\/books$/, [book]],
  ["GET", /^\/academics\/groups\/[^/]+\/students$/, [{ id: "s1", name: "Sofía Ramírez" }]],
  ["GET", /^\/reports\/students$/, [{ student_id: "s1", avg_progress_pct: 50 }]],
  ["GET", /^\/reports\/overview$/, { period_days: 30, active_readers: 10, total_students: 30 }],
  [
    "GET",
    /^\/progress\/student\/[^/]+$/,
    { student: { name: "Sofía Ramírez Torres", email: "sofia@alumnos.example" } },
  ],
  [
    "GET",
    /^\/evaluations$/,
    [{ id: "ev1", quiz: { title: "El cuento latinoamericano" }, assigned_at: "", score: 7 }],
  ],
  ["GET", /^\/ai\/books\/[^/]+\/topics$/, { topics: [{ title: "El cuento" }] }],
];
