// Sample data of the reports and evaluations: the students' reading of their books and the
// evaluations teachers recorded. Built fresh on every call (a reset brings it back).
//
// It covers what the screens must survive: a percent above 100 and a negative one, a reading
// never dated, ungraded and unscored rows, an evaluation without an assignment date, pending and
// completed evaluations, and a student with no activity at all.

export type DevReading = {
  student_id: string;
  book_id: string;
  current_page: number;
  /** Total reading time of the student in that book. */
  seconds: number;
  last_read: string | null;
  /** The percent the server reports when it is not current/total (a renumbered edition...). */
  percent?: number;
};

export type DevEvaluation = {
  id: string;
  student_id: string;
  quiz_id: string;
  teacher_id: string;
  assigned_at: string | null;
  completed_at: string | null;
  feedback: string | null;
  score: number | null;
};

const day = (n: number, time = "15:30:00") => `2026-02-${String(n).padStart(2, "0")}T${time}.000Z`;

function readings(): DevReading[] {
  const out: DevReading[] = [
    // 26 of 24 pages: the new edition has two more; the server reports what it computed.
    {
      student_id: "usr-sofia",
      book_id: "libro-antologia",
      current_page: 26,
      seconds: 5400,
      last_read: day(10, "16:00:00"),
      percent: 108.33,
    },
    // Opened once by mistake and reset by the server, never dated.
    {
      student_id: "usr-sofia",
      book_id: "libro-historia",
      current_page: 0,
      seconds: 0,
      last_read: null,
      percent: -4,
    },
    {
      student_id: "usr-sofia",
      book_id: "libro-taller",
      current_page: 12,
      seconds: 1800,
      last_read: day(6),
    },
  ];
  // 3A: Literatura and Historia de México; alu-3a-12 has read nothing.
  for (let k = 2; k <= 11; k++) {
    const id = `alu-3a-${String(k).padStart(2, "0")}`;
    out.push({
      student_id: id,
      book_id: "libro-antologia",
      current_page: 2 + ((k * 5) % 23),
      seconds: 600 * ((k % 4) + 1),
      last_read: day(1 + (k % 9)),
    });
    if (k % 2 === 0) {
      out.push({
        student_id: id,
        book_id: "libro-historia",
        current_page: 3 + ((k * 7) % 28),
        seconds: 900 * ((k % 3) + 1),
        last_read: day(2 + (k % 7), "18:10:00"),
      });
    }
  }
  // 5A: Biología and Matemáticas; alu-5a-05's biology has no date, alu-5a-14 read nothing.
  for (let k = 1; k <= 13; k++) {
    const id = `alu-5a-${String(k).padStart(2, "0")}`;
    out.push({
      student_id: id,
      book_id: "libro-biologia",
      current_page: 2 + ((k * 5) % 15),
      seconds: 600 * ((k % 5) + 1),
      last_read: k === 5 ? null : day(1 + (k % 9)),
    });
    if (k % 2 === 1) {
      out.push({
        student_id: id,
        book_id: "libro-algebra",
        current_page: 4 + ((k * 3) % 17),
        seconds: 900 * ((k % 3) + 1),
        last_read: day(3 + (k % 6), "14:45:00"),
      });
    }
  }
  return out;
}

function evaluations(): DevEvaluation[] {
  return [
    {
      id: "eval-sofia-independencia",
      student_id: "usr-sofia",
      quiz_id: "quiz-independencia",
      teacher_id: "usr-laura",
      assigned_at: day(5, "16:00:00"),
      completed_at: day(7, "15:00:00"),
      feedback: "Excelente manejo de fechas y personajes.",
      score: 9.5,
    },
    {
      id: "eval-sofia-cuento",
      student_id: "usr-sofia",
      quiz_id: "quiz-cuento",
      teacher_id: "usr-laura",
      assigned_at: null,
      completed_at: null,
      feedback: null,
      score: 5.5,
    },
    {
      id: "eval-5a-01-funciones",
      student_id: "alu-5a-01",
      quiz_id: "quiz-funciones",
      teacher_id: "usr-ricardo",
      assigned_at: day(7, "14:00:00"),
      completed_at: null,
      feedback: "Revisar pendiente y ordenada al origen.",
      score: 5,
    },
    {
      id: "eval-5a-02-funciones",
      student_id: "alu-5a-02",
      quiz_id: "quiz-funciones",
      teacher_id: "usr-ricardo",
      assigned_at: day(7, "14:05:00"),
      completed_at: day(9, "10:00:00"),
      feedback: "Entregó fuera de tiempo.",
      score: null,
    },
  ];
}

export function createReportsSeed(): { readings: DevReading[]; evaluations: DevEvaluation[] } {
  return { readings: readings(), evaluations: evaluations() };
}
