// Large sample data for the long-list benchmarks, on top of the ordinary seed: one more group
// ("grp-masivo", taught by the administrator in Matemáticas) with as many students as asked, and
// quizzes and link resources of the administrator. Ids are numbered, so runs are comparable.
// The students' figures differ from one to the next (a reading of the algebra book, and for two
// in three an attempt at "Funciones lineales"), so that sorting the roster moves its rows.
import type { DevData, DevQuiz } from "./data";
import type { DevResource } from "./seed-resources";

export type BulkSizes = { students?: number; quizzes?: number; resources?: number };

export const BULK_GROUP = "grp-masivo";
const TEACHER = "usr-ricardo";
const DAY_MS = 86_400_000;
const START = Date.parse("2026-01-31T15:00:00.000Z");
const STATUSES: DevQuiz["status"][] = ["DRAFT", "PUBLISHED", "ARCHIVED"];

const numbered = (n: number) => String(n + 1).padStart(4, "0");
// Newest first in the server's order, a minute apart, all before the sample's own items.
const createdAt = (i: number) => new Date(START - DAY_MS - i * 60_000).toISOString();

export function addBulkData(data: DevData, sizes: BulkSizes): void {
  const students = sizes.students ?? 0;
  const quizzes = sizes.quizzes ?? 0;
  const resources = sizes.resources ?? 0;
  if (students > 0) {
    data.groups.push({ id: BULK_GROUP, label: "9Z", semester: 5, section: "Z" });
    data.assignments.push({
      id: "asg-mat-masivo",
      subject: "Matemáticas",
      group_id: BULK_GROUP,
      teacher_id: TEACHER,
    });
    for (let i = 0; i < students; i++) {
      const id = `alu-masivo-${numbered(i)}`;
      data.students.push({
        id,
        name: `Alumno ${numbered(i)} del grupo masivo`,
        group_id: BULK_GROUP,
      });
      data.readings.push({
        student_id: id,
        book_id: "libro-algebra",
        current_page: 1 + ((i * 7) % 20),
        seconds: 300 * (1 + (i % 5)),
        last_read: new Date(START - (i % 9) * DAY_MS).toISOString(),
      });
      if (i % 3 !== 2) {
        data.attempts.push({
          id: `int-masivo-${numbered(i)}`,
          quiz_id: "quiz-funciones",
          student_id: id,
          completed_at: new Date(START - (i % 7) * DAY_MS).toISOString(),
          time_taken: 600,
          score: ((i * 37) % 101) / 10,
          answers: [],
        });
      }
    }
  }
  for (let i = 0; i < quizzes; i++) {
    const id = `quiz-masivo-${numbered(i)}`;
    data.quizzes.push({
      id,
      title: `Repaso ${numbered(i)} de funciones`,
      description: i % 2 === 0 ? "Ejercicios de práctica." : null,
      time_limit: i % 3 === 0 ? null : 15,
      status: STATUSES[i % STATUSES.length],
      teacher_id: TEACHER,
      book_id: "libro-algebra",
      group_id: "grp-5a",
      created_at: createdAt(i),
      questions: [
        {
          id: `${id}-p1`,
          text: "¿Cuál es la pendiente de y = 2x + 1?",
          type: "MULTIPLE_CHOICE",
          options: ["1", "2", "3"],
          correct_answer: 1,
          order: 0,
        },
      ],
    });
  }
  for (let i = 0; i < resources; i++) {
    const resource: DevResource = {
      id: `rec-masivo-${numbered(i)}`,
      type: "LINK",
      title: `Enlace de consulta ${numbered(i)}`,
      description: i % 2 === 0 ? "Material de apoyo para la clase." : null,
      url: `https://example.org/recursos/${numbered(i)}`,
      mime_type: null,
      file: null,
      book_id: i % 4 === 0 ? "libro-algebra" : null,
      creator_id: TEACHER,
      created_at: createdAt(i),
    };
    data.resources.push(resource);
  }
}
