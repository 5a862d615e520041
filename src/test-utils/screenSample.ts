// Test-only: the one teacher, group, book, quiz and resource that the screen-wide fault tests
// serve from a faked network.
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
