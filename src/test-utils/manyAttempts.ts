// Test-only: a quiz's results as large as a careless server may send them. Every attempt has
// statements of its own ("Pregunta {attempt}-{question}"), so the attempts hold `count` times
// `questions` questions in all; the even questions are answered right.
import type { QuizAttempt } from "@/api/types";

export function attemptsOfOwnQuestions(count: number, questions: number): QuizAttempt[] {
  return Array.from({ length: count }, (_, a) => ({
    id: `int-${a}`,
    user: { name: `Alumno ${a}` },
    completed_at: "2026-02-03T17:12:00.000Z",
    time_taken: 600,
    score: a % 11,
    answers: Array.from({ length: questions }, (_, q) => ({
      question_text: `Pregunta ${a}-${q}`,
      type: "MULTIPLE_CHOICE",
      selected: q % 2,
      correct: 0,
      is_correct: q % 2 === 0,
      question_options: ["Sí", "No"],
    })),
  }));
}
