// Every screen that loads or saves, with its real API clients on a network that is slow (2 s on
// every reply), stalls, is dead, or answers with malformed replies. A load shows its spinner
// and then its data, its failure text or its empty state; a save keeps its button disabled until
// its call ends and keeps what was typed when it fails; nothing waits past the clients' time-out
// and no screen crashes.
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Stack } from "expo-router";
import { Alert } from "react-native";

import { core, session } from "@/api";
import { CONNECTION_FAILED, INVALID_REPLY, NO_ANSWER, REQUEST_TIMEOUT_MS } from "@/api/request";
import { GENERATION_TIMEOUT_MS } from "@/api/resources";
import { outbox } from "@/offline";
import { keyValue } from "@/platform/keyValue";
import { useAppStore } from "@/store/appStore";
import { createDrafts, type Drafts } from "@/offline/drafts";
import {
  createFakePicker,
  createMemoryKeyValueStore,
  createRecordingDialogs,
  createRecordingOpener,
  createRecordingViewer,
} from "@/test-utils/fakes";
import { installNetwork, type Network, type NetworkFault } from "@/test-utils/network";
import { renderRoutes, renderScreen } from "@/test-utils/render";
import { book, payload, quiz, resource, teacher, sampleReads } from "@/test-utils/screenSample";

import { AlumnoScreen } from "./alumno/AlumnoScreen";
import { BibliotecaScreen } from "./biblioteca/BibliotecaScreen";
import { GrupoScreen } from "./grupo/GrupoScreen";
import { GruposScreen } from "./grupos/GruposScreen";
import { LectorScreen } from "./lector/LectorScreen";
import { NOTE_KEPT } from "./lector/lectorLogic";
import { openReaderSheet, readerFakes } from "@/test-utils/readerFakes";
import { LoginScreen } from "./login/LoginScreen";
import { PerfilScreen } from "./perfil/PerfilScreen";
import { QuizNuevoScreen } from "./quizNuevo/QuizNuevoScreen";
import { QuizResultadosScreen } from "./quizResultados/QuizResultadosScreen";
import { QuizzesScreen } from "./quizzes/QuizzesScreen";
import { RecursoNuevoScreen } from "./recursoNuevo/RecursoNuevoScreen";
import { RecursosScreen } from "./recursos/RecursosScreen";

// ---- The server's data ----

const draft = { ...quiz, id: "q2", title: "Modernismo", status: "DRAFT" };

/**
 * Each entry is a method, a path pattern and the data to answer. The patterns with both anchors
 * keep a collection apart from its items: POST /quizzes creates, while POST /quizzes/q2/publish
 * meets only the publish entry. Other entries carry values the tables below expect: the
 * current_page of 7 is what the reader shows as "7 / 120", and the draft q2 is the quiz that the
 * publishing action presses.
 */
const ROUTES: [string, RegExp, unknown][] = [
  ["POST", /^\/auth\/login$/, { accessToken: "A2", refreshToken: "R2", user: teacher }],
  ["POST", /^\/mobile\/devices$/, null],
  ["GET", /^\/mobile\/sync$/, payload],
  ["GET", /^\/progress$/, [{ book: { id: "b1" }, current_page: 7 }]],
  ["PUT", /^\/progress\/book\//, {}],
  ["POST", /^\/notes\/book\//, { id: "n1" }],
  ["GET", /^\/quizzes$/, [quiz, draft]],
  ["POST", /^\/quizzes$/, { id: "q-nuevo" }],
  ["POST", /^\/quizzes\/[^/]+\/(publish|archive)$/, {}],
  ...sampleReads,
  ["POST", /^\/evaluations$/, { id: "ev1" }],
  ["POST", /^\/evaluations\/[^/]+\/complete$/, {}],
  ["GET", /^\/resources$/, [resource]],
  ["GET", /^\/resources\/[^/]+$/, resource],
  ["PUT", /^\/resources\/[^/]+$/, resource],
  ["DELETE", /^\/resources\/[^/]+$/, null],
  ["POST", /^\/resources$/, { id: "r-nuevo" }],
  [
    "POST",
    /^\/ai\/generate-quiz$/,
    { questions: [{ type: "OPEN", text: "¿Qué distingue a un cuento?", options: [] }] },
  ],
];

// ---- Harness ----

let net: Network;
/**
 * Assigned anew before every test. The tables below are built once, when the module loads, so they
 * may read this, and drafts, only inside their functions; a value taken while a table is being
 * built would still be unset.
 */
let dialogs: ReturnType<typeof createRecordingDialogs>;
// Each test on a device of its own: a draft left by one never shows in the next.
let drafts: Drafts;
/**
 * Stands in for the platform's own alert, which is how the screens rendered without a dialogs
 * dependency tell their outcome. shown() searches these calls together with those of the recorded
 * dialogs.
 */
let systemAlert: jest.SpyInstance;

// Every test starts signed in, online and already synchronised, on a network that answers
// properly; the test itself brings the fault in later with net.fail. A case that needs another
// start, such as sign-in, changes the store after this has run.
beforeEach(async () => {
  // Each test on a device of its own: nothing left waiting by one goes out in the next.
  await keyValue.removeItem(`outbox_${teacher.id}`);
  // Cleared along with the outbox, and both while the timers are still real, so that these awaits
  // can't end up waiting on a clock that nobody moves.
  await keyValue.removeItem(`refused_writes_${teacher.id}`);
  // From here on time moves only through elapse, so the long time-outs cost no real waiting and
  // can be checked 100 ms before and after they are due.
  jest.useFakeTimers();
  net = installNetwork(ROUTES);
  dialogs = createRecordingDialogs();
  drafts = createDrafts({ keyValue: createMemoryKeyValueStore() });
  systemAlert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  session.setAccessToken("A1");
  useAppStore.setState({
    booting: false,
    user: teacher,
    sync: payload,
    offline: false,
    deviceId: "dev-1",
  });
});

// The network, the alert and the timers are global replacements, so each is put back even when the
// test failed; otherwise the next test would start on top of them.
afterEach(() => {
  net.restore();
  systemAlert.mockRestore();
  jest.useRealTimers();
});

/** Lets this much time pass, running what becomes due on the way. */
const elapse = (ms: number) =>
  act(async () => {
    // The async variant also lets promise callbacks run between timers. A reply that arrives, is
    // parsed and starts another request needs that, as the second request's timer must be set and
    // become due within the same advance.
    await jest.advanceTimersByTimeAsync(ms);
  });
/**
 * Moves the clock by nothing: it only runs what is due now and the promise callbacks behind it,
 * which is enough for replies that have no delay.
 */
const settle = () => elapse(0);
/**
 * The async act flushes the state updates and promise callbacks that the press sets off, so an
 * assertion right after it sees the new render.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));
const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

/**
 * Messages are built into regular expressions, where a full stop or a parenthesis would otherwise
 * be read as syntax: "(x)." becomes "\(x\)\." and matches only itself.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A text on screen, or a dialog's message, that contains `pattern`. */
function shown(pattern: string | RegExp): boolean {
  // A string matches anywhere within a text, while a RegExp is used as it is and may be anchored
  // to require the whole text. Dialogs are searched as title, space, message, so the expected "Sin
  // conexión Inténtalo cuando tengas internet." is one dialog's title and message joined.
  const wanted = typeof pattern === "string" ? new RegExp(escape(pattern)) : pattern;
  const messages = [
    ...dialogs.calls.map((d) => `${d.title} ${d.message ?? ""}`),
    ...systemAlert.mock.calls.map(([title, message]) => `${title} ${message ?? ""}`),
  ];
  // Field values count as shown too, because a loaded form such as the resource editor can hold
  // its data in inputs, which a search by text alone does not look at.
  return (
    screen.queryAllByText(wanted).length > 0 ||
    screen.queryAllByDisplayValue(wanted).length > 0 ||
    messages.some((m) => wanted.test(m))
  );
}
const spinning = () => screen.queryAllByLabelText("Cargando").length > 0;
const dialogTitles = () => dialogs.calls.map((d) => d.title);

// ---- Loads ----

type Loader = {
  name: string;
  render(): Promise<unknown>;
  /** What says that the screen is still waiting. */
  waiting(): boolean;
  /** Shown once the data has arrived. */
  content: string | RegExp;
  /** How the screen tells a failure with this message (inline or in a dialog). */
  failure(message: string): string | RegExp;
  /** Acceptable states for a reply it can't use: its empty texts. */
  empty: (string | RegExp)[];
  /** Rows made of elements whose members were read as absent (id "x1"). */
  rows?(): boolean;
  /** Only requests to these paths meet the fault. */
  only?: RegExp;
};

/**
 * Returns a function, so the query runs when a test asks and not while the table is being built,
 * when nothing is rendered yet.
 */
const hasTestId = (id: string) => () => screen.queryAllByTestId(id).length > 0;

/**
 * The order matters: the actions at the end of the document reuse entries by position, 0 for the
 * quiz list, 3 for the student detail and 4 for the resources list. Put new loaders after these,
 * or change those positions with them. Each entry goes through both the timings and the bad
 * replies.
 */
const loaders: Loader[] = [
  {
    name: "the quiz list",
    render: () =>
      renderRoutes({
        _layout: () => <Stack />,
        index: () => <QuizzesScreen deps={{ dialogs }} />,
        "quiz-resultados/[id]": () => null,
        "quiz-nuevo": () => null,
      }),
    waiting: spinning,
    content: "El cuento latinoamericano",
    failure: (m) => `No se pudieron cargar los quizzes. ${m}`,
    empty: ["Aún no hay quizzes."],
    rows: hasTestId("quiz-x1"),
  },
  {
    name: "the quiz results",
    render: () => renderScreen(<QuizResultadosScreen id="q1" />),
    waiting: spinning,
    content: "Sofía Ramírez",
    failure: (m) => `No se pudieron cargar los resultados. ${m}`,
    empty: ["Todavía no hay intentos registrados para este quiz."],
    rows: hasTestId("intento-x1"),
  },
  {
    name: "the group detail",
    render: () =>
      renderRoutes({
        index: () => <GrupoScreen id="g1" label="3A" subject="Literatura" />,
        "alumno/[id]": () => null,
      }),
    waiting: spinning,
    content: "Sofía Ramírez",
    failure: (m) => `No se pudo cargar la lista de alumnos. ${m}`,
    empty: ["Este grupo todavía no tiene alumnos inscritos."],
    rows: hasTestId("alumno-x1"),
  },
  {
    name: "the student detail",
    render: () =>
      renderScreen(
        <AlumnoScreen
          id="s1"
          name="Sofía R."
          groupLabel="3A"
          subject="Literatura"
          deps={{ dialogs, drafts }}
        />,
      ),
    waiting: spinning,
    content: "Sofía Ramírez Torres",
    failure: (m) => `No se pudo cargar el progreso. ${m}`,
    empty: ["El alumno todavía no registra lecturas."],
    rows: hasTestId("evaluacion-x1"),
  },
  {
    name: "the resources list",
    render: () =>
      renderRoutes({
        _layout: () => <Stack />,
        index: () => (
          <RecursosScreen
            deps={{
              dialogs,
              viewer: createRecordingViewer(),
              opener: createRecordingOpener(),
              copies: { download: async () => "/cache/copia" },
            }}
          />
        ),
        "recurso-nuevo": () => null,
      }),
    waiting: spinning,
    content: "Diccionario de la lengua",
    // The list tells every failure with one fixed text.
    failure: () => "Se necesita internet para ver los recursos.",
    empty: ["Aún no hay recursos publicados."],
    rows: hasTestId("recurso-x1"),
  },
  {
    name: "the resource editor",
    render: () =>
      renderScreen(
        <RecursoNuevoScreen
          id="r1"
          deps={{ dialogs, drafts, picker: createFakePicker(), goBack: () => undefined }}
        />,
      ),
    waiting: spinning,
    content: "Consulta en línea",
    // Anchored at both ends, so the title and the client's message must make up the whole text,
    // with nothing added around them.
    failure: (m) => new RegExp(`^No se pudo cargar el recurso ${escape(m)}$`),
    empty: [],
  },
  {
    name: "the quiz editor's catalogue",
    // The catalogue is awaited only after a group is chosen, so the choice is part of rendering.
    // The fault is already in place by then, and the request that follows the press meets it.
    render: async () => {
      await renderScreen(<QuizNuevoScreen deps={{ dialogs, drafts, goBack: () => undefined }} />);
      await press(screen.getByRole("radio", { name: "3A · Literatura" }));
    },
    waiting: () => screen.queryAllByText("Cargando libros…").length > 0,
    content: "Antología",
    failure: (m) => new RegExp(`^No se pudieron cargar los libros ${escape(m)}$`),
    empty: ["No hay libros de Literatura para el semestre 3."],
  },
  {
    name: "the quiz editor's book topics",
    // Starts like the catalogue's loader, but the fault is limited to the topics path: the book
    // list has to arrive normally before there is a book whose topics can be asked for.
    render: async () => {
      await renderScreen(<QuizNuevoScreen deps={{ dialogs, drafts, goBack: () => undefined }} />);
      await press(screen.getByRole("radio", { name: "3A · Literatura" }));
    },
    only: /^\/ai\/books\//,
    waiting: () => shown("Analizando el índice del libro…"),
    content: "El cuento",
    failure: (m) => `No se pudo obtener el índice del libro (${m}). Escribe el tema manualmente.`,
    empty: ["Este libro no tiene un índice detectado. Escribe el tema manualmente."],
  },
  {
    name: "the reader's resume page",
    // The reader's other dependencies are fakes, but its api is the real client, so the request
    // for the saved position goes through the faulty network and is subject to the real time-out.
    render: async () => {
      const fakes = readerFakes({ books: [book] });
      await renderScreen(<LectorScreen id="b1" deps={{ ...fakes.deps, api: core }} />);
    },
    waiting: () => screen.queryAllByText("Preparando el libro…").length > 0,
    content: "7 / 120",
    // A position that can't be had opens the book at its first page.
    failure: () => "1 / 120",
    empty: ["1 / 120"],
  },
];

/**
 * The time from the request to its outcome is given by after, in milliseconds, and message is the
 * client's text for the failure. A null message means that the request succeeds in the end, and
 * the tests use it to choose between expecting data and expecting a failure.
 */
type Timing = { name: string; fault: NetworkFault; after: number; message: string | null };
const timings: Timing[] = [
  { name: "a slow server (2 s on every reply)", fault: { slow: 2000 }, after: 2000, message: null },
  { name: "a stalled server", fault: "stall", after: REQUEST_TIMEOUT_MS, message: NO_ANSWER },
  { name: "a dead server", fault: "dead", after: 0, message: CONNECTION_FAILED },
];

// Crosses every loader with every timing. The wait is checked on both sides of its end: still
// waiting 100 ms before the time is up, and over shortly after it.
describe.each(loaders)("$name", (loader) => {
  it.each(timings)("under $name waits, then shows its data or its failure", async (t) => {
    // Must come before the render, because screens send their requests as they mount.
    net.fail(t.fault, loader.only);
    await loader.render();
    // A dead server fails at once, so there is no waiting state that could be relied on to check.
    if (t.after > 0) {
      expect(loader.waiting()).toBe(true);
      await elapse(t.after - 100);
      expect(loader.waiting()).toBe(true);
    }
    // Every reply of a slow server takes its time: a few in a row end within seconds.
    await elapse(t.after === 0 ? 0 : t.message === null ? 6000 : 200);
    // By now a stalled request is 100 ms past its time-out (after - 100 + 200). A slow server has
    // had 1900 + 6000 = 7900 ms, enough for three replies of 2 s one after another; a loader that
    // needs a fourth in a row would need a longer wait here.
    expect(loader.waiting()).toBe(false);
    expect(shown(t.message === null ? loader.content : loader.failure(t.message))).toBe(true);
  });
});

// ---- Bad replies ----

const NULL_MEMBERS = Object.fromEntries(
  (
    "title name email role status teacher book group _count subject total_pages description " +
    "url mime_type creator type options text user completed_at score answers student stats " +
    "progress quiz_attempts quiz assigned_at feedback topics questions assignments books " +
    "current_page percent"
  )
    .split(" ")
    .map((m) => [m, null]),
);
/**
 * The same value under each of the names a list may take its key from, so that a row is found as
 * "...-x1" whichever of them the screen uses.
 */
const ids = { id: "x1", student_id: "x1", book_id: "x1" };
/**
 * One repeated letter, so that the test can recognise the text on screen with a simple pattern of
 * a thousand or more of them, whatever field it was shown in.
 */
const LONG = "ñ".repeat(100_000);
/**
 * Balanced brackets, hence valid JSON that is 20,000 arrays deep. It is kept as text and placed in
 * a raw reply, which avoids having to build and serialise such a value here.
 */
const deep = "[".repeat(20_000) + "]".repeat(20_000);
/**
 * Wraps the data in a correct success envelope, so that what is wrong is the data's shape and not
 * the reply around it.
 */
const ok = (data: unknown): NetworkFault => ({ reply: { json: { success: true, data } } });

/**
 * Two kinds of reply: some are spoiled as a whole (cut short, not JSON, empty), while others parse
 * well but hold something other than what the screen expects. The same list goes to every loader,
 * so for a given screen some entries may be merely empty or partial data.
 */
const badReplies: [string, NetworkFault][] = [
  ["truncated JSON", { reply: { raw: '{"success":true,"data":[{"id":"x1"' } }],
  ["an HTML page with status 200", { reply: { raw: "<html><body>Portal cautivo</body></html>" } }],
  ["204 with an empty body", { reply: { status: 204, raw: "" } }],
  ["an object where a list is expected", ok({ id: "x1" })],
  ["a string where a record is expected", ok("x1")],
  ["data null", ok(null)],
  ["elements missing their members", ok([{}, { id: "x1" }])],
  ["members the screens read set to null, in a list", ok([{ ...NULL_MEMBERS, ...ids }])],
  ["members the screens read set to null, in a record", ok({ ...NULL_MEMBERS, ...ids })],
  ["elements of the wrong type", ok([null, 7, "x", [], true])],
  [
    "very long texts",
    ok([{ ...ids, title: LONG, name: LONG, text: LONG, subject: "Literatura", status: LONG }]),
  ],
  ["deep nesting", { reply: { raw: `{"success":true,"data":[{"id":"x1","title":${deep}}]}` } }],
  ["a byte-order mark before the envelope", "bom"],
];

// The test does not fix which outcome a reply must lead to, only that the screen stops waiting and
// reaches one that a person can understand.
describe.each(loaders)("$name", (loader) => {
  it.each(badReplies)(
    "given %s shows a clear message, its empty state or its data",
    async (_n, fault) => {
      net.fail(fault, loader.only);
      await loader.render();
      // Settled twice, so that whatever the first replies set off, such as a further request or
      // render, also gets to finish before the screen is judged.
      await settle();
      await settle();
      expect(loader.waiting()).toBe(false);
      // Tried in order: the failure text, then an empty state, then data. Data is the expected
      // content, a row built from the odd element, or the very long text. Naming the outcome,
      // instead of joining the checks into one boolean, leaves "nothing" as the single case that
      // fails.
      const outcome = shown(loader.failure(INVALID_REPLY))
        ? "failure"
        : loader.empty.some(shown)
          ? "empty"
          : shown(loader.content) || loader.rows?.() || shown(/^ñ{1000,}$/)
            ? "data"
            : "nothing";
      expect(outcome).not.toBe("nothing");
      // Whatever it shows, no engine text reaches the teacher.
      expect(shown(/TypeError|undefined|Cannot read|Maximum call stack|Unexpected token/)).toBe(
        false,
      );
    },
  );
});

// ---- Saves ----

type Saver = {
  name: string;
  /** Renders the screen and fills the form. */
  fill(): Promise<void>;
  /**
   * A function, because the button is looked up again at each check: its props change between
   * renders, and in some screens so does its label while the save runs.
   */
  button(): ReturnType<typeof screen.getByRole>;
  /** The fields as typed, to compare after a failure. */
  typed(): unknown;
  /** Shown once the save has gone through. */
  saved: string | RegExp;
  /** How a failed save is told. */
  failure(message: string): string | RegExp;
  /** The outcome a failure of the connection leads to, when it is not a failure dialog. */
  keptInstead?: string | RegExp;
  /** What the outbox holds then. */
  kept?: () => Promise<unknown[]>;
  keptExpected?: unknown[];
  /** Its own time-out, where the request has one. */
  timeoutMs?: number;
  /** Only requests to these paths meet the fault. */
  only?: RegExp;
  /** …and only those of this method: a create's own request, not the reads that settle it. */
  onlyMethod?: string;
};

const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

const savers: Saver[] = [
  {
    name: "sign-in",
    // Undoes the signed-in start of every test. Success is judged by the store having a user
    // again, so leaving the teacher there would make the check pass before anything was sent.
    fill: async () => {
      useAppStore.setState({ user: null, sync: null });
      session.setAccessToken(null);
      await renderScreen(<LoginScreen />);
      // The blanks and capitals are deliberate input: after a failure the fields are compared with
      // exactly this text, so a form that tidied its own fields while sending would not pass.
      await type("Correo", " Laura.Mendez@Escuela.example ");
      await type("Contraseña", "clave segura ");
    },
    button: () => screen.getByRole("button", { name: /entrar/i }),
    typed: () => [valueOf("Correo"), valueOf("Contraseña")],
    saved: "__signed_in__",
    failure: (m) => m,
  },
  {
    name: "the new evaluation",
    fill: async () => {
      await renderScreen(
        <AlumnoScreen
          id="s1"
          name="Sofía R."
          groupLabel="3A"
          subject="Literatura"
          deps={{ dialogs, drafts }}
        />,
      );
      // The quizzes must have arrived before one can be picked: the radio pressed next is labelled
      // with a title from the server's list.
      await settle();
      await press(screen.getByRole("radio", { name: /El cuento latinoamericano/ }));
      await type("Calificación (0 a 10, opcional)", "8,5");
      await type("Observaciones (opcional)", "  Muy bien 📚  ");
    },
    button: () => screen.getByRole("button", { name: /guardar evaluación/i }),
    typed: () => [
      valueOf("Calificación (0 a 10, opcional)"),
      valueOf("Observaciones (opcional)"),
      screen.getByRole("radio", { name: /El cuento latinoamericano/ }).props.accessibilityState,
    ],
    saved: "Evaluación registrada",
    only: /^\/evaluations$/,
    onlyMethod: "POST",
    // Out of reach, it waits in the outbox and the form is free again.
    keptInstead: "Sin conexión Evaluación guardada; se enviará cuando tengas conexión.",
    // Reads the app's real outbox under the teacher's account, the one emptied before each test.
    // The expected list has exactly one element, so a save queued twice fails the comparison as
    // well.
    kept: () => outbox.pending(teacher.id),
    keptExpected: [
      expect.objectContaining({ kind: "evaluation", quizTitle: "El cuento latinoamericano" }),
    ],
    failure: (m) => new RegExp(`^No se pudo guardar ${escape(m)}$`),
  },
  {
    name: "the new quiz",
    fill: async () => {
      await renderScreen(<QuizNuevoScreen deps={{ dialogs, drafts, goBack: () => undefined }} />);
      await press(screen.getByRole("radio", { name: "3A · Literatura" }));
      // Lets the book list that follows the choice of group load before the rest is typed, while
      // the network is still sound.
      await settle();
      await type("Título", "  El cuento  ");
      await type("Enunciado de la pregunta 1", "¿Quién escribió «El Aleph»?");
      await type("Opción 1 de la pregunta 1", "Borges");
      await type("Opción 2 de la pregunta 1", "Cortázar");
    },
    button: () => screen.getByRole("button", { name: /guardar quiz/i }),
    typed: () => [
      valueOf("Título"),
      valueOf("Enunciado de la pregunta 1"),
      valueOf("Opción 1 de la pregunta 1"),
      valueOf("Opción 2 de la pregunta 1"),
    ],
    saved: "Quiz guardado",
    only: /^\/quizzes$/,
    onlyMethod: "POST",
    failure: (m) => new RegExp(`^No se pudo guardar ${escape(m)}$`),
  },
  {
    name: "the AI question generation",
    fill: async () => {
      await renderScreen(<QuizNuevoScreen deps={{ dialogs, drafts, goBack: () => undefined }} />);
      await press(screen.getByRole("radio", { name: "3A · Literatura" }));
      await settle();
      await type("Tema del quiz", "  Los narradores del boom  ");
    },
    only: /^\/ai\/generate-quiz$/,
    // The pattern accepts the idle label and the busy one, so that the same lookup finds the
    // button before, during and after the call.
    button: () => screen.getByRole("button", { name: /generar preguntas con ia|generando/i }),
    typed: () => [valueOf("Tema del quiz"), valueOf("Título")],
    saved: "Preguntas generadas",
    timeoutMs: GENERATION_TIMEOUT_MS,
    failure: (m) => new RegExp(`^No se pudieron generar las preguntas ${escape(m)}$`),
  },
  {
    name: "the new link resource",
    fill: async () => {
      await renderScreen(
        <RecursoNuevoScreen
          deps={{ dialogs, drafts, picker: createFakePicker(), goBack: () => undefined }}
        />,
      );
      await settle();
      await type("Título", "  Diccionario  ");
      await type("Enlace", " https://dle.rae.es ");
      await type("Descripción", "Para consultar palabras");
    },
    button: () => screen.getByRole("button", { name: /publicar recurso|subiendo/i }),
    typed: () => [valueOf("Título"), valueOf("Enlace"), valueOf("Descripción")],
    saved: "Recurso publicado",
    only: /^\/resources$/,
    onlyMethod: "POST",
    failure: (m) => new RegExp(`^No se pudo publicar ${escape(m)}$`),
  },
  {
    name: "the changes of a resource",
    fill: async () => {
      await renderScreen(
        <RecursoNuevoScreen
          id="r1"
          deps={{ dialogs, drafts, picker: createFakePicker(), goBack: () => undefined }}
        />,
      );
      // The stored resource must be loaded before typing, so that the edits are made on the filled
      // form. The link is never typed in this case; its value in typed() is the loaded one, which
      // must survive a failure too.
      await settle();
      await type("Título", "Diccionario de la RAE ");
      await type("Descripción", "");
    },
    button: () => screen.getByRole("button", { name: /guardar cambios|guardando/i }),
    typed: () => [valueOf("Título"), valueOf("Enlace"), valueOf("Descripción")],
    saved: "Recurso actualizado",
    failure: (m) => new RegExp(`^No se pudo publicar ${escape(m)}$`),
  },
  {
    name: "a note in the reader",
    fill: async () => {
      // The outbox sends through the real client: what can't go now is kept on the device.
      const fakes = readerFakes({
        books: [book],
        account: "u1",
        createNote: core.createNote,
        reportProgress: core.reportBookProgress,
      });
      // Each fill makes its own fakes with their own outbox, so the way to read it is handed over
      // through this variable for kept() to use later.
      notesKept = () => fakes.outbox.pending("u1");
      await openReaderSheet(fakes, "b1", "Nota");
      await act(async () =>
        fireEvent.changeText(screen.getByTestId("lector-note-input"), "  Repasar el final  "),
      );
    },
    button: () => screen.getByRole("button", { name: "Guardar" }),
    typed: () => screen.getByTestId("lector-note-input").props.value,
    saved: "__note_closed__",
    failure: (m) => m,
    // Without a connection the note is kept on the device and sent later.
    keptInstead: NOTE_KEPT,
    // The wrapping function is needed: notesKept is declared after this table and reassigned by
    // fill, so it may only be read once a test is running. Naming it here directly would fail
    // while the module loads.
    kept: () => notesKept(),
    keptExpected: [expect.objectContaining({ kind: "note", content: "Repasar el final" })],
  },
];

let notesKept: () => Promise<unknown[]> = async () => [];

/**
 * Two savers show no text when they succeed, so their markers stand for a condition: a user in the
 * store for sign-in, and the closed note sheet for the reader. Any other value of saved is looked
 * for as text.
 */
function savedShown(saver: Saver): boolean {
  if (saver.saved === "__signed_in__") return useAppStore.getState().user !== null;
  if (saver.saved === "__note_closed__") return screen.queryByTestId("lector-note-input") === null;
  return shown(saver.saved);
}

describe.each(savers)("$name", (saver) => {
  // Follows one save from the press to its outcome: disabled throughout the call, deaf to a second
  // tap, and then either saved, kept on the device for later, or failed with the form intact.
  it.each(timings)("under $name stays disabled until the call ends", async (t) => {
    await saver.fill();
    // Set after the form is filled, so that the reads the form depends on succeed and only what
    // the save sends is affected.
    net.fail(t.fault, saver.only, saver.onlyMethod);
    const before = saver.typed();
    await press(saver.button());
    // A saver's own time-out replaces the usual one only for a stalled server, where the client is
    // what ends the wait. A slow reply still comes after 2 s whatever the limit is.
    const after = t.fault === "stall" ? (saver.timeoutMs ?? t.after) : t.after;
    if (after > 0) {
      expect(saver.button()).toBeDisabled();
      await elapse(after - 100);
      expect(saver.button()).toBeDisabled();
      // A second tap meanwhile starts nothing more.
      const count = net.sent.length;
      // Compares the number of requests around the second tap, and not with a fixed total, because
      // savers differ in how many they have sent by then.
      await press(saver.button());
      expect(net.sent.length).toBe(count);
    }
    await elapse(t.message === null ? 8000 : 200);

    if (t.message === null) {
      expect(savedShown(saver)).toBe(true);
      return;
    }
    // Where the save is queued instead, the outcome is the notice plus the exact content of the
    // outbox. The checks below on the button and the typed text belong to a real failure, hence
    // the return.
    if (saver.keptInstead !== undefined) {
      expect(shown(saver.keptInstead)).toBe(true);
      expect(await saver.kept?.()).toEqual(saver.keptExpected);
      return;
    }
    expect(shown(saver.failure(t.message))).toBe(true);
    expect(saver.button()).toBeEnabled();
    // Compared with the values read just before the press, so a failed save may not clear, trim or
    // reformat anything that was typed.
    expect(saver.typed()).toEqual(before);
  });
});

// ---- Synchronisation and list actions ----

type Action = {
  name: string;
  /** Renders the screen with the network sound, then spoils it with `fault` and acts. */
  run(fault: NetworkFault): Promise<void>;
  /** Whether it went through. */
  done(): boolean;
  /** How a failure is told. */
  failure(message: string): string | RegExp;
  /** What shows that it is under way. */
  busy(): boolean;
  /** Requests in a row before it can end (a synchronisation registers the device beside it). */
  requests: number;
};

const refreshing = (testID: string) => () =>
  screen.getByTestId(testID).props.refreshControl.props.refreshing === true;

/**
 * Calls the handler that the list gave its refresh control. Its promise is deliberately not
 * awaited: it may end only when the fake clock moves, and the clock does not move inside this act.
 */
const refreshOf = async (testID: string) => {
  const control = screen.getByTestId(testID).props.refreshControl.props;
  await act(async () => {
    void control.onRefresh();
  });
};
/**
 * Starts the store with an empty synchronisation, so that the subject or the book looked for
 * afterwards can only have come from the refresh under test and not from the usual payload.
 */
const noBooks = { user: teacher, assignments: [], books: [] };

const actions: Action[] = [
  {
    name: "the groups tab's pull-to-refresh",
    run: async (fault) => {
      useAppStore.setState({ sync: noBooks });
      await renderRoutes({
        _layout: () => <Stack />,
        index: GruposScreen,
        "grupo/[id]": () => null,
      });
      net.fail(fault);
      await refreshOf("grupos-list");
    },
    done: () => shown("Literatura"),
    failure: () => "Sin conexión Mostrando la última información sincronizada.",
    busy: refreshing("grupos-list"),
    // The device's registration, then the synchronisation, one after the other.
    requests: 2,
  },
  {
    name: "the library's pull-to-refresh",
    run: async (fault) => {
      useAppStore.setState({ sync: noBooks });
      // A device with nothing downloaded: every check answers false, so no book is measured and
      // the cards depend only on the synchronised list.
      const books = {
        downloadBook: async () => undefined,
        isDownloaded: async () => false,
        removeDownload: async () => undefined,
        bookSize: async () => null,
      };
      await renderRoutes({ index: () => <BibliotecaScreen deps={{ dialogs, books }} /> });
      net.fail(fault);
      await refreshOf("biblioteca-list");
    },
    done: () => shown("Antología"),
    failure: () => "Sin conexión Mostrando tu biblioteca descargada.",
    busy: refreshing("biblioteca-list"),
    // The device's registration, then the synchronisation, one after the other.
    requests: 2,
  },
  {
    name: "Sincronizar ahora",
    run: async (fault) => {
      // Begins offline so that success can be seen: this flag turning false is the evidence that
      // the synchronisation went through.
      useAppStore.setState({ offline: true });
      await renderRoutes({ index: () => <PerfilScreen /> });
      net.fail(fault);
      await press(screen.getByRole("button", { name: /sincronizar ahora/i }));
    },
    done: () => useAppStore.getState().offline === false,
    failure: () => "Sin conexión Inténtalo cuando tengas internet.",
    // This button has no busy state by design: the store keeps what it had until the end.
    busy: () => useAppStore.getState().offline && systemAlert.mock.calls.length === 0,
    // The device's registration, then the synchronisation, one after the other.
    requests: 2,
  },
  {
    name: "completing an evaluation",
    // Reuses the student detail's loader with a sound network and lets it load first. The fault
    // then covers only the completion's own path, and the reads of the screen keep working.
    run: async (fault) => {
      await loaders[3].render();
      await settle();
      net.fail(fault, /\/complete$/);
      await press(screen.getByRole("button", { name: /^Marcar como completada/ }));
      await act(async () => dialogs.press("Completar"));
    },
    done: () =>
      net.to("POST", /\/complete$/).length === 1 &&
      !dialogTitles().includes("No se pudo completar"),
    // Out of reach, the completion waits in the outbox.
    failure: () => "Sin conexión Se marcará como completada cuando tengas conexión.",
    // Under way here means that the notice of the queued completion has not been given yet.
    busy: () => !dialogTitles().includes("Sin conexión"),
    requests: 1,
  },
  {
    name: "publishing a draft",
    // Presses the button of the draft "Modernismo", the quiz q2 in the server's data, and then
    // confirms in the dialog, which is what sends the request.
    run: async (fault) => {
      await loaders[0].render();
      await settle();
      net.fail(fault, /\/publish$/);
      await press(screen.getByRole("button", { name: /^publicar modernismo/i }));
      await act(async () => dialogs.press("Publicar"));
    },
    // Looks only inside the row of q2, so that another quiz's button can't answer for it.
    busy: () =>
      within(screen.getByTestId("quiz-q2")).getByRole("button", { name: /^publicar/i }).props
        .accessibilityState.disabled === true,
    requests: 1,
    done: () =>
      net.to("POST", /\/publish$/).length === 1 && !dialogTitles().includes("No se pudo completar"),
    failure: (m) => new RegExp(`^No se pudo completar ${escape(m)}$`),
  },
  {
    name: "deleting a resource",
    run: async (fault) => {
      await loaders[4].render();
      await settle();
      net.fail(fault, /^\/resources\/r1$/);
      await act(async () => fireEvent(screen.getByTestId("recurso-r1"), "longPress"));
      // "Eliminar" is pressed twice, and the request is expected only after the second press;
      // busy() and done() then check that exactly one DELETE was sent.
      await act(async () => dialogs.press("Eliminar"));
      await act(async () => dialogs.press("Eliminar"));
    },
    busy: () =>
      !dialogTitles().includes("No se pudo eliminar") && net.to("DELETE", /./).length === 1,
    requests: 1,
    done: () =>
      net.to("DELETE", /^\/resources\/r1$/).length === 1 &&
      !dialogTitles().includes("No se pudo eliminar"),
    failure: (m) => new RegExp(`^No se pudo eliminar ${escape(m)}$`),
  },
];

describe.each(actions)("$name", (action) => {
  it.each(timings)("under $name ends in its outcome", async (t) => {
    await action.run(t.fault);
    if (t.after > 0) {
      expect(action.busy()).toBe(true);
      // Requests that run one after the other add up their waits. With two of them a slow server
      // takes 2 × 2000 ms, so the action must still be busy at 3900 ms; on a stalled one it stays
      // busy until just before the second time-out.
      await elapse(action.requests * t.after - 100);
      expect(action.busy()).toBe(true);
    }
    // For failures, 200 ms goes 100 ms past the last time-out. The success case gets 8 s more,
    // which leaves room for the reads an action may make after its own request.
    await elapse(t.message === null ? 8000 : 200);
    if (t.message === null) expect(action.done()).toBe(true);
    else expect(shown(action.failure(t.message))).toBe(true);
  });
});
