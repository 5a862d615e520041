/*
 * Drives the quiz editor through its accessible labels while fake network calls stay pending until
 * a test settles them, which lets a test choose when and in what order replies arrive.
 * `renderEditor` fills the store, builds the dependencies, opens the screen and hands back the
 * recorded calls, dialogs, notices and storage for the assertions. Replies are picked by position,
 * so the order of taps decides which index a test must settle. Draft tests close one editor and
 * open another over the same key-value store, the one thing that carries over between them.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AppState } from "react-native";

import type {
  Assignment,
  Book,
  BookTopic,
  GeneratedQuestion,
  Quiz,
  QuizCreateBody,
} from "@/api/types";
import type { GenerateQuizParams } from "@/api/resources";
import { createDrafts, draftKey, type Drafts } from "@/offline/drafts";
import { deferred } from "@/test-utils/deferred";
import { createMemoryKeyValueStore, createRecordingDialogs } from "@/test-utils/fakes";
import { CONNECTION_FAILED, RequestError } from "@/api/request";
import { createNotices } from "@/store/notices";
import { renderScreen, setStore } from "@/test-utils/render";

import { EMPTY_QUIZ_DRAFT } from "./quizDraftLogic";
import { QuizNuevoScreen, type QuizNuevoDeps } from "./QuizNuevoScreen";

/**
 * The signed-in teacher. The id matters beyond display: it is part of the key under which the
 * draft is stored.
 */
const user = { id: "u1", name: "Laura Méndez", email: "laura@escuela.example", role: "TEACHER" };
/**
 * A null label makes the screen name the group by semester and section, as with "3B" below.
 */
const group = (id: string, semester: number, section: string, label: string | null) => ({
  id,
  label,
  semester,
  section,
  students: 10,
});
/**
 * Shares semester 3 with the next assignment but has another subject, so both need the same
 * semester's catalogue and read different books from it.
 */
const HISTORIA: Assignment = {
  id: "asg-his",
  subject: "Historia de México",
  group: group("grp-3a", 3, "A", "3A"),
};
/**
 * Has no label, yet its chip is expected to read "3B · Literatura", built from semester 3 and
 * section B.
 */
const LITERATURA: Assignment = {
  id: "asg-lit",
  subject: "Literatura",
  group: group("grp-3b", 3, "B", null),
};
/**
 * Without a title the book is named after its id, so `book("a", "Literatura")` appears as "Libro
 * a".
 */
const book = (id: string, subject: string, title = `Libro ${id}`): Book => ({
  id,
  title,
  subject,
  total_pages: 10,
});

/** A fake whose every call waits until the test settles its reply. */
function held<A extends unknown[], R>() {
  // Calls are kept in the order they were made: `calls[0]` is the first request, and its reply can
  // be settled after that of `calls[1]`.
  const calls: { args: A; reply: ReturnType<typeof deferred<R>> }[] = [];
  const fn = (...args: A): Promise<R> => {
    const reply = deferred<R>();
    calls.push({ args, reply });
    return reply.promise;
  };
  // The array is returned itself, not a copy, so requests made after rendering appear in the
  // handle a test already holds.
  return { fn, calls };
}

type Device = {
  /** The device's storage, shared by the visits of one test. */
  keyValue?: ReturnType<typeof createMemoryKeyValueStore>;
  /** The drafts over it; a new one stands for a new start of the app. */
  drafts?: Drafts;
  /**
   * Id of the signed-in account, "u1" when left out. Another id over the same storage stands for a
   * second teacher using the device.
   */
  account?: string;
};

/**
 * Opens the editor with fresh fakes; only the storage, the drafts and the account can be carried
 * in from outside. It returns once the stored draft, if there is one, has been read, so assertions
 * on the restored form can follow directly.
 */
async function renderEditor(device: Device = {}) {
  const keyValue = device.keyValue ?? createMemoryKeyValueStore();
  // Drafts built here share no memory with those of an earlier editor, so whatever a second visit
  // restores must have come from the key-value store.
  const drafts = device.drafts ?? createDrafts({ keyValue });
  const catalogue = held<[string], Book[]>();
  const create = held<[QuizCreateBody, string?], Quiz>();
  const publish = held<[string], void>();
  const topics = held<[string], BookTopic[]>();
  const generate = held<[GenerateQuizParams], GeneratedQuestion[]>();
  const dialogs = createRecordingDialogs();
  const goBack = jest.fn();
  // What the server would list. Tests push into it between the save and its lost reply to imitate
  // a quiz that was stored although the answer did not arrive.
  const quizList: Quiz[] = [];
  const notices = createNotices();
  const deps: QuizNuevoDeps = {
    quizzes: {
      fetchBooksCatalog: catalogue.fn,
      createQuiz: create.fn,
      publishQuiz: publish.fn,
      // Answers at once with a copy. A list read before the create therefore stays as it was when
      // a test later adds a quiz, which the before-and-after comparison depends on.
      fetchQuizzes: async () => [...quizList],
    },
    ai: { fetchBookTopics: topics.fn, generateQuizQuestions: generate.fn },
    dialogs,
    notices,
    // Constant, so no test here covers a change of this value while a request is running.
    generation: () => 0,
    goBack,
    drafts,
  };
  // The same account goes into both `user` and `sync.user` below, so the synchronised groups
  // belong to whoever is signed in.
  const account = { ...user, id: device.account ?? user.id };
  // Must run before the render, because the editor needs the account and its groups when it opens.
  // The synchronised books are empty, so the book chips in these tests come from the catalogue
  // replies.
  setStore({
    user: account,
    sync: { user: account, assignments: [HISTORIA, LITERATURA], books: [] },
  });
  const view = await renderScreen(<QuizNuevoScreen deps={deps} />);
  // The draft is read when the editor opens.
  await act(async () => undefined);
  return {
    catalogue,
    create,
    publish,
    topics,
    generate,
    dialogs,
    goBack,
    view,
    quizList,
    notices,
    keyValue,
    drafts,
  };
}

type Editor = Awaited<ReturnType<typeof renderEditor>>;

/**
 * A string name has to match the whole accessible name, so a chip is found by its exact text. It
 * throws when there is none; absence is checked with the `queryBy` calls instead.
 */
const radio = (name: string) => screen.getByRole("radio", { name });
/**
 * Resolving inside an async `act` lets the screen's promise callbacks and state updates finish
 * before the next assertion.
 */
const settle = async <T,>(d: { resolve(v: T): void }, value: T) =>
  act(async () => d.resolve(value));
/**
 * Rejects with a plain Error, which the screen reports with its message. A lost connection is
 * imitated separately with a RequestError, because the screen handles that case differently.
 */
const fail = async (d: { reject(e: unknown): void }, message: string) =>
  act(async () => d.reject(new Error(message)));
const saveButton = () => screen.getByRole("button", { name: /guardar quiz/i });
/** Taps "Guardar quiz" and lets the count of matching drafts, read before the create, arrive. */
const pressSave = () =>
  act(async () => {
    // Pressing a disabled button does nothing, so a second call of this helper during a save is a
    // fair double tap.
    fireEvent.press(saveButton());
    // A timer runs after the promise callbacks already queued, so the create request has been
    // recorded by the time the helper returns. Without this wait `create.calls` could still be
    // empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
/**
 * Matches both the idle and the busy label, so the button can be found before, during and after a
 * generation.
 */
const generateButton = () =>
  screen.getByRole("button", { name: /generar preguntas con ia|generando/i });
/**
 * Reduces the recorded dialogs to title and message pairs, in the order they were shown; the
 * buttons are left out of the comparison.
 */
const titles = (dialogs: ReturnType<typeof createRecordingDialogs>) =>
  dialogs.calls.map((c) => [c.title, c.message]);

/** Picks 3A · Historia de México and answers its catalogue with the one book of the subject. */
async function withSingleBook(e: Editor) {
  // Relies on this being the first group tapped in the editor, since it answers `calls[0]`. The
  // second book belongs to the other subject, so a missing subject filter would leave two books
  // and no automatic choice.
  await fireEvent.press(radio("3A · Historia de México"));
  await settle(e.catalogue.calls[0].reply, [
    book("libro-historia", "Historia de México", "Historia de México: Independencia"),
    book("libro-antologia", "Literatura"),
  ]);
}

describe("catalogue", () => {
  it("chooses the single book of the subject by itself and shows the assistant", async () => {
    const e = await renderEditor();
    // The book section stays out of the form until a group is picked.
    expect(screen.queryByText("Libro base")).toBeNull();
    await withSingleBook(e);
    // The catalogue is asked for by semester, sent as a string, and not by group or subject.
    expect(e.catalogue.calls[0].args).toEqual(["3"]);
    expect(radio("Historia de México: Independencia")).toBeChecked();
    expect(screen.queryByText("Libro libro-antologia")).toBeNull();
    expect(screen.getByText("Asistente de IA")).toBeOnTheScreen();
    // Choosing the book automatically has the same effect as tapping it: its topics are requested,
    // and exactly once.
    expect(e.topics.calls.map((c) => c.args)).toEqual([["libro-historia"]]);
  });

  it("drops the answer of a selection left before it arrived; the book clears at once", async () => {
    const e = await renderEditor();
    await withSingleBook(e);
    await fireEvent.press(radio("3B · Literatura"));
    // The assistant depends on a chosen book, so its disappearance shows that the old book was
    // cleared without waiting for the new answer.
    expect(screen.queryByText("Asistente de IA")).toBeNull();
    expect(screen.getByText("Cargando libros…")).toBeOnTheScreen();

    // 3A again, then 3B again, before the answer: the semester's one request serves the last
    // selection, read for its subject.
    await fireEvent.press(radio("3A · Historia de México"));
    await fireEvent.press(radio("3B · Literatura"));
    // One request is the answered one from `withSingleBook`; the other is still pending for
    // semester 3. The two taps since then added none.
    expect(e.catalogue.calls).toHaveLength(2);
    // The reply mixes subjects. With Literatura as the last selection, its two books are offered
    // and "Historia" is not, and two candidates mean that none is chosen automatically.
    await settle(e.catalogue.calls[1].reply, [
      book("a", "Literatura", "Antología"),
      book("t", "Literatura", "Taller"),
      book("h", "Historia de México", "Historia"),
    ]);
    expect(screen.queryByText("Historia")).toBeNull();
    expect(radio("Antología")).not.toBeChecked();
    expect(radio("Taller")).not.toBeChecked();
    expect(screen.queryByText("Asistente de IA")).toBeNull();
    expect(e.dialogs.calls).toEqual([]);
  });

  // The first reply for semester 3 covers both subjects, so it can serve 3B after the second
  // request fails. The same failure with nothing kept would have no catalogue to fall back on.
  it("without a connection shows the semester's catalogue kept from before, dated, with no alert", async () => {
    const e = await renderEditor();
    await fireEvent.press(radio("3A · Historia de México"));
    await settle(e.catalogue.calls[0].reply, [
      book("libro-historia", "Historia de México"),
      book("libro-antologia", "Literatura", "Antología"),
    ]);
    await fireEvent.press(radio("3B · Literatura"));
    await act(async () =>
      e.catalogue.calls[1].reply.reject(new RequestError(CONNECTION_FAILED, "offline")),
    );
    // The single-book rule applies to kept data as well: "Antología" is the one Literatura book in
    // the earlier reply.
    expect(radio("Antología")).toBeChecked();
    // Only the start of the line is matched, because the date depends on when the test runs.
    expect(screen.getByText(/^Sin conexión · datos del /)).toBeOnTheScreen();
    expect(e.dialogs.calls).toEqual([]);
  });

  // Here the server answered with an error and no earlier catalogue exists, so the failure is
  // shown in a dialog and the book section falls back to its empty message, which names subject
  // and semester.
  it("reports a failed catalogue in a dialog and says there are no books", async () => {
    const e = await renderEditor();
    await fireEvent.press(radio("3A · Historia de México"));
    await fail(e.catalogue.calls[0].reply, "El servidor no respondió a tiempo.");
    expect(titles(e.dialogs)).toEqual([
      ["No se pudieron cargar los libros", "El servidor no respondió a tiempo."],
    ]);
    expect(
      screen.getByText("No hay libros de Historia de México para el semestre 3."),
    ).toBeOnTheScreen();
  });
});

describe("assistant", () => {
  it("drops topics of a book no longer chosen and keeps the typed topic", async () => {
    const e = await renderEditor();
    await fireEvent.press(radio("3B · Literatura"));
    await settle(e.catalogue.calls[0].reply, [
      book("a", "Literatura", "Antología"),
      book("t", "Literatura", "Taller"),
    ]);
    await fireEvent.press(radio("Antología"));
    await fireEvent.changeText(screen.getByLabelText("Tema del quiz"), "Mi tema");
    await fireEvent.press(radio("Taller"));
    // `calls[0]` is the request for "Antología", answered after "Taller" was tapped. The spinner
    // must stay, since the request for the current book is still open.
    await settle(e.topics.calls[0].reply, [{ title: "De la antología" }]);
    expect(screen.queryByText("De la antología")).toBeNull();
    expect(screen.getByText("Analizando el índice del libro…")).toBeOnTheScreen();

    // A failed index is told inside the card with the server's reason, not in a dialog, and leaves
    // the typed topic alone because typing by hand is the way on.
    await fail(e.topics.calls[1].reply, "Servicio caído");
    expect(
      screen.getByText(
        "No se pudo obtener el índice del libro (Servicio caído). Escribe el tema manualmente.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText("Tema del quiz")).toHaveDisplayValue("Mi tema");
  });

  // Follows one generation from start to finish, with an edit made while the request is pending.
  // The reply must be merged into the form as it is on arrival, not as it was when the button was
  // pressed.
  it("generates from a topic chip: blank questions go, questions written meanwhile stay, the title becomes the topic", async () => {
    const e = await renderEditor();
    await withSingleBook(e);
    await settle(e.topics.calls[0].reply, [{ title: "El Grito de Dolores" }, { title: "Reforma" }]);
    await fireEvent.press(radio("El Grito de Dolores"));
    // Tapping a chip copies its title into the field, and that text is what is sent as the topic.
    expect(screen.getByLabelText("Tema del quiz")).toHaveDisplayValue("El Grito de Dolores");

    await fireEvent.press(generateButton());
    // Apart from the topic and the book, these are the assistant's starting values: five
    // questions, "media" and multiple choice.
    expect(e.generate.calls.map((c) => c.args[0])).toEqual([
      {
        topic: "El Grito de Dolores",
        book_id: "libro-historia",
        num_questions: 5,
        difficulty: "media",
        question_type: "MULTIPLE_CHOICE",
      },
    ]);
    expect(screen.getByText("Generando…")).toBeOnTheScreen();
    expect(radio("Reforma")).toBeDisabled();
    expect(screen.getByLabelText("Tema del quiz")).toBeDisabled();
    expect(screen.getByLabelText("Cantidad de preguntas (1-15)")).toBeDisabled();

    // The rest of the editor stays usable while the request runs.
    await fireEvent.press(screen.getByRole("button", { name: /pregunta abierta/i }));
    // The form now holds two questions: the untouched blank first one and this open one.
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 2"), "La mía");

    const generated: GeneratedQuestion[] = Array.from({ length: 5 }, (_, i) => ({
      type: "MULTIPLE_CHOICE",
      text: `Generada ${i + 1}`,
      options: ["a", "b", "c", "d"],
      correct_answer: 1,
    }));
    await settle(e.generate.calls[0].reply, generated);

    // Two questions minus the blank one leaves one, plus five generated makes six. "La mía"
    // therefore moves from second to first place, and "Generada 5" is the sixth.
    expect(screen.getByText("Preguntas (6)")).toBeOnTheScreen();
    expect(screen.getByLabelText("Enunciado de la pregunta 1")).toHaveDisplayValue("La mía");
    expect(screen.getByLabelText("Enunciado de la pregunta 6")).toHaveDisplayValue("Generada 5");
    // The title was empty when the questions arrived, so the topic was used for it.
    expect(screen.getByLabelText("Título")).toHaveDisplayValue("El Grito de Dolores");
    expect(titles(e.dialogs)).toEqual([
      [
        "Preguntas generadas",
        "Se agregaron 5 preguntas al editor. Revísalas y ajústalas antes de guardar.",
      ],
    ]);
    expect(generateButton()).toBeEnabled();
    expect(screen.getByLabelText("Tema del quiz")).toBeEnabled();
  });

  // The first row breaks both rules but reports only the topic, which shows that it is checked
  // first. In the second, 2.5 lies between 1 and 15 but is not a whole number.
  it.each([
    ["ab", "", "Escribe el tema del quiz (mínimo 3 caracteres)."],
    ["Reforma", "2.5", "La cantidad de preguntas debe ser un número entre 1 y 15."],
  ])("refuses topic %p with count %p", async (topic, count, message) => {
    const e = await renderEditor();
    await withSingleBook(e);
    await fireEvent.changeText(screen.getByLabelText("Tema del quiz"), topic);
    await fireEvent.changeText(screen.getByLabelText("Cantidad de preguntas (1-15)"), count);
    await fireEvent.press(generateButton());
    expect(titles(e.dialogs)).toEqual([["Faltan datos", message]]);
    expect(e.generate.calls).toHaveLength(0);
  });

  // The changes that follow a success must not happen here: the blank question stays, so the count
  // is still 1, and the title is not filled from the topic.
  it("keeps the whole form when the generation fails", async () => {
    const e = await renderEditor();
    await withSingleBook(e);
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 1"), "");
    await fireEvent.changeText(screen.getByLabelText("Tema del quiz"), "Reforma");
    await fireEvent.press(generateButton());
    await fail(e.generate.calls[0].reply, "El generador no está disponible");
    expect(titles(e.dialogs)).toEqual([
      ["No se pudieron generar las preguntas", "El generador no está disponible"],
    ]);
    expect(screen.getByText("Preguntas (1)")).toBeOnTheScreen();
    expect(screen.getByLabelText("Título")).toHaveDisplayValue("");
  });
});

describe("questions", () => {
  // Removing the first of two questions renumbers the other, so "Segunda" is found under "pregunta
  // 1" afterwards and loses its own remove link as the last one left.
  it("shows Quitar only while more than one question is left", async () => {
    await renderEditor();
    expect(screen.queryByRole("button", { name: "Quitar pregunta 1" })).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: /opción múltiple: agregar/i }));
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 2"), "Segunda");
    await fireEvent.press(screen.getByRole("button", { name: "Quitar pregunta 1" }));
    expect(screen.getByText("Preguntas (1)")).toBeOnTheScreen();
    expect(screen.getByLabelText("Enunciado de la pregunta 1")).toHaveDisplayValue("Segunda");
    expect(screen.queryByRole("button", { name: "Quitar pregunta 1" })).toBeNull();
  });
});

describe("saving", () => {
  // The values are picked to show what saving cleans up: spaces around the title, leading zeros in
  // the time limit, and a correct answer that is not the first option.
  async function filled(e: Editor) {
    await withSingleBook(e);
    await fireEvent.changeText(screen.getByLabelText("Título"), "  La Independencia ");
    await fireEvent.changeText(screen.getByLabelText("Tiempo límite en minutos"), "007");
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 1"), "¿Cuándo?");
    await fireEvent.changeText(screen.getByLabelText("Opción 1 de la pregunta 1"), "1810");
    await fireEvent.changeText(screen.getByLabelText("Opción 2 de la pregunta 1"), "1821");
    await fireEvent.press(screen.getByRole("radio", { name: "Opción 2 correcta" }));
  }

  // Title, question text and options are missing as well, yet a single message about the group is
  // shown: checks stop at the first gap, and the group comes first.
  it("asks for what is missing first and sends nothing", async () => {
    const e = await renderEditor();
    await pressSave();
    expect(titles(e.dialogs)).toEqual([
      ["Faltan datos", "Selecciona el grupo y la materia del quiz."],
    ]);
    expect(e.create.calls).toHaveLength(0);
  });

  it("keeps the form after a failed save and sends one request per tap", async () => {
    const e = await renderEditor();
    await filled(e);
    await pressSave();
    await pressSave();
    // The first reply is still pending, so the second tap had to be ignored. The body carries the
    // trimmed title, "007" as the number 7, and option 2 as the zero-based answer 1.
    expect(e.create.calls).toHaveLength(1);
    expect(e.create.calls[0].args[0]).toEqual({
      book_id: "libro-historia",
      group_id: "grp-3a",
      title: "La Independencia",
      time_limit: 7,
      questions: [
        {
          text: "¿Cuándo?",
          type: "MULTIPLE_CHOICE",
          options: ["1810", "1821"],
          correct_answer: 1,
          order: 0,
        },
      ],
    });
    await fail(e.create.calls[0].reply, "El título ya existe");
    expect(titles(e.dialogs)).toEqual([["No se pudo guardar", "El título ya existe"]]);
    // Trimming applied to the request alone: the field still shows the spaces the teacher typed.
    expect(screen.getByLabelText("Título")).toHaveDisplayValue("  La Independencia ");
    expect(screen.getByLabelText("Opción 2 de la pregunta 1")).toHaveDisplayValue("1821");
    expect(saveButton()).toBeEnabled();
  });

  // Once the quiz exists as a draft, a failed publish must not keep the teacher in the editor,
  // where saving again would create a second quiz. Both rows therefore end with one return; the
  // failure only adds a dialog.
  it.each([
    ["the publish succeeds", null],
    ["the publish fails", "El quiz ya está publicado"],
  ])("offers to publish the saved draft and goes back once %s", async (_, failure) => {
    const e = await renderEditor();
    await filled(e);
    await pressSave();
    await settle(e.create.calls[0].reply, {
      id: "quiz-9",
      title: "La Independencia",
      status: "DRAFT",
      _count: { questions: 1, attempts: 0 },
    });
    expect(e.dialogs.current()).toMatchObject({
      title: "Quiz guardado",
      message:
        "El quiz quedó como borrador. ¿Publicarlo ahora para que los alumnos puedan resolverlo?",
    });
    // The quiz is already stored, so the button stays disabled while the question about publishing
    // is open.
    expect(saveButton()).toBeDisabled();

    await act(async () => e.dialogs.press("Publicar ahora"));
    expect(e.publish.calls.map((c) => c.args)).toEqual([["quiz-9"]]);
    // Going back waits for the publish reply; the tap alone does not leave the editor.
    expect(e.goBack).not.toHaveBeenCalled();
    if (failure === null) await settle(e.publish.calls[0].reply, undefined);
    else await fail(e.publish.calls[0].reply, failure);
    expect(e.goBack).toHaveBeenCalledTimes(1);
    expect(e.dialogs.calls.map((c) => c.title)).toEqual(
      failure === null ? ["Quiz guardado"] : ["Quiz guardado", "No se pudo publicar"],
    );
  });

  it("goes back without publishing on Después", async () => {
    const e = await renderEditor();
    await filled(e);
    await pressSave();
    await settle(e.create.calls[0].reply, {
      id: "quiz-9",
      title: "x",
      status: "DRAFT",
      _count: { questions: 1, attempts: 0 },
    });
    await act(async () => e.dialogs.press("Después"));
    expect(e.goBack).toHaveBeenCalledTimes(1);
    expect(e.publish.calls).toHaveLength(0);
  });
});

// When the connection fails after a create was sent, the client cannot tell whether the quiz was
// stored. The editor settles this by comparing the teacher's quiz list from before the create with
// the list after the failure.
describe("a save whose reply was lost", () => {
  const lost = () => new RequestError(CONNECTION_FAILED, "offline");
  // Same title, teacher and question count as the quiz being saved, so these drafts can be told
  // apart only by when they appeared.
  const draft = (id: string): Quiz => ({
    id,
    title: "La Independencia",
    status: "DRAFT",
    teacher: { id: "u1", name: "Laura Méndez" },
    book: null,
    group: null,
    _count: { questions: 1, attempts: 0 },
  });

  async function filledEditor() {
    const e = await renderEditor();
    await withSingleBook(e);
    await fireEvent.changeText(screen.getByLabelText("Título"), "La Independencia");
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 1"), "¿Cuándo?");
    await fireEvent.changeText(screen.getByLabelText("Opción 1 de la pregunta 1"), "1810");
    await fireEvent.changeText(screen.getByLabelText("Opción 2 de la pregunta 1"), "1821");
    return e;
  }

  it("is taken as saved when the draft is there, and publishes that draft", async () => {
    const e = await filledEditor();
    // An older draft of the same name was there before: it is not the one this save made.
    e.quizList.push(draft("quiz-viejo"));
    // By the time this returns, the list has been read with "quiz-viejo" alone in it.
    await pressSave();
    // Added between the first reading and the lost reply, so the second reading has one more
    // match. That is the draft the save is credited with, and publishing must use its id.
    e.quizList.push(draft("quiz-nuevo"));
    await act(async () => e.create.calls[0].reply.reject(lost()));
    expect(e.dialogs.current()?.title).toBe("Quiz guardado");
    await act(async () => e.dialogs.press("Publicar ahora"));
    expect(e.publish.calls.map((c) => c.args)).toEqual([["quiz-nuevo"]]);
  });

  // No quiz appeared in the list, so the failure is reported as a failed save and the button works
  // again.
  it("offers the retry when nothing was stored, and the retry carries the same key", async () => {
    const e = await filledEditor();
    await pressSave();
    await act(async () => e.create.calls[0].reply.reject(lost()));
    expect(titles(e.dialogs)).toEqual([["No se pudo guardar", CONNECTION_FAILED]]);
    await act(async () => e.dialogs.press("Aceptar"));
    await pressSave();
    const [first, second] = e.create.calls.map((c) => c.args[1]);
    expect(first).toEqual(expect.any(String));
    // Sending the same key lets a server recognise the retry as the same creation. A new key per
    // tap would make two requests for one quiz look like two quizzes.
    expect(second).toBe(first);
  });

  // The save outlives the screen. With the editor gone, a dialog offering to publish would be out
  // of place, so the result goes to the notices and the message drops the question.
  it("is told in a notice when the editor closed meanwhile", async () => {
    const e = await filledEditor();
    await pressSave();
    await e.view.unmount();
    await act(async () =>
      e.create.calls[0].reply.resolve({
        ...draft("quiz-9"),
        _count: { questions: 1, attempts: 0 },
      }),
    );
    expect(e.dialogs.calls).toEqual([]);
    expect(e.notices.current()).toMatchObject({
      title: "Quiz guardado",
      message: "El quiz quedó como borrador.",
    });
  });
});

// A tap on the group already selected normally does nothing; after a failure it is the retry. The
// request count goes from one to two, and stays at two once the catalogue has loaded.
it("loads the catalogue again when the group that failed is tapped again", async () => {
  const e = await renderEditor();
  await fireEvent.press(radio("3A · Historia de México"));
  await fail(e.catalogue.calls[0].reply, "Sin conexión con el servidor");
  await act(async () => e.dialogs.press("Aceptar"));
  await fireEvent.press(radio("3A · Historia de México"));
  expect(e.catalogue.calls).toHaveLength(2);
  await settle(e.catalogue.calls[1].reply, [book("libro-historia", "Historia de México")]);
  expect(radio("Libro libro-historia")).toBeChecked();
  // Once loaded, the same tap starts nothing.
  await fireEvent.press(radio("3A · Historia de México"));
  expect(e.catalogue.calls).toHaveLength(2);
});

// Both the topics and the generation are pending when the screen closes. An empty generation
// result would be worth a message in an open editor; here no dialog may appear over whatever
// screen came next.
it("ignores answers that arrive after the screen closed", async () => {
  const e = await renderEditor();
  await withSingleBook(e);
  await fireEvent.changeText(screen.getByLabelText("Tema del quiz"), "Reforma");
  await fireEvent.press(generateButton());
  await e.view.unmount();
  await settle(e.generate.calls[0].reply, []);
  await settle(e.topics.calls[0].reply, [{ title: "Tarde" }]);
  expect(e.dialogs.calls).toEqual([]);
});

/** A stored quiz draft: the empty form with these parts changed. */
const draftFrom = (parts: Record<string, unknown>) => ({ ...EMPTY_QUIZ_DRAFT, ...parts });

describe("the draft", () => {
  const KEY = draftKey("u1", "quiz_nuevo");
  // Two books of one subject rule out the automatic choice, so a checked book after a restore must
  // come from the draft.
  const TWO_BOOKS = [book("a", "Literatura", "Antología"), book("t", "Literatura", "Taller")];
  // Reads the field's raw value, which keeps details such as the trailing space of "El cuento ".
  const value = (label: string) => screen.getByLabelText(label).props.value;
  const banner = () => screen.queryByText("Se recuperó el borrador que no guardaste.");
  // Undefined means that nothing is stored under Laura's key, as opposed to a stored empty form.
  // It reads the storage directly, not through the drafts object.
  const stored = (e: Editor) => {
    const text = e.keyValue.map.get(KEY);
    return text === undefined ? undefined : JSON.parse(text);
  };
  /** Closes the editor and lets its last write reach the device. */
  const close = async (e: Editor) => {
    // Closing writes whatever is still waiting. The empty `act` afterwards gives that write time
    // to finish before the storage is inspected or a second editor opens.
    await e.view.unmount();
    await act(async () => undefined);
  };

  /** A form with something in every part the draft keeps. */
  async function fillEverything(e: Editor) {
    // Answers `calls[0]`, so it has to run in an editor where no group was tapped before. Each
    // value differs from the form's starting value, so a part the draft lost would show up as its
    // default.
    await fireEvent.press(radio("3B · Literatura"));
    await settle(e.catalogue.calls[0].reply, TWO_BOOKS);
    await fireEvent.press(radio("Taller"));
    await fireEvent.changeText(screen.getByLabelText("Título"), "El cuento ");
    await fireEvent.changeText(screen.getByLabelText("Descripción"), "Para repasar");
    await fireEvent.changeText(screen.getByLabelText("Tiempo límite en minutos"), "20");
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 1"), "¿Quién?");
    await fireEvent.changeText(screen.getByLabelText("Opción 1 de la pregunta 1"), "Borges");
    await fireEvent.press(radio("Opción 2 correcta"));
    await fireEvent.press(screen.getByRole("button", { name: /pregunta abierta/i }));
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 2"), "¿Por qué?");
    await fireEvent.changeText(screen.getByLabelText("Tema del quiz"), "El boom");
    await fireEvent.changeText(screen.getByLabelText("Cantidad de preguntas (1-15)"), "8");
    await fireEvent.press(radio("difícil"));
    await fireEvent.press(radio("Abiertas"));
  }

  // Mirrors `fillEverything` value by value. A new part of the form belongs in both, and it can be
  // called only after the catalogue was answered, since the book chip does not exist before.
  function expectEverything() {
    expect(banner()).toBeOnTheScreen();
    expect(radio("3B · Literatura")).toBeChecked();
    expect(radio("Taller")).toBeChecked();
    expect(value("Título")).toBe("El cuento ");
    expect(value("Descripción")).toBe("Para repasar");
    expect(value("Tiempo límite en minutos")).toBe("20");
    expect(screen.getByText("Preguntas (2)")).toBeOnTheScreen();
    expect(value("Enunciado de la pregunta 1")).toBe("¿Quién?");
    expect(value("Opción 1 de la pregunta 1")).toBe("Borges");
    expect(radio("Opción 2 correcta")).toBeChecked();
    expect(value("Enunciado de la pregunta 2")).toBe("¿Por qué?");
    expect(value("Tema del quiz")).toBe("El boom");
    expect(value("Cantidad de preguntas (1-15)")).toBe("8");
    expect(radio("difícil")).toBeChecked();
    expect(radio("Abiertas")).toBeChecked();
  }

  // The first row reuses the drafts object, as when the screen is reopened; the second builds a
  // new one, so the form has to survive in storage alone.
  it.each([
    ["after the editor closed", false],
    ["after a new start of the app", true],
  ])("brings back every part of the form %s", async (_name, newStart) => {
    const first = await renderEditor();
    await fillEverything(first);
    await close(first);

    const drafts = newStart ? createDrafts({ keyValue: first.keyValue }) : first.drafts;
    const e = await renderEditor({ keyValue: first.keyValue, drafts });
    // The group's catalogue is asked for again; the restored book waits for it.
    expect(e.catalogue.calls.map((c) => c.args)).toEqual([["3"]]);
    expect(screen.getByText("Cargando libros…")).toBeOnTheScreen();
    await settle(e.catalogue.calls[0].reply, TWO_BOOKS);
    expectEverything();
    // Only the restored book's topics are requested, and only after the catalogue confirmed that
    // the book is still offered.
    expect(e.topics.calls.map((c) => c.args)).toEqual([["t"]]);
  });

  // The second account opens the editor on the same storage and closes it untouched. An empty form
  // removes its own draft, so this also checks that the removal does not reach the first teacher's
  // key.
  it("is never seen by another account on the same device", async () => {
    const first = await renderEditor();
    await fillEverything(first);
    await close(first);
    const other = await renderEditor({ keyValue: first.keyValue, account: "u2" });
    expect(banner()).toBeNull();
    expect(value("Título")).toBe("");
    expect(radio("3B · Literatura")).not.toBeChecked();
    await close(other);
    // Laura's stays for her.
    expect(stored(first)).toMatchObject({ title: "El cuento " });
  });

  // The rows give the book ids in the catalogue, the stored id and the expected choice. With "t"
  // stored, ["a", "t"] keeps "t"; ["a"] falls back to the single-book rule and takes "a"; ["a",
  // "x"] offers two candidates and picks neither.
  it.each([
    ["keeps the restored book while the catalogue still has it", ["a", "t"], "t", "t"],
    ["keeps the restored book over the choice of a single book", ["t"], "t", "t"],
    ["takes the single book when the restored one is gone", ["a"], "t", "a"],
    ["chooses nothing when the restored book is gone among several", ["a", "x"], "t", null],
  ])("%s", async (_name, ids, restoredId, chosen) => {
    const keyValue = createMemoryKeyValueStore({
      [KEY]: JSON.stringify(
        draftFrom({ assignmentId: LITERATURA.id, bookId: restoredId, title: "Repaso" }),
      ),
    });
    const e = await renderEditor({ keyValue });
    await settle(
      e.catalogue.calls[0].reply,
      ids.map((id) => book(id, "Literatura", `Libro ${id}`)),
    );
    for (const id of ids) {
      const chip = radio(`Libro ${id}`);
      if (id === chosen) expect(chip).toBeChecked();
      else expect(chip).not.toBeChecked();
    }
    // Topics follow the final choice: no request goes out for a restored book that the catalogue
    // no longer has.
    expect(e.topics.calls.map((c) => c.args)).toEqual(chosen === null ? [] : [[chosen]]);
  });

  // A failed request says nothing about whether the book still exists, so its id must not be
  // dropped as if it were gone. The second reply has two books, so "Taller" can be checked only
  // through the remembered id.
  it("keeps the restored book through a failed catalogue, for the retry", async () => {
    const keyValue = createMemoryKeyValueStore({
      [KEY]: JSON.stringify(
        draftFrom({ assignmentId: LITERATURA.id, bookId: "t", title: "Repaso" }),
      ),
    });
    const e = await renderEditor({ keyValue });
    await fail(e.catalogue.calls[0].reply, "Sin conexión con el servidor");
    await act(async () => e.dialogs.press("Aceptar"));
    await fireEvent.press(radio("3B · Literatura"));
    await settle(e.catalogue.calls[1].reply, TWO_BOOKS);
    expect(radio("Taller")).toBeChecked();
  });

  // The stored group id is not among the two synchronised assignments. A book means nothing
  // without its group, so both become null, no catalogue is requested, and the title survives into
  // the next write.
  it("drops a group that left the synchronisation, and its book, and keeps the rest", async () => {
    const keyValue = createMemoryKeyValueStore({
      [KEY]: JSON.stringify(draftFrom({ assignmentId: "asg-viejo", bookId: "t", title: "Repaso" })),
    });
    const e = await renderEditor({ keyValue });
    expect(banner()).toBeOnTheScreen();
    expect(value("Título")).toBe("Repaso");
    expect(screen.queryByText("Libro base")).toBeNull();
    expect(e.catalogue.calls).toHaveLength(0);
    await close(e);
    expect(stored(e)).toMatchObject({ assignmentId: null, bookId: null, title: "Repaso" });
  });

  // Three ways of having nothing to restore. In the second the title alone would be usable, but
  // one malformed question rejects the draft as a whole instead of restoring half a form.
  it.each([
    ["a draft equal to the empty form", JSON.stringify(draftFrom({}))],
    ["a draft that does not parse", JSON.stringify(draftFrom({ title: "x", questions: [7] }))],
    ["text that is not JSON", "{"],
  ])("ignores %s: no banner, an empty form", async (_name, text) => {
    const keyValue = createMemoryKeyValueStore({ [KEY]: text });
    const e = await renderEditor({ keyValue });
    expect(banner()).toBeNull();
    expect(value("Título")).toBe("");
    expect(screen.getByText("Preguntas (1)")).toBeOnTheScreen();
    // The next change replaces what was there.
    await fireEvent.changeText(screen.getByLabelText("Título"), "Nuevo");
    await close(e);
    expect(stored(e)).toMatchObject({ title: "Nuevo", questions: [{ text: "" }] });
  });

  // An empty form is represented by no stored entry at all, so the next visit shows no banner for
  // it.
  it("writes nothing for a form back at its start, and removes the draft then", async () => {
    const e = await renderEditor();
    await fireEvent.changeText(screen.getByLabelText("Título"), "Algo");
    // Writes the waiting draft now. Without it the text could be cleared before it was ever
    // stored, and the later removal would prove nothing.
    await e.drafts.flush("u1", "quiz_nuevo");
    expect(stored(e)).toMatchObject({ title: "Algo" });
    await fireEvent.changeText(screen.getByLabelText("Título"), "");
    await close(e);
    expect(e.keyValue.map.has(KEY)).toBe(false);
  });

  // Discarding covers the group and book as well as the texts. Closing afterwards matters: a last
  // write of the old form would bring the draft back, which the third editor rules out.
  it("Descartar borrador empties the form back to its start and removes the draft", async () => {
    const first = await renderEditor();
    await fillEverything(first);
    await close(first);
    const e = await renderEditor({ keyValue: first.keyValue });
    await settle(e.catalogue.calls[0].reply, TWO_BOOKS);
    await fireEvent.press(screen.getByRole("button", { name: "Descartar borrador" }));

    expect(banner()).toBeNull();
    expect(radio("3B · Literatura")).not.toBeChecked();
    expect(screen.queryByText("Libro base")).toBeNull();
    expect(value("Título")).toBe("");
    expect(screen.getByText("Preguntas (1)")).toBeOnTheScreen();
    expect(value("Enunciado de la pregunta 1")).toBe("");
    await close(e);
    expect(e.keyValue.map.has(KEY)).toBe(false);
    // Started again, the editor is empty.
    await renderEditor({ keyValue: first.keyValue });
    expect(banner()).toBeNull();
    expect(value("Título")).toBe("");
  });

  it("is cleared once the quiz is created, and not written again", async () => {
    const e = await renderEditor();
    await withSingleBook(e);
    await fireEvent.changeText(screen.getByLabelText("Título"), "La Independencia");
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 1"), "¿Cuándo?");
    await fireEvent.changeText(screen.getByLabelText("Opción 1 de la pregunta 1"), "1810");
    await fireEvent.changeText(screen.getByLabelText("Opción 2 de la pregunta 1"), "1821");
    // Makes sure a stored draft exists, so that its absence at the end is the work of the
    // successful create.
    await e.drafts.flush("u1", "quiz_nuevo");
    expect(stored(e)).toMatchObject({ title: "La Independencia" });
    await pressSave();
    await settle(e.create.calls[0].reply, {
      id: "quiz-9",
      title: "La Independencia",
      status: "DRAFT",
      _count: { questions: 1, attempts: 0 },
    });
    // The texts are still in the form when the editor closes, so the write on closing has to be
    // suppressed after a create; otherwise the finished quiz would return as a draft.
    await close(e);
    expect(e.keyValue.map.has(KEY)).toBe(false);
  });

  // Closing during a save leaves the outcome open, so the draft is written and kept until the
  // reply. The failure in the first half leaves it stored; the success in the second removes it,
  // although no screen is there to do so.
  it("is cleared by a create that succeeds after the editor closed; a failed one keeps it", async () => {
    const e = await renderEditor();
    await withSingleBook(e);
    await fireEvent.changeText(screen.getByLabelText("Título"), "La Independencia");
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 1"), "¿Cuándo?");
    await fireEvent.changeText(screen.getByLabelText("Opción 1 de la pregunta 1"), "1810");
    await fireEvent.changeText(screen.getByLabelText("Opción 2 de la pregunta 1"), "1821");
    await pressSave();
    await close(e);
    expect(stored(e)).toMatchObject({ title: "La Independencia" });
    await fail(e.create.calls[0].reply, "El título ya existe");
    expect(stored(e)).toMatchObject({ title: "La Independencia" });

    const again = await renderEditor({ keyValue: e.keyValue });
    await settle(again.catalogue.calls[0].reply, [
      book("libro-historia", "Historia de México", "Historia de México: Independencia"),
    ]);
    // Nothing was retyped: the restored form, with its book confirmed by the catalogue, is
    // complete enough to send.
    await pressSave();
    await close(again);
    await settle(again.create.calls[0].reply, {
      id: "quiz-9",
      title: "La Independencia",
      status: "DRAFT",
      _count: { questions: 1, attempts: 0 },
    });
    expect(again.keyValue.map.has(KEY)).toBe(false);
  });

  // Losing drafts is acceptable, losing the editor is not. Both visits use the failing storage,
  // the second finds nothing to restore, and typing works in each.
  it("keeps the form working when the device's storage fails", async () => {
    const keyValue = createMemoryKeyValueStore();
    keyValue.fail("*", KEY);
    const e = await renderEditor({ keyValue });
    await withSingleBook(e);
    await fireEvent.changeText(screen.getByLabelText("Título"), "La Independencia");
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 1"), "¿Cuándo?");
    await fireEvent.changeText(screen.getByLabelText("Opción 1 de la pregunta 1"), "1810");
    await fireEvent.changeText(screen.getByLabelText("Opción 2 de la pregunta 1"), "1821");
    // A rejected write on closing is ignored here, because the test is about what the form does
    // and not how the storage error surfaces.
    await close(e).catch(() => undefined);
    const again = await renderEditor({ keyValue });
    expect(banner()).toBeNull();
    await withSingleBook(again);
    await fireEvent.changeText(screen.getByLabelText("Título"), "La Independencia");
    expect(value("Título")).toBe("La Independencia");
  });

  it("is written at once when the app goes to the background", async () => {
    // Collects the functions registered with AppState so the test can announce a state change
    // itself, as no real app moves to the background here.
    const listeners: ((state: string) => void)[] = [];
    const spy = jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      const e = await renderEditor();
      await fireEvent.changeText(screen.getByLabelText("Título"), "Casi listo");
      // Typing alone does not reach the storage at once, so the entry found after the background
      // event was written because of that event.
      expect(stored(e)).toBeUndefined();
      await act(async () => listeners.forEach((listener) => listener("background")));
      expect(stored(e)).toMatchObject({ title: "Casi listo" });
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit the replaced listener
      // registration.
      spy.mockRestore();
    }
  });
});
