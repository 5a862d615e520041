// Every screen that draws kept loads, started on a device whose kept loads are spoilt: with no
// connection the screen draws its failure or its empty state, with one it loads fresh, and it
// never crashes. Each screen's loads are first kept for real (a visit online), then read back
// as they are (the control: shown offline, dated) or spoilt in each of the ways below.
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { QueryClient } from "@tanstack/react-query";
import { Stack } from "expo-router";
import { Alert } from "react-native";

import { session } from "@/api";
import { CONNECTION_FAILED } from "@/api/request";
import { createScreenQueryClient, followAccount, screenCacheReady } from "@/data/queryClient";
import { createDrafts } from "@/offline/drafts";
import { screenCacheKey } from "@/offline/screenCache";
import { useAppStore } from "@/store/appStore";
import {
  createFakePicker,
  createMemoryKeyValueStore,
  createRecordingDialogs,
  createRecordingOpener,
  createRecordingViewer,
} from "@/test-utils/fakes";
import { installNetwork, type Network } from "@/test-utils/network";
import { renderRoutes, renderScreen } from "@/test-utils/render";
import { payload, quiz, resource, teacher, sampleReads } from "@/test-utils/screenSample";

import { AlumnoScreen } from "./alumno/AlumnoScreen";
import { GrupoScreen } from "./grupo/GrupoScreen";
import { QuizNuevoScreen } from "./quizNuevo/QuizNuevoScreen";
import { QuizResultadosScreen } from "./quizResultados/QuizResultadosScreen";
import { QuizzesScreen } from "./quizzes/QuizzesScreen";
import { RecursoNuevoScreen } from "./recursoNuevo/RecursoNuevoScreen";
import { RecursosScreen } from "./recursos/RecursosScreen";

// ---- The server's data ----

const ROUTES: [string, RegExp, unknown][] = [
  ["GET", /^\/quizzes$/, [quiz]],
  ...sampleReads,
  ["GET", /^\/resources$/, [resource]],
];

// ---- Harness ----

let net: Network;
/**
 * Two records of what was told to the user: screens that take `dialogs` write to the first, direct
 * calls of `Alert.alert` land in the spy. `shown` reads both.
 */
let dialogs: ReturnType<typeof createRecordingDialogs>;
let systemAlert: jest.SpyInstance;
/**
 * A new empty store at each call, so a form rendered in one run can't bring a draft into the next.
 */
const drafts = () => createDrafts({ keyValue: createMemoryKeyValueStore() });

// Runs before the inner beforeEach of each viewer, whose online visit already needs the network,
// the token and the signed-in teacher.
beforeEach(() => {
  jest.useFakeTimers();
  net = installNetwork(ROUTES);
  dialogs = createRecordingDialogs();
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

afterEach(() => {
  net.restore();
  systemAlert.mockRestore();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and the promises around them, inside `act` so that
 * the state they set is rendered. A chain in which one answer starts another request can need more
 * than one round.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * `$&` puts the matched character back behind a backslash: "(a.b)" becomes "\(a\.b\)". Without it
 * the dots and parentheses of a message would be read as pattern syntax.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A text on screen, or a dialog's message, that contains `pattern`. */
function shown(pattern: string | RegExp): boolean {
  // A plain text becomes a pattern so that it matches as a part of a longer text; `queryAllByText`
  // given a string wants the whole text. Patterns passed in must not carry the g flag, since
  // `test` would then keep its position from one message to the next.
  const wanted = typeof pattern === "string" ? new RegExp(escape(pattern)) : pattern;
  // Title and message are joined by one space, so an anchored pattern has to span both.
  const messages = [
    ...dialogs.calls.map((d) => `${d.title} ${d.message ?? ""}`),
    ...systemAlert.mock.calls.map(([title, message]) => `${title} ${message ?? ""}`),
  ];
  return screen.queryAllByText(wanted).length > 0 || messages.some((m) => wanted.test(m));
}
/**
 * The dated line over kept data. The tests take its presence as "read from the device" and its
 * absence as "loaded fresh".
 */
const KEPT_LINE = /^Sin conexión · datos del /;

// ---- The screens ----

type Viewer = {
  /**
   * Also the title of the viewer's group of tests, through `$name`.
   */
  name: string;
  /** The load of the screen's kept data (the first member of its key). */
  load: string;
  /**
   * Has to bring the screen to the point where `content` can appear, which for the quiz editor
   * includes choosing a group.
   */
  render(client: QueryClient): Promise<unknown>;
  /** What says that the screen is still waiting. */
  waiting(): boolean;
  /** Shown from the loaded (or kept) data. */
  content: string;
  /** How the screen tells that there is neither a connection nor anything kept. */
  nothing: string | RegExp;
  /** Only requests to these paths go without a connection. */
  only?: RegExp;
};

const spinning = () => screen.queryAllByLabelText("Cargando").length > 0;
const chooseGroup = () =>
  act(async () => fireEvent.press(screen.getByRole("radio", { name: "3A · Literatura" })));

/**
 * `load` has to equal the third member of the stored query key, after "screen" and the account. A
 * wrong name fails in the inner beforeEach; otherwise `spoilt` would match no query and change
 * nothing.
 */
const viewers: Viewer[] = [
  {
    name: "the quiz list",
    load: "quizzes",
    render: (client) =>
      renderRoutes(
        {
          _layout: () => <Stack />,
          index: () => <QuizzesScreen deps={{ dialogs }} />,
          "quiz-resultados/[id]": () => null,
          "quiz-nuevo": () => null,
        },
        "/",
        { client },
      ),
    waiting: spinning,
    content: "El cuento latinoamericano",
    nothing: `No se pudieron cargar los quizzes. ${CONNECTION_FAILED}`,
  },
  {
    name: "the quiz results",
    load: "resultados",
    render: (client) => renderScreen(<QuizResultadosScreen id="q1" />, { client }),
    waiting: spinning,
    content: "Sofía Ramírez",
    nothing: `No se pudieron cargar los resultados. ${CONNECTION_FAILED}`,
  },
  {
    name: "the group detail",
    load: "grupo",
    render: (client) =>
      renderRoutes(
        {
          index: () => <GrupoScreen id="g1" label="3A" subject="Literatura" />,
          "alumno/[id]": () => null,
        },
        "/",
        { client },
      ),
    waiting: spinning,
    content: "Sofía Ramírez",
    nothing: `No se pudo cargar la lista de alumnos. ${CONNECTION_FAILED}`,
  },
  {
    name: "the student detail",
    load: "alumno",
    render: (client) =>
      renderScreen(
        <AlumnoScreen
          id="s1"
          name="Sofía R."
          groupLabel="3A"
          subject="Literatura"
          deps={{ dialogs, drafts: drafts() }}
        />,
        { client },
      ),
    waiting: spinning,
    content: "Sofía Ramírez Torres",
    nothing: `No se pudo cargar el progreso. ${CONNECTION_FAILED}`,
  },
  {
    name: "the resources list",
    load: "recursos",
    render: (client) =>
      renderRoutes(
        {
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
        },
        "/",
        { client },
      ),
    waiting: spinning,
    content: "Diccionario de la lengua",
    nothing: "Se necesita internet para ver los recursos.",
  },
  {
    name: "the resource editor's books",
    load: "libros",
    render: (client) =>
      renderScreen(
        <RecursoNuevoScreen
          deps={{ dialogs, drafts: drafts(), picker: createFakePicker(), goBack: () => undefined }}
        />,
        { client },
      ),
    waiting: () => shown("Cargando libros…"),
    content: "Antología",
    nothing: "Sin catálogo disponible; el recurso será general.",
  },
  {
    name: "the quiz editor's catalogue",
    load: "catalogo",
    render: async (client) => {
      await renderScreen(
        <QuizNuevoScreen deps={{ dialogs, drafts: drafts(), goBack: () => undefined }} />,
        { client },
      );
      // Part of rendering, so the visit online and the later runs over the device all reach the
      // same state of the editor.
      await chooseGroup();
    },
    waiting: () => shown("Cargando libros…"),
    content: "Antología",
    nothing: new RegExp(`^No se pudieron cargar los libros ${escape(CONNECTION_FAILED)}$`),
  },
  {
    name: "the quiz editor's book topics",
    load: "temas",
    // With `only` set, requests outside /ai/books/ still answer in the offline runs, so the
    // failure under test is that of the topics.
    render: async (client) => {
      await renderScreen(
        <QuizNuevoScreen deps={{ dialogs, drafts: drafts(), goBack: () => undefined }} />,
        { client },
      );
      await chooseGroup();
    },
    only: /^\/ai\/books\//,
    waiting: () => shown("Analizando el índice del libro…"),
    content: "El cuento",
    nothing: `No se pudo obtener el índice del libro (${CONNECTION_FAILED}). Escribe el tema manualmente.`,
  },
];

// ---- The device ----

type Persisted = {
  /**
   * `spoilt` carries `timestamp` and `buster` over unchanged, so the spoiling is the one
   * difference from the control run.
   */
  timestamp: number;
  buster: string;
  clientState: { mutations: unknown[]; queries: Record<string, unknown>[] };
};

/** A client following the account's kept loads in `kv`, once they have been read back. */
async function following(kv: ReturnType<typeof createMemoryKeyValueStore>) {
  // An infinite `gcTime` keeps loads without an observer from being collected, however far the
  // fake clock moves.
  const client = createScreenQueryClient({ gcTime: Infinity });
  const stop = followAccount(client, teacher.id, kv);
  // Rendering before the stored text has been read back would look the same as a device with
  // nothing kept.
  await screenCacheReady(teacher.id);
  return { client, stop };
}

/** The device's kept loads after a visit to the screen online. */
async function keptAfterVisit(viewer: Viewer): Promise<Persisted> {
  const kv = createMemoryKeyValueStore();
  const { client, stop } = await following(kv);
  await viewer.render(client);
  await settle();
  await settle();
  // Proves that the visit really loaded; a failed one would leave nothing worth spoiling.
  expect(shown(viewer.content)).toBe(true);
  // The write to the device comes after the load, so this waits for it in at most 50 rounds. If it
  // never comes, the JSON.parse below throws and the test fails there.
  for (let i = 0; i < 50 && !kv.map.has(screenCacheKey(teacher.id)); i++) await settle();
  screen.unmount();
  stop();
  const persisted = JSON.parse(kv.map.get(screenCacheKey(teacher.id))!) as Persisted;
  // A dialog left over from this visit would satisfy a later `shown`.
  dialogs.calls.length = 0;
  return persisted;
}

/**
 * By piece name. A piece can be null because the first spoiling makes it so.
 */
type Pieces = Record<string, Record<string, unknown> | null>;

/** Each spoiling, over the viewer's load: its query, its pieces or the whole stored text. */
type Spoiling = {
  /**
   * `piece` runs once for each piece of the load, `query` once for the load itself, and `text` on
   * the finished JSON.
   */
  query?(query: Record<string, unknown>): void;
  piece?(piece: Record<string, unknown>, pieces: Pieces, name: string): void;
  text?(text: string): string;
};

const spoilings: [string, Spoiling][] = [
  ["every piece null", { piece: (_p, pieces, name) => void (pieces[name] = null) }],
  ["every piece without its failure", { piece: (p) => void delete p.failure }],
  ["every piece without its kept value", { piece: (p) => void delete p.kept }],
  [
    "every kept value of another shape",
    {
      // Swaps list and object: `[quiz]` becomes `{ 0: quiz }`, and an object becomes a list
      // holding that object.
      piece: (p) => {
        const kept = p.kept as { value: unknown };
        kept.value = Array.isArray(kept.value) ? { 0: kept.value[0] } : [kept.value];
      },
    },
  ],
  ["every kept value a text", { piece: (p) => void ((p.kept as { value: unknown }).value = "x1") }],
  ["every kept date a text", { piece: (p) => void ((p.kept as { at: unknown }).at = "ayer") }],
  ["every failure a text", { piece: (p) => void (p.failure = "sin conexión") }],
  [
    "every list's elements of the wrong type",
    {
      // The outcome for a list is still a list, so a check of the outer type alone would let it
      // through; a value that was no list becomes the number 7.
      piece: (p) => {
        const kept = p.kept as { value: unknown };
        kept.value = Array.isArray(kept.value) ? [null, 7, "x", [], true] : 7;
      },
    },
  ],
  ["the load's pieces a list", { query: (q) => void ((q.state as { data: unknown }).data = [1]) }],
  ["the load's state null", { query: (q) => void (q.state = null) }],
  ["the load under another account", { query: (q) => void ((q.queryKey as string[])[1] = "u2") }],
  ["the load's key cut short", { query: (q) => void (q.queryKey = ["screen", "u1"]) }],
  ["the text cut short", { text: (t) => t.slice(0, Math.floor(t.length / 2)) }],
  ["the text an empty object", { text: () => "{}" }],
];

/**
 * Spoils only the queries of the given load. Other loads kept by the same visit stay intact, as
 * the catalogue may for the editor's topics.
 */
function spoilt(persisted: Persisted, load: string, spoiling: Spoiling): string {
  const copy = structuredClone(persisted);
  for (const query of copy.clientState.queries) {
    if ((query.queryKey as unknown[])[2] !== load) continue;
    // Taken before `spoiling.query` runs, because that may set the state to null or replace its
    // data with a list.
    const pieces = (query.state as { data: Pieces }).data;
    for (const name of Object.keys(pieces)) spoiling.piece?.(pieces[name]!, pieces, name);
    spoiling.query?.(query);
  }
  // Cutting happens on this text: half of a JSON object never closes its first brace, so it can't
  // be parsed.
  const text = JSON.stringify(copy);
  return spoiling.text ? spoiling.text(text) : text;
}

/** Renders the screen over a device holding `text` as its kept loads. */
async function renderOver(viewer: Viewer, text: string, online: boolean) {
  // A new store in each run, so nothing that an earlier run wrote back can replace `text`.
  const kv = createMemoryKeyValueStore({ [screenCacheKey(teacher.id)]: text });
  const { client, stop } = await following(kv);
  // Cut before the render, so that the screen's very first request already fails.
  if (!online) net.fail("dead", viewer.only ?? null);
  await viewer.render(client);
  await settle();
  await settle();
  // A spoilt load must end in a failure, an empty state or data, and not leave the screen waiting.
  expect(viewer.waiting()).toBe(false);
  // Whatever it shows, no engine text reaches the teacher.
  expect(shown(/TypeError|undefined|Cannot read|is not a function|Unexpected token/)).toBe(false);
  // The client goes on following the account until the caller calls this, after its last check.
  return stop;
}

describe.each(viewers)("$name", (viewer) => {
  let persisted: Persisted;
  beforeEach(async () => {
    // Repeated for each test, so each one starts from loads that the screen itself produced.
    persisted = await keptAfterVisit(viewer);
    expect(persisted.clientState.queries.map((q) => (q.queryKey as unknown[])[2])).toContain(
      viewer.load,
    );
  });

  // The control for the spoilings below: the same text, unspoilt, must be drawn. Otherwise their
  // missing content would prove nothing.
  it("draws what it kept, dated, without a connection", async () => {
    const stop = await renderOver(viewer, JSON.stringify(persisted), false);
    expect(shown(viewer.content)).toBe(true);
    expect(shown(KEPT_LINE)).toBe(true);
    stop();
  });

  it.each(spoilings)(
    "with %s draws without a connection, and loads fresh with one",
    async (_n, spoiling) => {
      const text = spoilt(persisted, viewer.load, spoiling);
      const offline = await renderOver(viewer, text, false);
      // A list that parses to no element is an empty list kept; anything else is no kept value.
      expect(shown(viewer.content)).toBe(false);
      expect(shown(viewer.nothing) || shown(KEPT_LINE)).toBe(true);
      // Ends the offline run completely before the next: no follower, no mounted screen, a working
      // network and an empty dialog record.
      offline();
      screen.unmount();
      net.heal();
      dialogs.calls.length = 0;

      // Starts again from the same spoilt text, so a fresh load has to win over it without any
      // help from the offline run.
      const online = await renderOver(viewer, text, true);
      expect(shown(viewer.content)).toBe(true);
      expect(shown(KEPT_LINE)).toBe(false);
      online();
    },
  );
});
