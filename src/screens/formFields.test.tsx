// Every text field of every form, as the teacher and a screen reader meet it: found by its name,
// with its placeholder, its keyboard and entry settings, at least 48 dp high; a label shown over
// a field is the field's name and is not read a second time on its own.
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { TextFieldProps } from "@/components/TextField";
import { createDrafts } from "@/offline/drafts";
import { useAppStore } from "@/store/appStore";
import {
  createFakePicker,
  createMemoryKeyValueStore,
  createRecordingDialogs,
} from "@/test-utils/fakes";
import { book, published, signInTeacher } from "@/test-utils/formFixtures";
import { installNetwork, type Network } from "@/test-utils/network";
import { renderScreen } from "@/test-utils/render";

import { AlumnoScreen } from "./alumno/AlumnoScreen";
import { openReaderSheet, readerFakes } from "@/test-utils/readerFakes";
import { LoginScreen } from "./login/LoginScreen";
import { QuizNuevoScreen } from "./quizNuevo/QuizNuevoScreen";
import { RecursoNuevoScreen } from "./recursoNuevo/RecursoNuevoScreen";

/**
 * Assigned anew before each test and restored after it, so one test's network never answers
 * another's requests.
 */
let net: Network;

beforeEach(() => {
  // The patterns are anchored at both ends, so `/books` does not also answer
  // `/ai/books/b1/topics`; each path a form loads needs its own entry.
  net = installNetwork([
    ["GET", /^\/quizzes$/, [published]],
    ["GET", /^\/books$/, [book]],
    ["GET", /^\/ai\/books\/b1\/topics$/, { topics: [] }],
    ["GET", /^\/progress\/student\/s1$/, { student: { name: "Sofía" } }],
    ["GET", /^\/evaluations$/, []],
  ]);
  signInTeacher();
});
afterEach(() => net.restore());

/**
 * An async `act` around nothing lets promises that are already pending finish and their state
 * updates render before the next query.
 */
const settle = () => act(async () => undefined);
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));
/**
 * Built per call: the drafts sit on a new in-memory store, so text kept by one form cannot turn up
 * as the starting value of the next test's fields.
 */
const fresh = () => ({
  dialogs: createRecordingDialogs(),
  drafts: createDrafts({ keyValue: createMemoryKeyValueStore() }),
});

/**
 * Both reader forms open the same book through the same helper; only the control that opens the
 * sheet differs, given by its exact text or by a pattern.
 */
async function reader(open: "Nota" | RegExp) {
  const fakes = readerFakes({ books: [book] });
  await openReaderSheet(fakes, "b1", open);
}

/** Renders a form and brings it to where all its fields show. */
const forms: Record<string, () => Promise<unknown>> = {
  // The setup has already signed a teacher in, so the user is cleared again before the login form
  // is rendered.
  login: async () => {
    useAppStore.setState({ user: null, sync: null });
    await renderScreen(<LoginScreen />);
  },
  "quiz editor": async () => {
    await renderScreen(<QuizNuevoScreen deps={{ ...fresh(), goBack: () => undefined }} />);
    // The group is chosen before settling, so that whatever the choice sets off has ended when the
    // fields are looked up.
    await press(screen.getByRole("radio", { name: "3A · Literatura" }));
    await settle();
  },
  "resource editor": async () => {
    const deps = { ...fresh(), picker: createFakePicker(), goBack: () => undefined };
    await renderScreen(<RecursoNuevoScreen deps={deps} />);
    await settle();
  },
  "student's evaluation": async () => {
    await renderScreen(<AlumnoScreen id="s1" name="Sofía" subject="Literatura" deps={fresh()} />);
    await settle();
  },
  "note sheet": () => reader("Nota"),
  "page jump": () => reader(/^1 \/ 120/),
};

/**
 * Picked from the component's own props, so renaming one of them there breaks the type check here.
 * `shownLabel` is no prop but a mark for the test that the name is also visible as text.
 */
type Field = Pick<
  TextFieldProps,
  | "placeholder"
  | "keyboardType"
  | "secureTextEntry"
  | "autoCapitalize"
  | "autoCorrect"
  | "multiline"
  | "autoFocus"
  | "selectTextOnFocus"
  | "maxLength"
> & { shownLabel?: true };

/**
 * Each entry is the key of a form in `forms`, the field's accessible name and its expected
 * settings. The key is a plain string, so a misspelt one passes the type check and fails only when
 * the test calls it.
 */
const FIELDS: [string, string, Field][] = [
  [
    "login",
    "Correo",
    {
      shownLabel: true,
      placeholder: "ana@ejemplo.mx",
      keyboardType: "email-address",
      autoCapitalize: "none",
      autoCorrect: false,
    },
  ],
  [
    "login",
    "Contraseña",
    { shownLabel: true, placeholder: "••••••••", secureTextEntry: true, autoCapitalize: "none" },
  ],
  ["quiz editor", "Título", { placeholder: "Título (mínimo 3 caracteres)" }],
  ["quiz editor", "Descripción", { placeholder: "Descripción (opcional)", multiline: true }],
  [
    "quiz editor",
    "Tiempo límite en minutos",
    { placeholder: "Tiempo límite en minutos (opcional)", keyboardType: "number-pad" },
  ],
  ["quiz editor", "Tema del quiz", { placeholder: "Tema del quiz (p. ej. Leyes de Newton)" }],
  [
    "quiz editor",
    "Cantidad de preguntas (1-15)",
    { placeholder: "Cantidad (1-15)", keyboardType: "number-pad" },
  ],
  [
    "quiz editor",
    "Enunciado de la pregunta 1",
    { placeholder: "Enunciado de la pregunta", multiline: true },
  ],
  ["quiz editor", "Opción 2 de la pregunta 1", { placeholder: "Opción 2", multiline: true }],
  [
    "resource editor",
    "Enlace",
    { placeholder: "https://…", keyboardType: "url", autoCapitalize: "none", autoCorrect: false },
  ],
  ["resource editor", "Título", { placeholder: "Título (mínimo 3 caracteres)" }],
  ["resource editor", "Descripción", { placeholder: "Descripción (opcional)", multiline: true }],
  [
    "student's evaluation",
    "Calificación (0 a 10, opcional)",
    { shownLabel: true, placeholder: "Ej. 8.5", keyboardType: "decimal-pad" },
  ],
  [
    "student's evaluation",
    "Observaciones (opcional)",
    { shownLabel: true, placeholder: "Comentarios para el alumno", multiline: true },
  ],
  [
    "note sheet",
    "Texto de la nota",
    {
      placeholder: "Escribe lo que quieras recordar de esta página…",
      multiline: true,
      autoFocus: true,
    },
  ],
  [
    "page jump",
    "Número de página",
    { keyboardType: "number-pad", autoFocus: true, selectTextOnFocus: true, maxLength: 3 },
  ],
];

// `shownLabel` is split off first: left in `settings`, it would be compared with the field's props
// and never match.
it.each(FIELDS)("the %s's field %j", async (form, name, { shownLabel, ...settings }) => {
  await forms[form]();
  // Throws when no field or more than one has this name, so names must also be unique within a
  // form.
  const field = screen.getByLabelText(name);
  // Compares just the listed keys and lets others pass, which is why the loop below looks at the
  // unlisted ones.
  expect(field.props).toMatchObject(settings);
  // Settings a field does not list stay at the platform's default.
  for (const key of ["keyboardType", "secureTextEntry", "multiline"] as const) {
    // Accepts both undefined and false. The quiz editor's "Título" lists only a placeholder, so
    // all three keys are checked for it; "Descripción" lists `multiline`, so two are.
    if (!(key in settings)) expect(field.props[key]).toBeFalsy();
  }
  expect(field).toBeEnabled();
  const style = StyleSheet.flatten(field.props.style);
  // `minHeight` wins over `height`. With neither set, `Number(undefined)` is NaN, which fails the
  // comparison instead of slipping through.
  expect(Number(style.minHeight ?? style.height)).toBeGreaterThanOrEqual(48);
  if (shownLabel) {
    // The first check proves that the label is rendered; without it the second, which skips
    // elements hidden from accessibility, would also pass for a label that is missing altogether.
    expect(screen.getByText(name, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText(name)).toBeNull();
  }
});
