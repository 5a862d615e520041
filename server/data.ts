// The records the development server holds in memory, for the seed, the large lists and the
// handlers alike: apart from the seed, so that the seed's modules need not import each other.
import type { UserGroup } from "../src/api/types";

import type { DevEvaluation, DevReading } from "./seed-reports";
import type { DevResource } from "./seed-resources";

export type Role = "TEACHER" | "ADMIN" | "STUDENT";

export type DevUser = {
  id: string;
  name: string;
  email: string;
  role: Role;
  group: UserGroup | null;
};

export type DevGroup = { id: string; label: string | null; semester: number; section: string };

export type DevStudent = { id: string; name: string; group_id: string };

export type DevAssignment = { id: string; subject: string; group_id: string; teacher_id: string };

/** "image": a generated cover; "missing": an address that answers 404; "none": no address. */
export type CoverKind = "image" | "missing" | "none";

export type DevBook = {
  id: string;
  title: string;
  subject: string;
  semester: number;
  total_pages: number;
  cover: CoverKind;
  /** Page images with detail and noise (about 100–200 KB each) instead of small ones. */
  heavy?: boolean;
  /** Listed only when the server runs with `extraBooks`. */
  extra?: boolean;
};

export type DevProgress = {
  user_id: string;
  book_id: string;
  current_page: number;
  total_seconds: number;
  updated_at: string;
};

export type DevQuestion = {
  id: string;
  text: string;
  type: "MULTIPLE_CHOICE" | "OPEN";
  options: string[];
  correct_answer: number | null;
  order: number;
};

export type DevQuiz = {
  id: string;
  title: string;
  description: string | null;
  time_limit: number | null;
  status: "DRAFT" | "PUBLISHED" | "ARCHIVED";
  teacher_id: string;
  book_id: string | null;
  group_id: string | null;
  questions: DevQuestion[];
  created_at: string;
};

export type DevAnswer = { question_id: string; selected: number | null; text: string | null };

export type DevAttempt = {
  id: string;
  quiz_id: string;
  student_id: string;
  completed_at: string;
  time_taken: number | null;
  score: number | null;
  answers: DevAnswer[];
};

export type DevDevice = {
  user_id: string;
  device_id: string;
  platform: string;
  model: string;
  registered_at: string;
};

export type DevData = {
  users: DevUser[];
  groups: DevGroup[];
  students: DevStudent[];
  assignments: DevAssignment[];
  books: DevBook[];
  progress: DevProgress[];
  quizzes: DevQuiz[];
  attempts: DevAttempt[];
  devices: DevDevice[];
  resources: DevResource[];
  /** Students' reading per book (the reports and progress views). */
  readings: DevReading[];
  evaluations: DevEvaluation[];
  /** Counter for new identifiers. */
  nextId: number;
};

export function newId(data: DevData, prefix: string): string {
  return `${prefix}-${data.nextId++}`;
}
