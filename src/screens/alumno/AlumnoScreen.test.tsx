/*
 * Drives the student screen through its rendered output, over an in-memory server, outbox, dialogs
 * and key-value store. fakeServices builds that server, whose lists change as evaluations are
 * created or completed and whose requests can be made to fail; renderStudent draws the screen over
 * it and waits for the first loads. A save travels from the form through the outbox to the fake
 * server, and the tests then check what was sent, what the dialogs said and which rows came back.
 * The last group carries one key-value store from one visit to the next, to follow a draft.
 */
import { onlineManager } from "@tanstack/react-query";
import { act, fireEvent, screen, userEvent, within } from "@testing-library/react-native";

import { CONNECTION_FAILED, RequestError } from "@/api/request";
import type { Evaluation, EvaluationCreateBody, StudentView } from "@/api/types";
import { deferred } from "@/test-utils/deferred";
import { createRecordingDialogs, createMemoryKeyValueStore } from "@/test-utils/fakes";
import { createDrafts, draftKey, draftName } from "@/offline/drafts";
import { createOutbox, type OutboxApi } from "@/offline/outbox";
import { createNotices } from "@/store/notices";
import { renderScreen } from "@/test-utils/render";

import { NO_QUIZ_TEXT } from "./alumnoLogic";
import { AlumnoScreen, type AlumnoDeps } from "./AlumnoScreen";

/**
 * The figures sit on edges of the formatting: 5400 seconds is 1.5 h, page 26 of 24 gives a percent
 * above 100, and a score of 5.96 rounds to 6.0. One attempt has no score at all.
 */
const view: StudentView = {
  student: { name: "Sofía Ramírez Torres", email: "sofia@escuela.mx" },
  stats: {
    books_completed: 1,
    total_books: 3,
    total_time_spent_seconds: 5400,
    total_quiz_attempts: 1,
    avg_quiz_score: 10,
  },
  progress: [
    {
      book_id: "b1",
      book: { title: "Antología", subject: "Literatura" },
      current_page: 26,
      total_pages: 24,
      last_read: "2026-02-09T12:00:00.000Z",
      percent: 108.3,
    },
  ],
  quiz_attempts: [
    { id: "i1", quiz: { title: "Independencia" }, completed_at: null, score: 5.96 },
    { id: "i2", quiz: { title: "Modernismo" }, completed_at: null, score: null },
  ],
};

/**
 * Dates are at noon UTC, so they fall on the same calendar day in time zones from UTC-12 to UTC+11
 * and the expected texts hold there.
 */
const pending: Evaluation = {
  id: "ev-1",
  quiz: { title: "La Independencia de México" },
  assigned_at: "2026-02-03T12:00:00.000Z",
  completed_at: null,
  feedback: "Repasar fechas.",
  score: null,
};

/**
 * The order and case matter: the quiz of the screen's subject comes last and spells it
 * "literatura", so it can lead the options only if the screen sorts by subject and ignores case.
 * The draft shares the subject, so its absence is due to its status alone.
 */
const quizzes = [
  { id: "q-his", title: "Independencia", status: "PUBLISHED", book: { subject: "Historia" } },
  { id: "q-draft", title: "Borrador", status: "DRAFT", book: { subject: "Literatura" } },
  { id: "q-lit", title: "Cuento", status: "PUBLISHED", book: { subject: "literatura" } },
];

/**
 * Fills the calls of the outbox's API that these tests do not use. It is spread before the
 * reports, so that the reports' own functions win on a shared name.
 */
const nothingToSend = {
  reportBookProgress: async () => undefined,
  createNote: async () => undefined,
};

/** An in-memory server: evaluations that create and complete change; `fail` spoils a request. */
function fakeServices(keyValue = createMemoryKeyValueStore()) {
  // A copy, because completing an evaluation changes the row in place and the shared constant
  // would carry that into the next test.
  const evaluations: Evaluation[] = [{ ...pending }];
  const created: EvaluationCreateBody[] = [];
  const completed: string[] = [];
  const fail: Partial<Record<"view" | "evaluations" | "quizzes" | "create" | "complete", Error>> =
    {};
  // Reads `fail` at the time of the request, so a test can set or delete an error between two
  // loads. It is called inside async functions, where the throw becomes a rejected promise.
  const check = (what: keyof typeof fail) => {
    if (fail[what]) throw fail[what];
  };
  const reports: AlumnoDeps["reports"] &
    Required<Pick<OutboxApi, "createEvaluation" | "completeEvaluation">> = {
    fetchStudentView: async () => (check("view"), view),
    // Hands out copies, so a later completion does not alter rows the screen already holds: it
    // sees the change only by fetching again.
    fetchStudentEvaluations: async () => (check("evaluations"), evaluations.map((e) => ({ ...e }))),
    async createEvaluation(body) {
      check("create");
      created.push(body);
      // The id is worked out before the row goes in: with the one starting evaluation, 1 + 1 makes
      // the first new row "ev-2", the id the tests look for. The newest row goes to the front.
      evaluations.unshift({
        id: `ev-${evaluations.length + 1}`,
        quiz: { title: quizzes.find((q) => q.id === body.quiz_id)!.title },
        assigned_at: "2026-02-20T12:00:00.000Z",
        completed_at: null,
        feedback: body.feedback ?? null,
        score: body.score ?? null,
      });
      // The reply carries no row, so a new evaluation can appear on the screen only through a
      // fresh fetch of the list.
      return null;
    },
    async completeEvaluation(id) {
      check("complete");
      completed.push(id);
      evaluations.find((e) => e.id === id)!.completed_at = "2026-02-21T12:00:00.000Z";
      return null;
    },
  };
  // The outbox's account and the screen's account are both "u1". Tests that read the queue or the
  // draft key rely on that same value.
  const services: Omit<AlumnoDeps, "dialogs"> = {
    reports,
    quizzes: { fetchQuizzes: async () => (check("quizzes"), quizzes) },
    generation: () => 0,
    notices: createNotices(),
    outbox: createOutbox({
      keyValue: createMemoryKeyValueStore(),
      api: { ...nothingToSend, ...reports },
      currentAccount: () => "u1",
    }),
    // The drafts are built over the store passed in, which is what lets a second call of
    // fakeServices find what an earlier visit left. The outbox has a store of its own, so its
    // queue is not carried over.
    account: () => "u1",
    drafts: createDrafts({ keyValue }),
  };
  return { services, created, completed, fail, keyValue };
}

/**
 * `deps` is spread last, so a test replaces single services and keeps the rest.
 */
async function renderStudent(fakes = fakeServices(), deps: Partial<AlumnoDeps> = {}) {
  const dialogs = createRecordingDialogs();
  // The outbox sends through the same reports as the screen, spoilt ones included.
  if (deps.reports && !deps.outbox) {
    // Without this, a test that replaces `createEvaluation` would still send through the default
    // outbox, which holds the unspoilt reports, and its failure would not happen.
    deps = {
      ...deps,
      outbox: createOutbox({
        keyValue: createMemoryKeyValueStore(),
        api: { ...nothingToSend, ...(deps.reports as Partial<OutboxApi>) },
        currentAccount: () => "u1",
      }),
    };
  }
  const view = await renderScreen(
    <AlumnoScreen
      id="usr-sofia"
      name="Sofía R."
      groupLabel="3A"
      subject="Literatura"
      deps={{ ...fakes.services, dialogs, ...deps }}
    />,
  );
  // An empty act lets the promises of the first loads settle and their updates render, so the
  // tests start from a loaded screen.
  await act(async () => undefined);
  return { ...fakes, dialogs, view };
}

/**
 * Calls the refresh control's handler directly in place of a pull gesture, and waits for it inside
 * act so that the reloaded data is drawn when it returns.
 */
const refresh = () =>
  act(async () => {
    await screen.getByTestId("alumno-scroll").props.refreshControl.props.onRefresh();
  });
/**
 * Looked up anew on each call, so that the state checked is that of the latest render.
 */
const saveButton = () => screen.getByRole("button", { name: /guardar evaluación/i });
const press = (el: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(el));

it("shows the cards in order with their figures", async () => {
  await renderStudent();
  expect(screen.getByText("Sofía Ramírez Torres")).toBeOnTheScreen();
  expect(screen.getByText("sofia@escuela.mx")).toBeOnTheScreen();
  expect(screen.getByText("3A · Literatura")).toBeOnTheScreen();
  expect(screen.getByText("1/3")).toBeOnTheScreen();
  expect(screen.getByText("1.5 h")).toBeOnTheScreen();
  expect(screen.getByText("10.0")).toBeOnTheScreen();

  // The percent is rounded but not held to 100: 108.3 reads 108%.
  expect(screen.getByText("108%")).toBeOnTheScreen();
  expect(screen.getByText("Literatura · pág. 26/24 · última lectura 9 feb 2026")).toBeOnTheScreen();
  // The text is rounded from 5.96 to 6.0, yet it keeps the red that the error texts also use.
  expect(screen.getByText("6.0")).toHaveStyle({ color: "#B3261E" });
  // One is the attempt without a score, the other the pending evaluation.
  expect(screen.getAllByText("Sin calificar")).toHaveLength(2);

  const row = within(screen.getByTestId("evaluacion-ev-1"));
  expect(row.getByText("Asignada 3 feb 2026 · Pendiente")).toBeOnTheScreen();
  expect(row.getByText("Repasar fechas.")).toBeOnTheScreen();

  const titles = [
    "Resumen",
    "Progreso de lectura",
    "Intentos de quiz",
    "Evaluaciones",
    "Nueva evaluación",
  ];
  // Headers come in drawing order, so this one comparison checks both the presence of the cards
  // and their sequence, with the student's name on top.
  const headers = screen.getAllByRole("header").map((h) => h.props.children);
  expect(headers).toEqual(["Sofía Ramírez Torres", ...titles]);
});

// The student's view and the evaluations are separate requests. With the view failed, its two
// cards each say so in their own words, the name falls back to the parameter, and the evaluations
// still load.
it("a view that fails on the first load: the name parameter, no summary, red error texts", async () => {
  const fakes = fakeServices();
  fakes.fail.view = new Error("No se pudo conectar con el servidor.");
  await renderStudent(fakes);

  expect(screen.getByText("Sofía R.")).toBeOnTheScreen();
  expect(screen.queryByText("Resumen")).toBeNull();
  const progress = screen.getByText(
    "No se pudo cargar el progreso. No se pudo conectar con el servidor.",
  );
  expect(progress).toHaveStyle({ color: "#B3261E" });
  expect(
    screen.getByText("No se pudieron cargar los intentos. No se pudo conectar con el servidor."),
  ).toBeOnTheScreen();
  expect(screen.getByTestId("evaluacion-ev-1")).toBeOnTheScreen();
});

// The summary stays from the last good view, while the progress rows give way to the error. Both
// requests fail here with different texts, which shows that each card reports its own error.
it("a failed reload keeps the summary of the view held and shows the errors until a load succeeds", async () => {
  const fakes = fakeServices();
  await renderStudent(fakes);
  fakes.fail.view = new Error("Error 500");
  fakes.fail.evaluations = new Error("Error 502");
  await refresh();

  expect(screen.getByText("Resumen")).toBeOnTheScreen();
  expect(screen.queryByText("108%")).toBeNull();
  expect(screen.getByText("No se pudo cargar el progreso. Error 500")).toBeOnTheScreen();
  expect(screen.getByText("No se pudieron cargar las evaluaciones. Error 502")).toBeOnTheScreen();

  delete fakes.fail.view;
  delete fakes.fail.evaluations;
  await refresh();
  expect(screen.getByText("108%")).toBeOnTheScreen();
  expect(screen.getByTestId("evaluacion-ev-1")).toBeOnTheScreen();
});

describe("the new evaluation", () => {
  it("offers published quizzes of the subject first, saves, clears the form and shows the new row", async () => {
    const { created, dialogs } = await renderStudent();
    const options = screen.getAllByRole("radio").map((option) => option.props.testID);
    expect(options).toEqual(["quiz-q-lit", "quiz-q-his"]);

    await press(screen.getByTestId("quiz-q-lit"));
    expect(screen.getByTestId("quiz-q-lit")).toBeChecked();
    // A decimal comma is accepted: "8,5" is sent as the number 8.5. The remarks below are sent
    // without their outer blanks.
    await fireEvent.changeText(screen.getByLabelText("Calificación (0 a 10, opcional)"), "8,5");
    await fireEvent.changeText(
      screen.getByLabelText("Observaciones (opcional)"),
      "  Buen análisis.  ",
    );
    await press(saveButton());

    expect(created).toEqual([
      { student_id: "usr-sofia", quiz_id: "q-lit", score: 8.5, feedback: "Buen análisis." },
    ]);
    expect(dialogs.calls).toEqual([
      {
        title: "Evaluación registrada",
        message: "La evaluación se guardó correctamente.",
        buttons: [{ text: "Aceptar" }],
      },
    ]);
    // The row comes from the refetched list, under the id that the fake gave it.
    const row = within(screen.getByTestId("evaluacion-ev-2"));
    expect(row.getByText("8.5")).toHaveStyle({ color: "#1E7A46" });
    expect(screen.getByTestId("quiz-q-lit")).not.toBeChecked();
    expect(screen.getByLabelText("Calificación (0 a 10, opcional)").props.value).toBe("");
    expect(screen.getByLabelText("Observaciones (opcional)").props.value).toBe("");
  });

  // Tapping the chosen quiz again clears the choice, so two taps end like none. 10.5 is a number
  // out of range, while "1,2,3" is not a number even with commas read as decimal points.
  it.each([
    ["no quiz chosen", [], "", "Falta el quiz"],
    ["the chosen quiz tapped again", ["quiz-q-his", "quiz-q-his"], "", "Falta el quiz"],
    ["a score above 10", ["quiz-q-his"], "10.5", "Calificación inválida"],
    ["two commas", ["quiz-q-his"], "1,2,3", "Calificación inválida"],
  ])("%s: an alert and nothing sent", async (_what, taps, score, title) => {
    const { created, dialogs } = await renderStudent();
    // One press at a time: the second tap has to meet the choice already drawn to undo it.
    for (const id of taps) await press(screen.getByTestId(id));
    await fireEvent.changeText(screen.getByLabelText("Calificación (0 a 10, opcional)"), score);
    await press(saveButton());
    expect(dialogs.calls.map((d) => d.title)).toEqual([title]);
    expect(created).toEqual([]);
  });

  it("a failed save keeps the form and says why; the button is busy meanwhile", async () => {
    const fakes = fakeServices();
    // An open promise holds the save in flight, so the busy button can be seen before the test
    // ends the request by hand.
    const held = deferred<unknown>();
    const { dialogs } = await renderStudent(fakes, {
      reports: { ...fakes.services.reports, createEvaluation: () => held.promise },
    });
    await press(screen.getByTestId("quiz-q-his"));
    await fireEvent.changeText(screen.getByLabelText("Observaciones (opcional)"), "Notas");
    await press(saveButton());
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toBeBusy();

    // A "refused" error is the server's answer, so it is shown and the form stays for another try.
    // An "offline" error, as in the next test, puts the evaluation in the queue instead.
    await act(async () =>
      held.reject(new RequestError("El quiz no está publicado", "refused", 409)),
    );
    expect(dialogs.calls.map((d) => [d.title, d.message])).toEqual([
      ["No se pudo guardar", "El quiz no está publicado"],
    ]);
    expect(saveButton()).toBeEnabled();
    expect(screen.getByTestId("quiz-q-his")).toBeChecked();
    expect(screen.getByLabelText("Observaciones (opcional)").props.value).toBe("Notas");
  });

  // TanStack Query by default pauses a mutation while its online manager says offline, and the
  // outbox would then not be reached. The test sets that state and expects the write in the queue
  // all the same.
  it("with the data library offline, still hands the write to the queue, which keeps it", async () => {
    const fakes = fakeServices();
    const reports = {
      ...fakes.services.reports,
      createEvaluation: async () => {
        throw new RequestError(CONNECTION_FAILED, "offline");
      },
    };
    const outbox = createOutbox({
      keyValue: createMemoryKeyValueStore(),
      api: { ...nothingToSend, ...reports },
      currentAccount: () => "u1",
    });
    const { dialogs } = await renderStudent(fakes, { reports, outbox });
    onlineManager.setOnline(false);
    try {
      await press(screen.getByTestId("quiz-q-his"));
      await press(saveButton());
      await act(async () => undefined);
    } finally {
      // The manager is shared by the whole test file, so it goes back online even when a check
      // fails; otherwise later tests would start offline.
      onlineManager.setOnline(true);
    }
    expect(dialogs.current()?.message).toBe(
      "Evaluación guardada; se enviará cuando tengas conexión.",
    );
    expect(await outbox.pending("u1")).toMatchObject([
      { kind: "evaluation", studentId: "usr-sofia" },
    ]);
  });

  // The fake stores the evaluation and then fails like a dropped connection. The screen must
  // report it as registered, not as waiting, and one entry in `created` shows that no second copy
  // was sent.
  it("a lost reply after the server stored it is a success, and nothing is stored twice", async () => {
    const fakes = fakeServices();
    const store = fakes.services.reports.createEvaluation;
    const { created, dialogs } = await renderStudent(fakes, {
      reports: {
        ...fakes.services.reports,
        async createEvaluation(body, key) {
          await store(body, key);
          throw new RequestError(CONNECTION_FAILED, "offline");
        },
      },
    });
    await press(screen.getByTestId("quiz-q-his"));
    await fireEvent.changeText(screen.getByLabelText("Calificación (0 a 10, opcional)"), "7");
    await press(saveButton());
    expect(created).toHaveLength(1);
    expect(dialogs.calls.map((d) => d.title)).toEqual(["Evaluación registrada"]);
    expect(screen.getByLabelText("Calificación (0 a 10, opcional)").props.value).toBe("");
  });

  // The reply arrives after the unmount, when the screen can no longer show its dialog. The same
  // title and text go to the notices, which outlive the screen.
  it("a save that ends after the screen was left is told in a notice", async () => {
    const fakes = fakeServices();
    const held = deferred<unknown>();
    const notices = createNotices();
    const { dialogs, view } = await renderStudent(fakes, {
      reports: { ...fakes.services.reports, createEvaluation: () => held.promise },
      notices,
    });
    await press(screen.getByTestId("quiz-q-his"));
    await press(saveButton());
    await view.unmount();
    await act(async () => held.resolve(null));
    expect(dialogs.calls).toEqual([]);
    expect(notices.current()).toMatchObject({
      title: "Evaluación registrada",
      message: "La evaluación se guardó correctamente.",
    });
  });

  // Three base quizzes and seven more make ten; the draft drops out, which leaves nine, one over
  // the limit of eight.
  it("offers a search over more than eight quizzes; the chosen one stays in view and is saved", async () => {
    const fakes = fakeServices();
    const titles = ["Álgebra", "Biología", "Cuento", "Drama", "Ensayo", "Física", "Geografía"];
    const many = [
      ...quizzes,
      ...titles.map((title, i) => ({ id: `q${i}`, title, status: "PUBLISHED", book: null })),
    ];
    fakes.services.quizzes = { fetchQuizzes: async () => many };
    const { created } = await renderStudent(fakes);
    const shown = () => screen.getAllByRole("radio").map((option) => option.props.testID);
    expect(shown()).toHaveLength(9);

    await press(screen.getByTestId("quiz-q-his"));
    const field = screen.getByLabelText("Buscar quiz");
    await userEvent.setup().type(field, "CUEN");
    // The same element after typing means that the field was not mounted anew, which would cost
    // the user the focus in the middle of a word.
    expect(screen.getByLabelText("Buscar quiz")).toBe(field);
    // "CUEN" matches both quizzes called Cuento regardless of case. The Independencia quiz does
    // not match and is listed because it is chosen.
    expect(shown()).toEqual(["quiz-q-lit", "quiz-q-his", "quiz-q2"]);
    // Typing adds to the text already there, so the search is now "CUENzz" and matches no title;
    // the chosen quiz alone remains.
    await userEvent.setup().type(field, "zz");
    expect(shown()).toEqual(["quiz-q-his"]);
    // Cleared, the choice no longer holds its place.
    await press(screen.getByTestId("quiz-q-his"));
    expect(screen.queryByRole("radio")).toBeNull();
    expect(screen.getByText("Ningún quiz coincide con la búsqueda.")).toBeOnTheScreen();

    await userEvent.setup().clear(field);
    // The search ignores accents: "fisica" finds "Física", the sixth added title and so "q5".
    await userEvent.setup().type(field, "fisica");
    await press(screen.getByTestId("quiz-q5"));
    await press(saveButton());
    // With score and remarks left empty neither has a value in the body; toEqual treats an
    // undefined field as absent.
    expect(created).toEqual([{ student_id: "usr-sofia", quiz_id: "q5" }]);
  });

  it("offers no search over eight quizzes or fewer", async () => {
    await renderStudent();
    expect(screen.queryByLabelText("Buscar quiz")).toBeNull();
  });

  // Follows one evaluation through the queue: typed, kept without a connection, shown as an unsent
  // row, then sent by a flush and replaced by the server's row.
  it("without a connection waits in the outbox, shows the row unsent, and goes out once", async () => {
    const fakes = fakeServices();
    // Loaded online; the connection drops before the save.
    let online = true;
    const offline = () => new RequestError(CONNECTION_FAILED, "offline");
    const api = fakes.services.reports;
    // Both wrappers read `online` when called, so flipping the variable changes the connection of
    // the screen and the outbox together. The list fails offline too, so the unsent row has to
    // come from the queue and not from a fetch.
    const reports = {
      ...api,
      async createEvaluation(body: EvaluationCreateBody, key?: string) {
        if (!online) throw offline();
        return api.createEvaluation(body, key);
      },
      async fetchStudentEvaluations(id: string) {
        if (!online) throw offline();
        return api.fetchStudentEvaluations(id);
      },
    };
    const outbox = createOutbox({
      keyValue: createMemoryKeyValueStore(),
      api: { ...nothingToSend, ...reports },
      currentAccount: () => "u1",
    });
    const { created, dialogs } = await renderStudent(fakes, { reports, outbox });
    online = false;
    await press(screen.getByTestId("quiz-q-lit"));
    await fireEvent.changeText(screen.getByLabelText("Calificación (0 a 10, opcional)"), "9");
    await press(saveButton());
    await act(async () => undefined);

    expect(dialogs.calls.map((d) => [d.title, d.message])).toEqual([
      ["Sin conexión", "Evaluación guardada; se enviará cuando tengas conexión."],
    ]);
    expect(screen.getByLabelText("Calificación (0 a 10, opcional)").props.value).toBe("");
    // The row takes its title from the chosen quiz. It offers no completion, since the server has
    // no such evaluation yet.
    const [unsent] = screen.getAllByTestId(/^evaluacion-sin-enviar-/);
    expect(within(unsent).getByText("Cuento")).toBeOnTheScreen();
    expect(within(unsent).getByText("Sin enviar")).toBeOnTheScreen();
    expect(within(unsent).queryByText("Marcar como completada")).toBeNull();
    expect(created).toEqual([]);

    online = true;
    // The flush is called by hand for the account that queued the write. The empty act after it
    // gives the list time to be fetched again.
    await act(async () => {
      await outbox.flush("u1");
    });
    await act(async () => undefined);
    // A single entry shows that the failed first try and the flush together stored the evaluation
    // once.
    expect(created).toEqual([{ student_id: "usr-sofia", quiz_id: "q-lit", score: 9 }]);
    expect(screen.queryAllByTestId(/^evaluacion-sin-enviar-/)).toEqual([]);
    expect(screen.getByTestId("evaluacion-ev-2")).toBeOnTheScreen();
  });

  // A failed load of the quizzes ends in the same note as a list without published ones, and no
  // option is drawn.
  it("without a published quiz shows only the note", async () => {
    const fakes = fakeServices();
    fakes.fail.quizzes = new Error("Error 500");
    await renderStudent(fakes);
    expect(screen.getByText(NO_QUIZ_TEXT)).toBeOnTheScreen();
    expect(screen.queryByRole("radio")).toBeNull();
  });
});

describe("marking as completed", () => {
  // Finds the one pending row's button by the start of its name. It throws when there is none, so
  // finding it also proves that a row is still pending.
  const link = () => screen.getByRole("button", { name: /^Marcar como completada/ });

  it("asks first; Completar completes and the refetched row reads Completada", async () => {
    const { completed, dialogs } = await renderStudent();
    await press(link());
    // The first button must match exactly, while objectContaining allows the second to carry more
    // than its text and style.
    expect(dialogs.current()).toEqual({
      title: "Marcar como completada",
      message: '¿Marcar como completada la evaluación de "La Independencia de México"?',
      buttons: [
        { text: "Cancelar", style: "cancel" },
        expect.objectContaining({ text: "Completar", style: "default" }),
      ],
    });
    await act(async () => dialogs.press("Cancelar"));
    expect(completed).toEqual([]);

    await press(link());
    await act(async () => dialogs.press("Completar"));
    // The question is put a second time after Cancelar, and one completion is recorded for the
    // two.
    expect(completed).toEqual(["ev-1"]);
    const row = within(screen.getByTestId("evaluacion-ev-1"));
    expect(row.getByText("Asignada 3 feb 2026 · Completada 21 feb 2026")).toBeOnTheScreen();
    expect(row.queryByText("Marcar como completada")).toBeNull();
    // Two calls are the two questions: a completion that succeeds opens no further dialog, and the
    // changed row is the only sign of it.
    expect(dialogs.calls).toHaveLength(2);
  });

  it("a failed completion says why and leaves the row pending", async () => {
    const fakes = fakeServices();
    fakes.fail.complete = new RequestError("Evaluación no encontrada", "refused", 404);
    const { dialogs } = await renderStudent(fakes);
    await press(link());
    await act(async () => dialogs.press("Completar"));
    expect(dialogs.current()).toMatchObject({
      title: "No se pudo completar",
      message: "Evaluación no encontrada",
    });
    expect(link()).toBeOnTheScreen();
  });
});

describe("the draft of the new evaluation", () => {
  // The key joins account, form and student, so the tests can look in the storage itself for what
  // the screen kept or removed.
  const KEY = draftKey("u1", draftName("evaluacion", "usr-sofia"));
  const SCORE = "Calificación (0 a 10, opcional)";
  const REMARKS = "Observaciones (opcional)";
  // Uses the query form, which gives null when the text is missing, so tests can check for its
  // absence.
  const banner = () => screen.queryByText("Se recuperó el borrador que no guardaste.");
  const value = (label: string) => screen.getByLabelText(label).props.value;
  const quiz = (id: string) => screen.getByTestId(`quiz-${id}`);
  // The second act lets work started by the unmount settle, so the storage is up to date before
  // the next visit reads it.
  const close = async (view: { unmount(): unknown }) => {
    await act(async () => view.unmount());
    await act(async () => undefined);
  };

  /** A first visit that leaves a typed evaluation behind, on this device's storage. */
  async function typedAndLeft() {
    const first = await renderStudent();
    await press(quiz("q-lit"));
    await fireEvent.changeText(screen.getByLabelText(SCORE), "8,5");
    await fireEvent.changeText(screen.getByLabelText(REMARKS), "Muy bien ");
    await close(first.view);
    return first;
  }

  it.each([
    ["after the screen closed", false],
    ["after a new start of the app", true],
  ])("brings back the quiz, score and remarks %s", async (_name, newStart) => {
    const first = await typedAndLeft();
    const { keyValue } = first;
    // Only the key-value store is carried over. The server, outbox and notices are new, so what
    // reappears in the form can come from nowhere but the draft.
    const fakes = fakeServices(keyValue);
    // A new start reads through a new store; otherwise the app's store of the first visit.
    await renderStudent(fakes, newStart ? {} : { drafts: first.services.drafts });
    expect(banner()).toBeOnTheScreen();
    expect(quiz("q-lit")).toBeChecked();
    // The draft keeps the text as typed, with the comma and the trailing blank. They become 8.5
    // and "Muy bien" when the evaluation is sent.
    expect(value(SCORE)).toBe("8,5");
    expect(value(REMARKS)).toBe("Muy bien ");
    await press(saveButton());
    expect(fakes.created).toEqual([
      { student_id: "usr-sofia", quiz_id: "q-lit", score: 8.5, feedback: "Muy bien" },
    ]);
    expect(banner()).toBeNull();
    expect(keyValue.map.has(KEY)).toBe(false);
  });

  // Changes one part of the key at a time: first another account with the same student, then the
  // first account with another student. Neither may see the draft.
  it("belongs to its student and its account only", async () => {
    const { keyValue } = await typedAndLeft();
    const other = await renderStudent(fakeServices(keyValue), { account: () => "u2" });
    expect(banner()).toBeNull();
    expect(value(SCORE)).toBe("");
    await close(other.view);

    const dialogs = createRecordingDialogs();
    // Rendered directly because renderStudent fixes the student's id.
    await renderScreen(
      <AlumnoScreen
        id="usr-otro"
        name="Otro"
        deps={{ ...fakeServices(keyValue).services, dialogs }}
      />,
    );
    await act(async () => undefined);
    expect(banner()).toBeNull();
    expect(value(REMARKS)).toBe("");
  });

  // Nothing is typed on this visit: the save sends the restored draft. Once the queue holds the
  // evaluation, a draft left behind would offer it for saving a second time.
  it("is cleared when the evaluation is kept for later without a connection", async () => {
    const { keyValue } = await typedAndLeft();
    const fakes = fakeServices(keyValue);
    const reports = {
      ...fakes.services.reports,
      createEvaluation: async () => {
        throw new RequestError(CONNECTION_FAILED, "offline");
      },
    };
    const { dialogs } = await renderStudent(fakes, { reports });
    await press(saveButton());
    await act(async () => undefined);
    expect(dialogs.current()?.message).toBe(
      "Evaluación guardada; se enviará cuando tengas conexión.",
    );
    expect(keyValue.map.has(KEY)).toBe(false);
  });

  it("stays after a save that failed, and goes with Descartar borrador", async () => {
    const { keyValue } = await typedAndLeft();
    const fakes = fakeServices(keyValue);
    fakes.fail.create = new RequestError("El quiz ya no está publicado", "refused", 409);
    const { view } = await renderStudent(fakes);
    await press(saveButton());
    await close(view);
    // Saving failed, so the stored draft still has the three fields as typed, ready for the next
    // visit.
    expect(JSON.parse(keyValue.map.get(KEY)!)).toEqual({
      quizId: "q-lit",
      score: "8,5",
      remarks: "Muy bien ",
    });

    // A new fake without the failure, over the same storage. Discarding has to empty both the form
    // on the screen and the stored entry, or the draft would return on the next visit.
    await renderStudent(fakeServices(keyValue));
    await press(screen.getByRole("button", { name: "Descartar borrador" }));
    expect(banner()).toBeNull();
    expect(quiz("q-lit")).not.toBeChecked();
    expect(value(SCORE)).toBe("");
    expect(value(REMARKS)).toBe("");
    expect(keyValue.map.has(KEY)).toBe(false);
  });

  it("is cleared by a save that ends after the screen was left", async () => {
    const { keyValue } = await typedAndLeft();
    const fakes = fakeServices(keyValue);
    const reply = deferred<unknown>();
    const reports = { ...fakes.services.reports, createEvaluation: () => reply.promise };
    const { view } = await renderStudent(fakes, { reports });
    await press(saveButton());
    await close(view);
    // While the reply is open the draft must survive the closed screen, since the save could still
    // fail. It goes once the reply arrives, although the screen is no longer mounted.
    expect(keyValue.map.has(KEY)).toBe(true);
    await act(async () => reply.resolve(null));
    expect(keyValue.map.has(KEY)).toBe(false);
  });
});
