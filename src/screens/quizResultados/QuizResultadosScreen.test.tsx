/*
 * Mounts the results screen with a fake client, sharer and dialogs, and checks it through the
 * texts, roles and test ids it renders. The client answers nothing by itself: each fetch is
 * recorded with a pending reply, which a test resolves or rejects by index inside act. That lets a
 * test look at the screen between request and reply, or settle two requests out of order. The
 * small query helpers read the screen again at each call, so they see the state after the latest
 * update.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { useState } from "react";
import { StyleSheet } from "react-native";

import type { QuizAttempt } from "@/api/types";
import { deferred } from "@/test-utils/deferred";
import { createRecordingDialogs, createRecordingSharer } from "@/test-utils/fakes";
import { inShownOrder } from "@/test-utils/lists";
import { attemptsOfOwnQuestions } from "@/test-utils/manyAttempts";
import { renderScreen } from "@/test-utils/render";

import { QuizResultadosScreen, type QuizResultadosDeps } from "./QuizResultadosScreen";

/**
 * Compared literally with the rendered colours, so a change of the right or wrong colour has to be
 * made here too.
 */
const GREEN = "#1E7A46";
const RED = "#B3261E";

/**
 * By default one wrong choice (picked 0, right 1), one right choice and an open answer of blanks.
 * The override is shallow: passing answers replaces the whole list.
 */
const attempt = (id: string, over: Partial<QuizAttempt> = {}): QuizAttempt => ({
  id,
  user: { name: `Alumno ${id}` },
  completed_at: "2026-02-03T17:12:00.000Z",
  time_taken: 600,
  score: 8,
  answers: [
    {
      question_text: "¿En qué año comenzó?",
      type: "MULTIPLE_CHOICE",
      selected: 0,
      correct: 1,
      is_correct: false,
      question_options: ["1808", "1810"],
    },
    {
      question_text: "¿Quién encabezó?",
      type: "MULTIPLE_CHOICE",
      selected: 0,
      correct: 0,
      is_correct: true,
      question_options: ["Iturbide", "Morelos"],
    },
    { question_text: "¿Por qué?", type: "OPEN", text: "   ", is_correct: false },
  ],
  ...over,
});

/** A results client whose replies the test releases one by one, with the quiz each asked for. */
function fakeResults() {
  // Kept in the order of the requests: calls[0] is the first load, calls[1] the reload or the next
  // quiz.
  const calls: { id: string; reply: ReturnType<typeof deferred<QuizAttempt[]>> }[] = [];
  const results: QuizResultadosDeps["results"] = {
    fetchQuizResults(id) {
      const reply = deferred<QuizAttempt[]>();
      calls.push({ id, reply });
      return reply.promise;
    },
  };
  return { results, calls };
}

/**
 * Mounts the screen inside a harness that owns the quiz id, so a test can change the id without
 * remounting. An empty first id stands for no quiz.
 */
async function renderResults(first = "quiz-1") {
  const fake = fakeResults();
  const sharer = createRecordingSharer();
  const dialogs = createRecordingDialogs();
  const deps = { results: fake.results, sharer, dialogs, generation: () => 0 };
  // Does nothing until the harness has rendered once and put its state setter here, so it is of
  // use only after renderScreen.
  let showQuiz: (id: string) => void = () => undefined;
  function Harness() {
    const [id, setId] = useState(first);
    showQuiz = setId;
    return <QuizResultadosScreen id={id || undefined} title="Independencia: 1/2" deps={deps} />;
  }
  await renderScreen(<Harness />);
  // Wrapped in act so that the new id is rendered and its effects have run before the test goes
  // on.
  return { ...fake, sharer, dialogs, showQuiz: (id: string) => act(() => showQuiz(id)) };
}

/**
 * The style is an array in which a later colour wins, hence the flatten. getByText throws on two
 * matches, so the text must be on the screen once.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const figures = () => within(screen.getByTestId("resultados-resumen"));
/**
 * Reads the props of the list's refresh control; calling its onRefresh stands in for the pull
 * gesture.
 */
const refreshControl = () => screen.getByTestId("resultados-list").props.refreshControl.props;

it("gives way from the spinner to an empty summary and the failure when the first load fails", async () => {
  const t = await renderResults();
  expect(screen.getByLabelText("Cargando")).toBeOnTheScreen();
  // The async act lets the rejection reach the screen and its state updates finish before the
  // checks.
  await act(async () => t.calls[0].reply.reject(new Error("Quiz no encontrado")));
  expect(figures().getByText("—")).toBeOnTheScreen();
  expect(figures().getByText("0")).toBeOnTheScreen();
  expect(
    screen.getByText("No se pudieron cargar los resultados. Quiz no encontrado"),
  ).toBeOnTheScreen();
});

it("shows the average and count, and an attempt's answers marked right and wrong when opened", async () => {
  const t = await renderResults();
  await act(async () =>
    t.calls[0].reply.resolve([
      attempt("a1", { score: 10 }),
      attempt("a2", { score: 5.96 }),
      attempt("a3", { score: null }),
    ]),
  );
  // (10 + 5.96) / 2 = 7.98, shown as 8.0. The attempt without a score counts among the 3 but not
  // in the average; taken as zero it would pull the average down to 5.32.
  expect(figures().getByText("8.0")).toBeOnTheScreen();
  expect(figures().getByText("3")).toBeOnTheScreen();
  // 5.96 is written as 6.0 and still red: the colour follows the score itself, not its rounded
  // text.
  expect(colorOf("Ref. automática: 6.0/10")).toBe(RED);
  expect(within(screen.getByTestId("intento-a3")).queryByText(/Ref. automática/)).toBeNull();
  expect(screen.queryByText("Contestó A: 1808")).toBeNull();

  await fireEvent.press(screen.getByText("Alumno a1"));
  // Option 0 is shown as letter A. Only the wrong answer gets a "Correcta" line, naming option 1
  // as B.
  expect(colorOf("Contestó A: 1808")).toBe(RED);
  expect(screen.getByText("Correcta B: 1810")).toBeOnTheScreen();
  expect(colorOf("Contestó A: Iturbide")).toBe(GREEN);
  // The open answer holds three blanks, which count as no answer.
  expect(screen.getByText("(sin respuesta)")).toBeOnTheScreen();
  // Only the tapped attempt opened.
  expect(screen.getAllByText("Contestó A: 1808")).toHaveLength(1);
  // The arrow is hidden from accessibility, and the query would pass over it without
  // includeHiddenElements.
  expect(
    within(screen.getByTestId("intento-a1")).getByText("⌄", { includeHiddenElements: true }),
  ).toBeOnTheScreen();
});

it("keeps the opened attempts and the list through a failed reload", async () => {
  const t = await renderResults();
  await act(async () => t.calls[0].reply.resolve([attempt("a1"), attempt("a2")]));
  await fireEvent.press(screen.getByText("Alumno a2"));

  // The reload's promise is kept and awaited only after calls[1] is rejected; waiting for it first
  // could wait on a reply that the test has not released yet.
  let refresh: Promise<void> = Promise.resolve();
  await act(() => {
    refresh = refreshControl().onRefresh();
  });
  await act(async () => t.calls[1].reply.reject(new Error("Error 500")));
  await act(() => refresh);

  // Open cards are remembered by attempt id, so a2 is still open after the reload.
  expect(within(screen.getByTestId("intento-a2")).getByText("Contestó A: 1808")).toBeOnTheScreen();
  // The failure text belongs to the empty list, and two attempts are still shown.
  expect(screen.queryByText(/No se pudieron cargar/)).toBeNull();
  expect(refreshControl().refreshing).toBe(false);
});

it("loads again for another quiz and drops the late answer for the previous one", async () => {
  const t = await renderResults("quiz-1");
  await t.showQuiz("quiz-2");
  expect(t.calls.map((c) => c.id)).toEqual(["quiz-1", "quiz-2"]);
  // The second request is answered first and the first one afterwards, so taking whichever reply
  // came last would show the wrong quiz.
  await act(async () => t.calls[1].reply.resolve([attempt("nuevo")]));
  await act(async () => t.calls[0].reply.resolve([attempt("viejo")]));
  expect(screen.getByText("Alumno nuevo")).toBeOnTheScreen();
  expect(screen.queryByText("Alumno viejo")).toBeNull();
});

it("asks for nothing without a quiz id", async () => {
  // The harness turns the empty id into undefined. No reply is ever released here, so the empty
  // text also proves that the screen does not wait.
  const t = await renderResults("");
  expect(t.calls).toHaveLength(0);
  expect(screen.getByText("Todavía no hay intentos registrados para este quiz.")).toBeOnTheScreen();
});

/**
 * The attempt ids in the order shown, read from the cards' test ids with the prefix cut off.
 */
const cardOrder = () =>
  inShownOrder(screen.getAllByTestId(/^intento-/)).map((card) =>
    card.props.testID.replace("intento-", ""),
  );

it("shows the scores in bands and what the group got right question by question", async () => {
  const t = await renderResults();
  await act(async () =>
    t.calls[0].reply.resolve([
      attempt("a1", { score: 10 }),
      attempt("a2", { score: 5.96 }),
      attempt("a3", { score: null, answers: [attempt("x").answers[1]] }),
    ]),
  );
  const bands = screen.getByTestId("resultados-bandas");
  // 5.96 falls under 6 although its card reads 6.0, and 10 is in the top band. The null score is
  // in no band, so the counts add up to 2 for 3 attempts.
  expect(bands.props.accessibilityLabel).toBe(
    "1 intento con menos de 6, 0 intentos de 6 a 7.9, 1 intento de 8 a 10",
  );
  expect(within(bands).getByText("Menos de 6")).toBeOnTheScreen();

  const questions = within(screen.getByTestId("resultados-preguntas"));
  expect(questions.getByRole("header", { name: "Aciertos por pregunta" })).toBeOnTheScreen();
  // a3 holds only the second question. The first is therefore counted over a1 and a2, both wrong
  // (0 de 2), and the second over all three (3 de 3).
  expect(questions.getByText("0 de 2 correctas")).toBeOnTheScreen();
  expect(questions.getByText("3 de 3 correctas")).toBeOnTheScreen();
  expect(questions.getByText("A: 2 · B: 0")).toBeOnTheScreen();
  expect(questions.getByText("Respuesta abierta")).toBeOnTheScreen();
  expect(questions.getAllByText("La más difícil")).toHaveLength(1);
});

it("sorts the attempts by the chosen chip, a second tap reversing, those without a value last", async () => {
  const t = await renderResults();
  await act(async () =>
    t.calls[0].reply.resolve([
      attempt("a1", { user: { name: "Bruno" }, score: 7 }),
      attempt("a2", { user: null, score: null }),
      attempt("a3", { user: { name: "Álvaro" }, score: 9 }),
    ]),
  );
  // Until a chip is chosen the attempts stay in the order they were received.
  expect(cardOrder()).toEqual(["a1", "a2", "a3"]);

  await fireEvent.press(screen.getByRole("radio", { name: "Calificación" }));
  expect(cardOrder()).toEqual(["a3", "a1", "a2"]);
  // The chosen chip's accessible name gains the direction, so it has to be found again by the new
  // name.
  const chosen = screen.getByRole("radio", { name: "Calificación, de mayor a menor" });
  expect(chosen).toBeChecked();

  await fireEvent.press(chosen);
  // Reversing gives 7, 9, and the missing score stays last instead of moving to the front.
  expect(cardOrder()).toEqual(["a1", "a3", "a2"]);
  expect(screen.getByRole("radio", { name: "Calificación, de menor a mayor" })).toBeChecked();

  await fireEvent.press(screen.getByRole("radio", { name: "Nombre" }));
  // Álvaro comes before Bruno; a plain comparison of character codes would put the accented letter
  // after B. The attempt without a user is last again.
  expect(cardOrder()).toEqual(["a3", "a1", "a2"]);
  expect(screen.getByRole("radio", { name: "Calificación" })).not.toBeChecked();
});

it("exports the attempts in the order shown, and says why when the device cannot", async () => {
  const t = await renderResults();
  await act(async () =>
    t.calls[0].reply.resolve([
      attempt("a1", { user: { name: "Bruno" }, score: 7 }),
      attempt("a2", { user: { name: "Ana" }, score: 9, time_taken: null }),
    ]),
  );
  await fireEvent.press(screen.getByRole("radio", { name: "Nombre" }));
  await fireEvent.press(screen.getByRole("button", { name: /exportar csv/i }));

  expect(t.sharer.shared).toHaveLength(1);
  const [file] = t.sharer.shared;
  // The colon and the slash of the title each become an underscore in the file name.
  expect([file.fileName, file.mimeType]).toEqual(["resultados-Independencia_ 1_2.csv", "text/csv"]);
  const lines = file.text.split("\r\n");
  // The text starts with a byte order mark, by which spreadsheet programs recognise UTF-8 and read
  // the accents rightly.
  expect(lines[0]).toBe("\uFEFFAlumno,Fecha,Minutos,Calificación");
  // The date is a quoted field with a comma inside, replaced by a fixed word so that its exact
  // wording does not matter. 600 seconds become 10 minutes, and a null time leaves the field
  // empty.
  expect(lines.slice(1, 3).map((line) => line.replace(/,".*",/, ",fecha,"))).toEqual([
    "Ana,fecha,,9.0",
    "Bruno,fecha,10,7.0",
  ]);
  expect(t.dialogs.calls).toEqual([]);

  // From here on sharing fails, and the sharer's message must reach the dialog unchanged.
  t.sharer.fail("Este dispositivo no permite compartir archivos.");
  await fireEvent.press(screen.getByRole("button", { name: /exportar csv/i }));
  expect(t.dialogs.calls).toEqual([
    {
      title: "No se pudo exportar",
      message: "Este dispositivo no permite compartir archivos.",
      buttons: [{ text: "Aceptar" }],
    },
  ]);
  // A failed export releases the button, so the teacher can try again.
  expect(screen.getByRole("button", { name: /exportar csv/i })).toBeEnabled();
});

it("offers neither the charts, the chips nor the export without attempts", async () => {
  const t = await renderResults();
  await act(async () => t.calls[0].reply.resolve([]));
  expect(screen.queryByTestId("resultados-bandas")).toBeNull();
  expect(screen.queryByTestId("resultados-preguntas")).toBeNull();
  expect(screen.queryByRole("radio")).toBeNull();
  expect(screen.queryByRole("button", { name: /exportar csv/i })).toBeNull();
});

it("draws 10,000 attempts of 100 questions each, listing the first 200 questions", async () => {
  const t = await renderResults();
  // Every attempt with statements of its own: a million questions in all.
  const attempts = attemptsOfOwnQuestions(10_000, 100);
  await act(async () => t.calls[0].reply.resolve(attempts));

  const questions = within(screen.getByTestId("resultados-preguntas"));
  // At 100 questions per attempt, the 200 rows are filled by attempts 0 and 1: "Pregunta 1-99" is
  // the last one in and "Pregunta 2-0" the first one out.
  expect(questions.getAllByText(/ correctas$/)).toHaveLength(200);
  expect(questions.getByText("Pregunta 1-99")).toBeOnTheScreen();
  expect(questions.queryByText("Pregunta 2-0")).toBeNull();
  expect(questions.getByText("Se muestran 200 de 1000000 preguntas.")).toBeOnTheScreen();
  // The limit on listed questions does not touch the number of attempts.
  expect(figures().getByText("10000")).toBeOnTheScreen();
});
