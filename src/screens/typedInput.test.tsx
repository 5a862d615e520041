// Typed input at its limits in every form, from the text field to the wire: very long texts,
// emoji, right-to-left text, numbers written as "1e3", " 0x10 " or "8,5,1". Validation answers
// as each screen's rules say and nothing is sent; otherwise the server receives exactly the
// trimmed text, in the body the client builds.
import { act, fireEvent, screen } from "@testing-library/react-native";

import { useAppStore } from "@/store/appStore";
import { createDrafts, type Drafts } from "@/offline/drafts";
import {
  createFakePicker,
  createMemoryKeyValueStore,
  createRecordingDialogs,
} from "@/test-utils/fakes";
import { assignment, book, published, signInTeacher, teacher } from "@/test-utils/formFixtures";
import { installNetwork, type Network } from "@/test-utils/network";
import { renderScreen } from "@/test-utils/render";

import { AlumnoScreen } from "./alumno/AlumnoScreen";
import { openReaderSheet, readerFakes } from "@/test-utils/readerFakes";
import { LoginScreen } from "./login/LoginScreen";
import { QuizNuevoScreen } from "./quizNuevo/QuizNuevoScreen";
import { RecursoNuevoScreen } from "./recursoNuevo/RecursoNuevoScreen";

/**
 * "Lectura " is 8 characters, so 1250 of them make 10,000, and 9,999 once the last blank is
 * trimmed. Having no blanks at its ends, LONG is itself the expected text when a row pads it.
 */
const LONG = "Lectura ".repeat(1250).trim();
const RTL = "قصة قصيرة عن البحر";
const HEBREW = "שלום עולם";
/**
 * The teacher at the end is one visible sign built from several code points with a joiner between
 * them; cutting or cleaning the text by character would break it.
 */
const EMOJI = "Cuento 📚✨ de 👩🏽‍🏫";

let net: Network;
let dialogs: ReturnType<typeof createRecordingDialogs>;
// Each test on a device of its own: a draft left by one never shows in the next.
let drafts: Drafts;

beforeEach(() => {
  // Each row is a method, a path pattern and the reply. The patterns are anchored at both ends, so
  // "/quizzes" does not also answer for a longer path below it.
  net = installNetwork([
    ["POST", /^\/auth\/login$/, { accessToken: "A", refreshToken: "R", user: teacher }],
    ["POST", /^\/mobile\/devices$/, null],
    ["GET", /^\/mobile\/sync$/, { user: teacher, assignments: [assignment], books: [book] }],
    ["GET", /^\/quizzes$/, [published]],
    ["POST", /^\/quizzes$/, { id: "q-nuevo" }],
    ["GET", /^\/books$/, [book]],
    ["GET", /^\/ai\/books\/b1\/topics$/, { topics: [] }],
    ["POST", /^\/ai\/generate-quiz$/, { questions: [] }],
    ["GET", /^\/progress\/student\/s1$/, { student: { name: "Sofía" } }],
    ["GET", /^\/evaluations$/, []],
    ["POST", /^\/evaluations$/, { id: "ev1" }],
    ["POST", /^\/notes\/book\/b1$/, { id: "n1" }],
    ["POST", /^\/resources$/, { id: "r1" }],
  ]);
  dialogs = createRecordingDialogs();
  drafts = createDrafts({ keyValue: createMemoryKeyValueStore() });
  // Tests start signed in; the sign-in form's own tests undo this first.
  signInTeacher();
});
afterEach(() => net.restore());

/**
 * Finds the field by its accessibility label. The async act lets the state updates that follow the
 * change finish before the next step looks at the screen.
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));
/**
 * An empty async act: promises already under way, such as a reply from the network, get to resolve
 * and redraw the screen before anything is checked.
 */
const settle = () => act(async () => undefined);
/** The body of the only request sent to this path, as its raw text. */
const bodyTo = (method: string, path: RegExp) => net.to(method, path).map((r) => r.body);
/**
 * Title and message pairs, the same shape as a refusal in the tables. Comparing the whole list
 * also proves that exactly one dialog came up.
 */
const messages = () => dialogs.calls.map((d) => [d.title, d.message]);

/**
 * Either the body that must reach the server or the refusal that must show: a title and message
 * pair for a dialog, a single string for text on the screen itself. Tests tell them apart with
 * "sent" in expected.
 */
type Expect<B> = { sent: B } | { refused: [string, string] | string };

describe("the sign-in form", () => {
  // The address is trimmed and put in lower case, "Ñ" included, and the no-break space counts as a
  // blank. The password goes out untouched: its outer blanks stay, and a single blank is enough to
  // count as given, while an empty one is refused.
  it.each<[string, string, Expect<{ email: string; password: string }>]>([
    [
      " ANA.Ruiz@Escuela.MX\t",
      "  dos espacios  ",
      { sent: { email: "ana.ruiz@escuela.mx", password: "  dos espacios  " } },
    ],
    [
      `${"a".repeat(300)}@escuela.mx`,
      "🔑 كلمة سر",
      { sent: { email: `${"a".repeat(300)}@escuela.mx`, password: "🔑 كلمة سر" } },
    ],
    [" Ñandú@Escuela.MX ", "1e3", { sent: { email: "ñandú@escuela.mx", password: "1e3" } }],
    ["\u00A0ana@e.mx\u00A0", " ", { sent: { email: "ana@e.mx", password: " " } }],
    ["   ", "clave", { refused: "Escribe tu correo y contraseña" }],
    ["ana@e.mx", "", { refused: "Escribe tu correo y contraseña" }],
  ])("%j with the password %j", async (email, password, expected) => {
    // Without this the teacher signed in by beforeEach would still be in the store, and the check
    // for user u1 below would pass with no login at all.
    useAppStore.setState({ user: null, sync: null });
    await renderScreen(<LoginScreen />);
    await type("Correo", email);
    await type("Contraseña", password);
    await press(screen.getByRole("button", { name: /entrar/i }));
    await settle();
    const sent = bodyTo("POST", /^\/auth\/login$/);
    if ("sent" in expected) {
      // Raw JSON text is compared, so key order counts as well as the values, and the one-element
      // list fails if the form sends twice.
      expect(sent).toEqual([JSON.stringify(expected.sent)]);
      expect(useAppStore.getState().user).toMatchObject({ id: "u1" });
    } else {
      expect(sent).toEqual([]);
      // This form tells its refusal on the screen, not in a dialog, so the rows hold a plain
      // string here; the cast says so to the compiler.
      expect(screen.getByText(expected.refused as string)).toBeOnTheScreen();
      // What was typed stays in the fields.
      expect(screen.getByLabelText("Correo").props.value).toBe(email);
    }
  });
});

describe("a note in the reader", () => {
  // The last column is the content sent, or null when there is nothing to save.
  it.each<[string, string, string | null]>([
    ["emoji, trimmed", "  📚 Repasar la página 12 ✨  ", "📚 Repasar la página 12 ✨"],
    ["right-to-left text", `\n${HEBREW}\t`, HEBREW],
    ["a very long text", ` ${LONG} `, LONG],
    ["no-break spaces around it", "\u00A0nota\u00A0", "nota"],
    ["blanks only", " \n\t ", null],
  ])("%s", async (_name, typed, content) => {
    const fakes = readerFakes({ books: [book] });
    await openReaderSheet(fakes, "b1", "Nota");
    await act(async () => fireEvent.changeText(screen.getByTestId("lector-note-input"), typed));
    const save = screen.getByRole("button", { name: "Guardar" });
    // With blanks only, the refusal is the disabled button itself; there is nothing to press, so
    // the test ends here.
    if (content === null) {
      expect(save).toBeDisabled();
      return;
    }
    await press(save);
    await settle();
    // No jump is made before saving, so the note is expected on page 1.
    expect(bodyTo("POST", /^\/notes\/book\/b1$/)).toEqual([JSON.stringify({ content, page: 1 })]);
  });
});

describe("the page jump", () => {
  // Text that is not a plain number leads to page 1: "1e3" is not read as 1000 and cut to the last
  // page, and the Arabic digit three does not lead to page 3. Blanks around a number and a plus
  // sign are accepted, and "119.5" ends on 120. As the reader opens on page 1, those first rows
  // cannot tell staying there from jumping there.
  it.each<[string, string]>([
    ["1e3", "1 / 120"],
    [" 0x10 ", "1 / 120"],
    ["8,5,1", "1 / 120"],
    ["٣", "1 / 120"],
    ["-0", "1 / 120"],
    ["Infinity", "1 / 120"],
    [" 7 ", "7 / 120"],
    ["+12", "12 / 120"],
    ["119.5", "120 / 120"],
  ])("%j leads to %j", async (typed, shown) => {
    const fakes = readerFakes({ books: [book] });
    // The control that opens the jump field is found by the page counter it shows, hence a pattern
    // on "1 / 120" and not a fixed name.
    await openReaderSheet(fakes, "b1", /^1 \/ 120/);
    await act(async () => fireEvent.changeText(screen.getByTestId("lector-jump-input"), typed));
    await press(screen.getByRole("button", { name: "Ir" }));
    await settle();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The field goes away after "Ir" whatever was typed, also when the text was no usable number.
    expect(screen.queryByTestId("lector-jump-input")).toBeNull();
  });
});

describe("the new evaluation", () => {
  // The fixed ids come first and the extras after them, in the order the raw comparison expects. A
  // row that leaves out score or feedback asserts that the key is missing from the body, not that
  // it is null or empty.
  const body = (extra: object) => ({ student_id: "s1", quiz_id: "q1", ...extra });
  const INVALID: [string, string] = [
    "Calificación inválida",
    "La calificación debe ser un número entre 0 y 10.",
  ];
  // One decimal comma is read as a point, so " 8,5 " is sent as 8.5, but a second comma makes the
  // text invalid. The upper bound is inclusive: 10 passes and 10.01 does not. A blank score is no
  // score, not zero, so the body goes out without that key.
  it.each<[string, string, Expect<object>]>([
    ["8,5,1", "", { refused: INVALID }],
    ["1e3", "", { refused: INVALID }],
    [" 0x10 ", "", { refused: INVALID }],
    ["10.01", "", { refused: INVALID }],
    ["٨", "", { refused: INVALID }],
    ["Infinity", "", { refused: INVALID }],
    [" 8,5 ", "", { sent: body({ score: 8.5 }) }],
    [
      "10",
      `  ¡Excelente! 🎉 ${RTL}  `,
      { sent: body({ score: 10, feedback: `¡Excelente! 🎉 ${RTL}` }) },
    ],
    ["", ` ${LONG} `, { sent: body({ feedback: LONG }) }],
    ["   ", " \n ", { sent: body({}) }],
  ])("score %j with remarks %s", async (score, remarks, expected) => {
    await renderScreen(
      <AlumnoScreen id="s1" name="Sofía" subject="Literatura" deps={{ dialogs, drafts }} />,
    );
    // getByRole throws at once when nothing matches, so the screen's first loads must be done
    // before the quiz is looked up.
    await settle();
    await press(screen.getByRole("radio", { name: /El cuento/ }));
    await type("Calificación (0 a 10, opcional)", score);
    await type("Observaciones (opcional)", remarks);
    await press(screen.getByRole("button", { name: /guardar evaluación/i }));
    await settle();
    const sent = bodyTo("POST", /^\/evaluations$/);
    if ("sent" in expected) {
      expect(sent).toEqual([JSON.stringify(expected.sent)]);
    } else {
      expect(sent).toEqual([]);
      expect(messages()).toEqual([expected.refused]);
      // A refused score stays as typed, blanks included, so that it can be corrected.
      expect(screen.getByLabelText("Calificación (0 a 10, opcional)").props.value).toBe(score);
    }
  });
});

describe("the quiz editor", () => {
  // A question as the client sends it. The tests mark no option as correct, so correct_answer 0 is
  // what the form sends when that choice is left alone.
  const question = (text: string, options: string[]) => ({
    text,
    type: "MULTIPLE_CHOICE",
    options,
    correct_answer: 0,
    order: 0,
  });
  // The extras are spread between title and questions because the comparison is on raw text:
  // description and time_limit have to come before questions.
  const body = (title: string, extra: object = {}) => ({
    book_id: "b1",
    group_id: "g1",
    title,
    ...extra,
    questions: [question("¿Quién?", ["Borges", "Cortázar"])],
  });
  const TOO_SHORT = "El título debe tener al menos 3 caracteres.";
  const BAD_LIMIT = "El tiempo límite debe ser un número de minutos mayor a cero.";

  // Fills a quiz whose group and only question are valid, so a refusal can come from the title or
  // the limit alone. The padded question and options are there to show that they are trimmed too,
  // down to the line break after "Cortázar".
  async function fill(title: string, description: string, limit: string) {
    await renderScreen(<QuizNuevoScreen deps={{ dialogs, drafts, goBack: () => undefined }} />);
    await press(screen.getByRole("radio", { name: "3A · Literatura" }));
    await settle();
    await type("Título", title);
    await type("Descripción", description);
    await type("Tiempo límite en minutos", limit);
    await type("Enunciado de la pregunta 1", "  ¿Quién?  ");
    await type("Opción 1 de la pregunta 1", " Borges ");
    await type("Opción 2 de la pregunta 1", "Cortázar\n");
  }

  // Length is judged after trimming: "  ab  " is six characters typed but two that count, and one
  // emoji is also under three. " 007 " is sent as the number 7. An empty description or limit
  // leaves its key out of the body.
  it.each<[string, string, string, string, Expect<object>]>([
    ["emoji, trimmed", `  ${EMOJI}  `, "", "", { sent: body(EMOJI) }],
    [
      "right-to-left text",
      ` ${RTL} `,
      ` ${HEBREW} `,
      " 007 ",
      { sent: body(RTL, { description: HEBREW, time_limit: 7 }) },
    ],
    ["a very long title", ` ${LONG} `, "", "", { sent: body(LONG) }],
    ["one emoji is too short", "😀", "", "", { refused: ["Faltan datos", TOO_SHORT] }],
    ["two letters and blanks", "  ab  ", "", "", { refused: ["Faltan datos", TOO_SHORT] }],
    ["a limit of 1e3", "Quiz", "", "1e3", { refused: ["Faltan datos", BAD_LIMIT] }],
    ["a limit of 0x10", "Quiz", "", " 0x10 ", { refused: ["Faltan datos", BAD_LIMIT] }],
    ["a limit of 8,5,1", "Quiz", "", "8,5,1", { refused: ["Faltan datos", BAD_LIMIT] }],
    ["a limit in other digits", "Quiz", "", "٣", { refused: ["Faltan datos", BAD_LIMIT] }],
    ["a limit of 0", "Quiz", "", "0", { refused: ["Faltan datos", BAD_LIMIT] }],
  ])("%s", async (_name, title, description, limit, expected) => {
    await fill(title, description, limit);
    await press(screen.getByRole("button", { name: /guardar quiz/i }));
    await settle();
    const sent = bodyTo("POST", /^\/quizzes$/);
    if ("sent" in expected) {
      expect(sent).toEqual([JSON.stringify(expected.sent)]);
    } else {
      expect(sent).toEqual([]);
      expect(messages()).toEqual([expected.refused]);
      expect(screen.getByLabelText("Título").props.value).toBe(title);
    }
  });

  const COUNT = "La cantidad de preguntas debe ser un número entre 1 y 15.";
  // An empty count is sent as 5, and " 15 " passes as the highest allowed. "1e3" and "0x10" are
  // refused for how they are written, not converted first.
  it.each<[string, string, string, Expect<object>]>([
    [
      "a topic with emoji, trimmed",
      "  El boom 📚  ",
      "",
      { sent: { topic: "El boom 📚", num_questions: 5 } },
    ],
    ["a right-to-left topic", ` ${RTL} `, " 15 ", { sent: { topic: RTL, num_questions: 15 } }],
    ["a count of 1e3", "El boom", "1e3", { refused: ["Faltan datos", COUNT] }],
    ["a count of 0x10", "El boom", " 0x10 ", { refused: ["Faltan datos", COUNT] }],
    ["a count of 8,5,1", "El boom", "8,5,1", { refused: ["Faltan datos", COUNT] }],
    [
      "a topic of two letters",
      " ab ",
      "5",
      { refused: ["Faltan datos", "Escribe el tema del quiz (mínimo 3 caracteres)."] },
    ],
  ])("the assistant with %s", async (_name, topic, count, expected) => {
    // The title stays empty on purpose of the case: asking the assistant for questions does not
    // require one, though saving the quiz does.
    await fill("", "", "");
    await type("Tema del quiz", topic);
    await type("Cantidad de preguntas (1-15)", count);
    await press(screen.getByRole("button", { name: /generar preguntas con ia/i }));
    await settle();
    const sent = bodyTo("POST", /^\/ai\/generate-quiz$/);
    if ("sent" in expected) {
      // Rows give just the two values that vary. The book, difficulty and question type in the
      // body below come from the form, where the test sets none of them beyond picking the group.
      const { topic: t, num_questions } = expected.sent as { topic: string; num_questions: number };
      expect(sent).toEqual([
        JSON.stringify({
          topic: t,
          book_id: "b1",
          num_questions,
          difficulty: "media",
          question_type: "MULTIPLE_CHOICE",
        }),
      ]);
    } else {
      expect(sent).toEqual([]);
      expect(messages()).toEqual([expected.refused]);
    }
  });
});

describe("the resource editor", () => {
  const BAD_URL = "La URL debe comenzar con http:// o https://";
  it.each<[string, string, string, string, Expect<object>]>([
    [
      "emoji and a non-ASCII address",
      `  ${EMOJI}  `,
      " https://es.wikipedia.org/wiki/Ñandú?q=1#fin ",
      "",
      { sent: { title: EMOJI, type: "LINK", url: "https://es.wikipedia.org/wiki/Ñandú?q=1#fin" } },
    ],
    [
      "right-to-left text",
      ` ${RTL} `,
      "HTTPS://EJEMPLO.MX",
      ` ${HEBREW} `,
      { sent: { title: RTL, description: HEBREW, type: "LINK", url: "HTTPS://EJEMPLO.MX" } },
    ],
    [
      "a very long title",
      ` ${LONG} `,
      "http://a",
      "",
      { sent: { title: LONG, type: "LINK", url: "http://a" } },
    ],
    [
      "a script address",
      "Sitio",
      "javascript:alert(1)",
      "",
      { refused: ["Faltan datos", BAD_URL] },
    ],
    ["a scheme alone", "Sitio", " https:// ", "", { refused: ["Faltan datos", BAD_URL] }],
    [
      "a title of one emoji",
      "😀",
      "https://a.mx",
      "",
      { refused: ["Faltan datos", "El título debe tener al menos 3 caracteres."] },
    ],
    [
      "blanks for the address",
      "Sitio",
      "   ",
      "",
      { refused: ["Faltan datos", "Escribe la URL del enlace."] },
    ],
  ])("%s", async (_name, title, url, description, expected) => {
    await renderScreen(
      <RecursoNuevoScreen
        deps={{ dialogs, drafts, picker: createFakePicker(), goBack: () => undefined }}
      />,
    );
    // Lets whatever the screen starts on opening finish before the fields are filled.
    await settle();
    await type("Título", title);
    await type("Enlace", url);
    await type("Descripción", description);
    await press(screen.getByRole("button", { name: /publicar recurso/i }));
    await settle();
    const sent = bodyTo("POST", /^\/resources$/);
    if ("sent" in expected) {
      expect(sent).toEqual([JSON.stringify(expected.sent)]);
    } else {
      expect(sent).toEqual([]);
      expect(messages()).toEqual([expected.refused]);
      // The address is still there as typed, untrimmed, even when the title was the reason for the
      // refusal.
      expect(screen.getByLabelText("Enlace").props.value).toBe(url);
    }
  });
});
