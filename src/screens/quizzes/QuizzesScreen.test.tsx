/*
 * Drives the quizzes screen inside a small set of routes, with a client that replies only when a
 * test says so. Each load and each status change leaves a deferred reply in an array, so a test
 * can look at the screen both before and after settling it. Loads are settled oldest first through
 * `answer`, changes by their index. Dialogs are recorded, and a confirmation goes on only when the
 * test presses its button by text. The first load has to be answered before a card can be found,
 * and coming back to the screen asks for another load.
 */
import { act, fireEvent, screen, userEvent, within } from "@testing-library/react-native";
import { router, Stack } from "expo-router";

import { CONNECTION_FAILED, RequestError } from "@/api/request";
import type { Quiz, User } from "@/api/types";
import { HIGHLIGHT_MS } from "@/components/useNewItem";
import { deferred } from "@/test-utils/deferred";
import { createRecordingDialogs } from "@/test-utils/fakes";
import { renderRoutes, setStore } from "@/test-utils/render";

import { QuizzesScreen, type QuizzesDeps } from "./QuizzesScreen";

/**
 * Her id is also the default teacher id in `quiz`, which is what makes those quizzes her own for
 * the actions and the "Míos" filter.
 */
const ana: User = { id: "u1", name: "Ana Ruiz", email: "ana@ejemplo.mx", role: "TEACHER" };

/**
 * A draft by Ana unless told otherwise. The overrides are spread last and replace whole fields: a
 * `teacher` given here must bring both id and name, as nothing is merged inside it.
 */
const quiz = (id: string, over: Partial<Quiz> = {}): Quiz => ({
  id,
  title: `Quiz ${id}`,
  status: "DRAFT",
  teacher: { id: "u1", name: "Ana Ruiz" },
  book: { title: "Antología", subject: "Literatura" },
  group: { semester: 3, section: "A" },
  _count: { questions: 3, attempts: 0 },
  ...over,
});

type Pending = ReturnType<typeof deferred<void>>;

/** A quizzes client whose replies the test holds back and releases one by one. */
function fakeQuizzes() {
  // One entry per call, in call order and never removed, so the length also tells how many loads
  // were asked for.
  const loads: ReturnType<typeof deferred<Quiz[]>>[] = [];
  const changes: { id: string; change: string; reply: Pending }[] = [];
  // Fixes the kind first and returns the client's method. Both kinds go into one array, so
  // `changes[0]` is the first request sent, whichever button sent it.
  const change = (kind: string) => (id: string) => {
    const reply = deferred();
    changes.push({ id, change: kind, reply });
    return reply.promise;
  };
  const client: QuizzesDeps["quizzes"] = {
    fetchQuizzes() {
      const reply = deferred<Quiz[]>();
      loads.push(reply);
      return reply.promise;
    },
    publishQuiz: change("publish"),
    archiveQuiz: change("archive"),
  };
  return { client, loads, changes };
}

/**
 * Passed to the screen through a getter, so a call reads the value of that moment and not the one
 * at render.
 */
let generation = 0;

async function renderQuizzes() {
  const fake = fakeQuizzes();
  const dialogs = createRecordingDialogs();
  // Set before rendering, so the first render already has a signed-in user.
  setStore({ user: ana });
  // Made once per render call, so the component keeps its identity while the test navigates and is
  // not mounted anew for that reason.
  const Screen = () => (
    <QuizzesScreen deps={{ quizzes: fake.client, dialogs, generation: () => generation }} />
  );
  await renderRoutes({
    // The other two routes draw nothing: the tests only need their paths and parameters.
    _layout: () => <Stack />,
    index: Screen,
    "quiz-resultados/[id]": () => null,
    "quiz-nuevo": () => null,
  });
  /** Answers the oldest load still open. */
  const answer = async (result: Quiz[] | Error) => {
    // A load starts once the screen's data client has looked for what it kept.
    for (let i = 0; i < 20 && !fake.loads.some((l) => !("done" in l)); i++) {
      // Each empty round lets waiting promises and the updates they cause run. After 20 rounds the
      // wait ends, and a load that never started becomes the error below instead of a hang.
      await act(async () => undefined);
    }
    // The mark sits on the deferred itself: with the first load done and the second open, this
    // finds the second.
    const next = fake.loads.find((l) => !("done" in l));
    if (!next) throw new Error("no load is waiting");
    // Marked before it settles, so a later call moves on to the next load.
    Object.assign(next, { done: true });
    // Settling inside `act` lets the screen's updates finish before the test looks at it.
    await act(async () => {
      if (result instanceof Error) next.reject(result);
      else next.resolve(result);
    });
  };
  // `loads` and `changes` are the very arrays the client pushes to, so a test also sees the calls
  // made after this returns.
  return { ...fake, dialogs, answer };
}

/**
 * Keeps queries inside one card, since several cards can hold the same texts and buttons. Throws
 * when the card is not there.
 */
const card = (id: string) => within(screen.getByTestId(`quiz-${id}`));
/**
 * Read again at each use: a render brings new props, and a kept object would go on showing the old
 * `refreshing`.
 */
const refreshControl = () => screen.getByTestId("quizzes-list").props.refreshControl.props;
/**
 * Matches the start only, because the label goes on with the title: "Publicar" finds "Publicar
 * Quiz q1".
 */
const button = (id: string, name: string) =>
  card(id).getByRole("button", { name: new RegExp(`^${name}`, "i") });

beforeEach(() => {
  generation = 0;
});

describe("loading", () => {
  it("shows the spinner until the first load fails, then the failure in the empty text", async () => {
    const t = await renderQuizzes();
    expect(screen.getByLabelText("Cargando")).toBeOnTheScreen();
    await t.answer(new Error("No se pudo conectar con el servidor."));
    expect(screen.queryByLabelText("Cargando")).toBeNull();
    expect(
      screen.getByText("No se pudieron cargar los quizzes. No se pudo conectar con el servidor."),
    ).toBeOnTheScreen();
    // The failed first load is told in the empty text alone, not in a dialog as well.
    expect(t.dialogs.calls).toHaveLength(0);
  });

  it("keeps the quizzes shown when a later load fails, without a message", async () => {
    const t = await renderQuizzes();
    await t.answer([quiz("q1")]);
    let refresh: Promise<void> = Promise.resolve();
    // The braces keep the promise from `act`, which would otherwise wait for a refresh whose reply
    // comes only further down.
    await act(() => {
      refresh = refreshControl().onRefresh();
    });
    expect(refreshControl().refreshing).toBe(true);
    await t.answer(new Error("Error 500"));
    // Waits for the rest of the refresh, and would throw here if the failed load made its promise
    // reject.
    await act(() => refresh);
    expect(screen.getByText("Quiz q1")).toBeOnTheScreen();
    expect(screen.queryByText(/No se pudieron cargar/)).toBeNull();
    expect(refreshControl().refreshing).toBe(false);
  });

  it("loads again each time it becomes visible, keeping the list meanwhile", async () => {
    const t = await renderQuizzes();
    await t.answer([quiz("q1")]);
    await act(() => {
      router.push("/quiz-nuevo");
    });
    expect(screen).toHavePathname("/quiz-nuevo");
    await act(() => {
      router.back();
    });
    // One load for the first showing and one for the return; the old list has to stay while the
    // second is open.
    expect(t.loads).toHaveLength(2);
    expect(screen.getByText("Quiz q1")).toBeOnTheScreen();
    await t.answer([quiz("q2"), quiz("q1")]);
    expect(screen.getByText("Quiz q2")).toBeOnTheScreen();
  });

  it("without a connection keeps the list and dates it, with no failure text", async () => {
    const t = await renderQuizzes();
    await t.answer([quiz("q1")]);
    // Held, not awaited: this `act` waits for the refresh, and the refresh waits for the reply
    // given on the next line.
    const refresh = act(() => refreshControl().onRefresh());
    // The connection code sets this failure apart from a plain `Error`: the list gets a line with
    // the date of its data.
    await t.answer(new RequestError(CONNECTION_FAILED, "offline"));
    await refresh;
    expect(screen.getByText("Quiz q1")).toBeOnTheScreen();
    expect(screen.getByText(/^Sin conexión · datos del /)).toBeOnTheScreen();
  });

  it("drops a list that arrives after a sign-out", async () => {
    const t = await renderQuizzes();
    // Another session: the list the old one asked for is not this one's.
    await act(async () => setStore({ user: { ...ana, id: "otra" } }));
    // The oldest open load is the one asked for as "u1", so this is the old session's reply
    // arriving late.
    await t.answer([quiz("q1")]);
    expect(screen.queryByText("Quiz q1")).toBeNull();
    // The late list neither shows nor ends the wait of the new session.
    expect(screen.getByLabelText("Cargando")).toBeOnTheScreen();
  });

  it("renders only a window of a long list", async () => {
    const t = await renderQuizzes();
    await t.answer(Array.from({ length: 1000 }, (_, i) => quiz(`n${i}`)));
    expect(screen.getByText("Quiz n0")).toBeOnTheScreen();
    // The limit is loose on purpose of the window's exact size: it only has to be far below the
    // 1000 quizzes given.
    expect(screen.queryAllByText(/^Quiz n\d+$/).length).toBeLessThan(100);
  });
});

describe("cards", () => {
  it("shows the author's actions by status and none for another teacher's quiz", async () => {
    const t = await renderQuizzes();
    await t.answer([
      quiz("draft"),
      quiz("pub", { status: "PUBLISHED" }),
      quiz("arch", { status: "ARCHIVED", book: null, group: null }),
      quiz("other", { teacher: { id: "u2", name: "Luis Pérez" } }),
    ]);
    // The card's upper part has no label of its own, so it adds an empty string to these names.
    const names = (id: string) =>
      card(id)
        .queryAllByRole("button")
        .map((b) => b.props.accessibilityLabel ?? "");
    // `arrayContaining` leaves room for the other pressable areas, such as "Ver resultados de Quiz
    // draft".
    expect(names("draft")).toEqual(
      expect.arrayContaining(["Publicar Quiz draft", "Archivar Quiz draft"]),
    );
    expect(names("pub")).not.toContain("Publicar Quiz pub");
    expect(names("pub")).toContain("Archivar Quiz pub");
    // An archived quiz of her own keeps the action row for its hint, but has neither button.
    expect(names("arch").filter((n) => /^(Publicar|Archivar)/.test(n))).toEqual([]);
    expect(card("arch").getByText("Ver resultados", { exact: false })).toBeOnTheScreen();
    expect(card("arch").getByText("Sin libro")).toBeOnTheScreen();
    // For another teacher's quiz the whole row is gone, so the hint is missing too.
    expect(card("other").queryByText("Ver resultados", { exact: false })).toBeNull();
    expect(card("other").getByText("3 preguntas · 0 intentos · Por Luis Pérez")).toBeOnTheScreen();
  });

  it("opens the results of another teacher's quiz with its id and title", async () => {
    const t = await renderQuizzes();
    await t.answer([quiz("q9", { teacher: { id: "u2", name: "Luis" } })]);
    // The press lands on the title text and is handled by the Pressable around it.
    await fireEvent.press(card("q9").getByText("Quiz q9"));
    expect(screen).toHavePathname("/quiz-resultados/q9");
    // The id comes from the path's `[id]` segment, the title from the query.
    expect(screen).toHaveSearchParams({ id: "q9", title: "Quiz q9" });
  });
});

describe("publishing and archiving", () => {
  it("asks before archiving; cancelling sends nothing", async () => {
    const t = await renderQuizzes();
    await t.answer([quiz("q1", { title: "Poesía", status: "PUBLISHED" })]);
    await fireEvent.press(button("q1", "Archivar"));
    // The cancel button is compared in full, while `objectContaining` lets the destructive one
    // carry more than its text and style.
    expect(t.dialogs.current()).toEqual({
      title: "Archivar quiz",
      message: '"Poesía" dejará de estar disponible para los alumnos.',
      buttons: [
        { text: "Cancelar", style: "cancel" },
        expect.objectContaining({ text: "Archivar", style: "destructive" }),
      ],
    });
    await act(async () => t.dialogs.press("Cancelar"));
    expect(t.changes).toHaveLength(0);
  });

  it("keeps the old status when the reload after a publish fails", async () => {
    const t = await renderQuizzes();
    await t.answer([quiz("q1")]);
    await fireEvent.press(button("q1", "Publicar"));
    // The card's button only opened the question; the request goes out with the dialog's own
    // "Publicar".
    await act(async () => t.dialogs.press("Publicar"));
    expect(t.changes.map((c) => `${c.change} ${c.id}`)).toEqual(["publish q1"]);
    // The finished publish starts a reload, and that second load is the one `answer` fails next.
    await act(async () => t.changes[0].reply.resolve());
    await t.answer(new Error("Error 502"));
    // The badge still shows the status of the first load: a publish that went through is not
    // written into the list before a reload brings it.
    expect(card("q1").getByText("Borrador")).toBeOnTheScreen();
    expect(button("q1", "Archivar")).toBeEnabled();
    // The one call is the confirmation; the failed reload opened no dialog.
    expect(t.dialogs.calls).toHaveLength(1);
  });

  it("reports a refused change without reloading", async () => {
    const t = await renderQuizzes();
    await t.answer([quiz("q1", { status: "PUBLISHED" })]);
    await fireEvent.press(button("q1", "Archivar"));
    await act(async () => t.dialogs.press("Archivar"));
    await act(async () => t.changes[0].reply.reject(new Error("El quiz ya está archivado")));
    expect(t.dialogs.current()).toMatchObject({
      title: "No se pudo completar",
      message: "El quiz ya está archivado",
    });
    // Still only the first load, since a refused change leaves nothing new to fetch.
    expect(t.loads).toHaveLength(1);
    expect(button("q1", "Archivar")).toBeEnabled();
  });

  it("moves the single busy mark to the latest change and clears it when the first ends", async () => {
    const t = await renderQuizzes();
    await t.answer([quiz("a"), quiz("b")]);
    await fireEvent.press(button("a", "Publicar"));
    await act(async () => t.dialogs.press("Publicar"));
    // One mark blocks both buttons of the card: "Publicar" through `loading`, "Archivar" through
    // `disabled`.
    expect(button("a", "Publicar")).toBeDisabled();
    expect(button("a", "Archivar")).toBeDisabled();

    await fireEvent.press(button("b", "Archivar"));
    await act(async () => t.dialogs.press("Archivar"));
    // The request for "a" is still open, yet its buttons are free again: there is one mark, and it
    // has moved to "b".
    expect(button("a", "Archivar")).toBeEnabled();
    expect(button("b", "Publicar")).toBeDisabled();
    expect(button("b", "Archivar")).toBeDisabled();

    // The first change fails: the mark goes, though the second is still running.
    await act(async () => t.changes[0].reply.reject(new Error("No")));
    expect(button("b", "Archivar")).toBeEnabled();
    expect(button("a", "Publicar")).toBeEnabled();
  });
});

describe("search and filters", () => {
  // Two quizzes are Ana's and two are published, with only "indep" in both sets, so each filter
  // gives a different result from the two combined.
  const list = [
    quiz("poesia", { title: "Poesía del Modernismo" }),
    quiz("indep", {
      title: "La Independencia",
      status: "PUBLISHED",
      book: { title: "Historia", subject: "Historia de México" },
    }),
    quiz("otro", {
      title: "Funciones",
      status: "PUBLISHED",
      teacher: { id: "u2", name: "Luis" },
      book: { title: "Álgebra", subject: "Matemáticas" },
    }),
  ];
  // Gives the ids in the order on screen. It throws when no card is left, so an empty result has
  // to be checked with `queryAllByTestId`.
  const shownIds = () =>
    screen.getAllByTestId(/^quiz-/).map((c) => c.props.testID.replace("quiz-", ""));

  it("narrows the list letter by letter in one field, and says when nothing matches", async () => {
    const t = await renderQuizzes();
    await t.answer(list);
    const field = screen.getByLabelText("Buscar quiz");
    expect(field.props.placeholder).toBe("Buscar quiz");

    await userEvent.setup().type(field, "MEXI");
    // The same element as before typing: a field mounted anew at some letter would lose the focus.
    expect(screen.getByLabelText("Buscar quiz")).toBe(field);
    expect(field.props.value).toBe("MEXI");
    // Only the subject "Historia de México" matches, so the search ignores case and accents and
    // looks beyond the title.
    expect(shownIds()).toEqual(["indep"]);

    // Typed after what is there, making "MEXIz", which matches nothing.
    await userEvent.setup().type(field, "z");
    expect(screen.queryAllByTestId(/^quiz-/)).toHaveLength(0);
    expect(
      screen.getByText("Ningún quiz coincide con la búsqueda o los filtros."),
    ).toBeOnTheScreen();
  });

  it("filters by author and status, the search and chips kept through a reload", async () => {
    const t = await renderQuizzes();
    await t.answer(list);
    expect(screen.getByRole("radio", { name: "Todos" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Cualquier estado" })).toBeChecked();

    await fireEvent.press(screen.getByRole("radio", { name: "Míos" }));
    expect(shownIds()).toEqual(["poesia", "indep"]);
    await fireEvent.press(screen.getByRole("radio", { name: "Publicado" }));
    // The filters add up: "poesia" is Ana's but a draft, "otro" is published but not hers.
    expect(shownIds()).toEqual(["indep"]);
    await fireEvent.press(screen.getByRole("radio", { name: "Todos" }));
    // Lifting the author filter leaves the status filter on, so the draft stays hidden.
    expect(shownIds()).toEqual(["indep", "otro"]);

    const refresh = act(() => refreshControl().onRefresh());
    await t.answer([...list, quiz("nuevo", { status: "PUBLISHED", title: "Nuevo" })]);
    await refresh;
    // The new quiz passes the kept status filter and takes its place at the end, as in the reply;
    // the draft is still left out.
    expect(shownIds()).toEqual(["indep", "otro", "nuevo"]);
    expect(screen.getByRole("radio", { name: "Publicado" })).toBeChecked();
  });

  it("offers no search over an empty list, which keeps its own text", async () => {
    const t = await renderQuizzes();
    await t.answer([]);
    expect(screen.queryByLabelText("Buscar quiz")).toBeNull();
    expect(screen.queryByRole("radio")).toBeNull();
    expect(screen.getByText(/^Aún no hay quizzes\./)).toBeOnTheScreen();
  });
});

describe("the quiz just made in the editor", () => {
  const list = [quiz("poesia"), quiz("indep", { status: "PUBLISHED" })];
  // The ring counts as hidden for the queries, so without this option they would miss it even
  // while it is there.
  const ring = () => screen.queryByTestId("recien-hecho", { includeHiddenElements: true });

  // Goes to the editor and back, then answers the load the return asked for. The first load must
  // already be answered, or `next` would go to that one.
  async function toEditorAndBack(t: Awaited<ReturnType<typeof renderQuizzes>>, next: Quiz[]) {
    await fireEvent.press(screen.getByRole("button", { name: /nuevo quiz/i }));
    expect(screen).toHavePathname("/quiz-nuevo");
    await act(() => {
      router.back();
    });
    await t.answer(next);
  }

  it("shows the teacher's new quiz whatever the filters hid, ringed for 2 s", async () => {
    const t = await renderQuizzes();
    await t.answer(list);
    await fireEvent.press(screen.getByRole("radio", { name: "Publicado" }));
    // The new quiz is a draft, so the "Publicado" filter would hide it if it stayed on.
    await toEditorAndBack(t, [quiz("nuevo", { title: "Recién hecho" }), ...list]);

    expect(screen.getByRole("radio", { name: "Cualquier estado" })).toBeChecked();
    expect(within(screen.getByTestId("quizzes-list")).getByText("Recién hecho")).toBeOnTheScreen();
    expect(ring()).toBeOnTheScreen();
    expect(ring()).not.toBeVisible();
    // The router's test set-up runs the clock by hand.
    await act(async () => jest.advanceTimersByTime(HIGHLIGHT_MS - 100));
    // Still there 100 ms before the end, and gone once the full `HIGHLIGHT_MS` has passed.
    expect(ring()).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(100));
    expect(ring()).toBeNull();
  });

  // Neither reply holds a new quiz of Ana's: the first is the same list, the second adds one by
  // "u2". So the filter must stay and no ring may appear.
  it.each([
    ["without saving", list],
    [
      "with only another teacher's new quiz",
      [quiz("ajeno", { teacher: { id: "u2", name: "Luis" } }), ...list],
    ],
  ])("leaves the list as it was after the editor %s", async (_name, next) => {
    const t = await renderQuizzes();
    await t.answer(list);
    await fireEvent.press(screen.getByRole("radio", { name: "Publicado" }));
    await toEditorAndBack(t, next);
    expect(screen.getByRole("radio", { name: "Publicado" })).toBeChecked();
    expect(ring()).toBeNull();
  });
});
