import { act, fireEvent, screen } from "@testing-library/react-native";

import type {
  Assignment,
  Book,
  BookTopic,
  GeneratedQuestion,
  Quiz,
  QuizCreateBody,
} from "@/api/types";
import type { GenerateQuizParams } from "@/api/resources";
import { deferred } from "@/test-utils/deferred";
import { createRecordingDialogs } from "@/test-utils/fakes";
import { CONNECTION_FAILED, RequestError } from "@/api/request";
import { createNotices } from "@/store/notices";
import { renderScreen, setStore } from "@/test-utils/render";

import { QuizNuevoScreen, type QuizNuevoDeps } from "./QuizNuevoScreen";

const user = { id: "u1", name: "Laura Méndez", email: "laura@escuela.example", role: "TEACHER" };
const group = (id: string, semester: number, section: string, label: string | null) => ({
  id,
  label,
  semester,
  section,
  students: 10,
});
const HISTORIA: Assignment = {
  id: "asg-his",
  subject: "Historia de México",
  group: group("grp-3a", 3, "A", "3A"),
};
const LITERATURA: Assignment = {
  id: "asg-lit",
  subject: "Literatura",
  group: group("grp-3b", 3, "B", null),
};
const book = (id: string, subject: string, title = `Libro ${id}`): Book => ({
  id,
  title,
  subject,
  total_pages: 10,
});

/** A fake whose every call waits until the test settles its reply. */
function held<A extends unknown[], R>() {
  const calls: { args: A; reply: ReturnType<typeof deferred<R>> }[] = [];
  const fn = (...args: A): Promise<R> => {
    const reply = deferred<R>();
    calls.push({ args, reply });
    return reply.promise;
  };
  return { fn, calls };
}

async function renderEditor() {
  const catalogue = held<[string], Book[]>();
  const create = held<[QuizCreateBody, string?], Quiz>();
  const publish = held<[string], void>();
  const topics = held<[string], BookTopic[]>();
  const generate = held<[GenerateQuizParams], GeneratedQuestion[]>();
  const dialogs = createRecordingDialogs();
  const goBack = jest.fn();
  const quizList: Quiz[] = [];
  const notices = createNotices();
  const deps: QuizNuevoDeps = {
    quizzes: {
      fetchBooksCatalog: catalogue.fn,
      createQuiz: create.fn,
      publishQuiz: publish.fn,
      fetchQuizzes: async () => [...quizList],
    },
    ai: { fetchBookTopics: topics.fn, generateQuizQuestions: generate.fn },
    dialogs,
    notices,
    generation: () => 0,
    goBack,
  };
  setStore({ user, sync: { user, assignments: [HISTORIA, LITERATURA], books: [] } });
  const view = await renderScreen(<QuizNuevoScreen deps={deps} />);
  return { catalogue, create, publish, topics, generate, dialogs, goBack, view, quizList, notices };
}

type Editor = Awaited<ReturnType<typeof renderEditor>>;

const radio = (name: string) => screen.getByRole("radio", { name });
const settle = async <T,>(d: { resolve(v: T): void }, value: T) =>
  act(async () => d.resolve(value));
const fail = async (d: { reject(e: unknown): void }, message: string) =>
  act(async () => d.reject(new Error(message)));
const saveButton = () => screen.getByRole("button", { name: /guardar quiz/i });
/** Taps "Guardar quiz" and lets the count of matching drafts, read before the create, arrive. */
const pressSave = () =>
  act(async () => {
    fireEvent.press(saveButton());
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const generateButton = () =>
  screen.getByRole("button", { name: /generar preguntas con ia|generando/i });
const titles = (dialogs: ReturnType<typeof createRecordingDialogs>) =>
  dialogs.calls.map((c) => [c.title, c.message]);

/** Picks 3A · Historia de México and answers its catalogue with the one book of the subject. */
async function withSingleBook(e: Editor) {
  await fireEvent.press(radio("3A · Historia de México"));
  await settle(e.catalogue.calls[0].reply, [
    book("libro-historia", "Historia de México", "Historia de México: Independencia"),
    book("libro-antologia", "Literatura"),
  ]);
}

describe("catalogue", () => {
  it("chooses the single book of the subject by itself and shows the assistant", async () => {
    const e = await renderEditor();
    expect(screen.queryByText("Libro base")).toBeNull();
    await withSingleBook(e);
    expect(e.catalogue.calls[0].args).toEqual(["3"]);
    expect(radio("Historia de México: Independencia")).toBeChecked();
    expect(screen.queryByText("Libro libro-antologia")).toBeNull();
    expect(screen.getByText("Asistente de IA")).toBeOnTheScreen();
    expect(e.topics.calls.map((c) => c.args)).toEqual([["libro-historia"]]);
  });

  it("drops the answer of a selection left before it arrived; the book clears at once", async () => {
    const e = await renderEditor();
    await withSingleBook(e);
    await fireEvent.press(radio("3B · Literatura"));
    expect(screen.queryByText("Asistente de IA")).toBeNull();
    expect(screen.getByText("Cargando libros…")).toBeOnTheScreen();

    // 3A again, then 3B again, before the answer: the semester's one request serves the last
    // selection, read for its subject.
    await fireEvent.press(radio("3A · Historia de México"));
    await fireEvent.press(radio("3B · Literatura"));
    expect(e.catalogue.calls).toHaveLength(2);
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
    expect(radio("Antología")).toBeChecked();
    expect(screen.getByText(/^Sin conexión · datos del /)).toBeOnTheScreen();
    expect(e.dialogs.calls).toEqual([]);
  });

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
    await settle(e.topics.calls[0].reply, [{ title: "De la antología" }]);
    expect(screen.queryByText("De la antología")).toBeNull();
    expect(screen.getByText("Analizando el índice del libro…")).toBeOnTheScreen();

    await fail(e.topics.calls[1].reply, "Servicio caído");
    expect(
      screen.getByText(
        "No se pudo obtener el índice del libro (Servicio caído). Escribe el tema manualmente.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText("Tema del quiz")).toHaveDisplayValue("Mi tema");
  });

  it("generates from a topic chip: blank questions go, questions written meanwhile stay, the title becomes the topic", async () => {
    const e = await renderEditor();
    await withSingleBook(e);
    await settle(e.topics.calls[0].reply, [{ title: "El Grito de Dolores" }, { title: "Reforma" }]);
    await fireEvent.press(radio("El Grito de Dolores"));
    expect(screen.getByLabelText("Tema del quiz")).toHaveDisplayValue("El Grito de Dolores");

    await fireEvent.press(generateButton());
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

    // The rest of the editor stays usable while the request runs.
    await fireEvent.press(screen.getByRole("button", { name: /pregunta abierta/i }));
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 2"), "La mía");

    const generated: GeneratedQuestion[] = Array.from({ length: 5 }, (_, i) => ({
      type: "MULTIPLE_CHOICE",
      text: `Generada ${i + 1}`,
      options: ["a", "b", "c", "d"],
      correct_answer: 1,
    }));
    await settle(e.generate.calls[0].reply, generated);

    expect(screen.getByText("Preguntas (6)")).toBeOnTheScreen();
    expect(screen.getByLabelText("Enunciado de la pregunta 1")).toHaveDisplayValue("La mía");
    expect(screen.getByLabelText("Enunciado de la pregunta 6")).toHaveDisplayValue("Generada 5");
    expect(screen.getByLabelText("Título")).toHaveDisplayValue("El Grito de Dolores");
    expect(titles(e.dialogs)).toEqual([
      [
        "Preguntas generadas",
        "Se agregaron 5 preguntas al editor. Revísalas y ajústalas antes de guardar.",
      ],
    ]);
    expect(generateButton()).toBeEnabled();
  });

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
  async function filled(e: Editor) {
    await withSingleBook(e);
    await fireEvent.changeText(screen.getByLabelText("Título"), "  La Independencia ");
    await fireEvent.changeText(screen.getByLabelText("Tiempo límite en minutos"), "007");
    await fireEvent.changeText(screen.getByLabelText("Enunciado de la pregunta 1"), "¿Cuándo?");
    await fireEvent.changeText(screen.getByLabelText("Opción 1 de la pregunta 1"), "1810");
    await fireEvent.changeText(screen.getByLabelText("Opción 2 de la pregunta 1"), "1821");
    await fireEvent.press(screen.getByRole("radio", { name: "Opción 2 correcta" }));
  }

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
    expect(screen.getByLabelText("Título")).toHaveDisplayValue("  La Independencia ");
    expect(screen.getByLabelText("Opción 2 de la pregunta 1")).toHaveDisplayValue("1821");
    expect(saveButton()).toBeEnabled();
  });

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
    expect(saveButton()).toBeDisabled();

    await act(async () => e.dialogs.press("Publicar ahora"));
    expect(e.publish.calls.map((c) => c.args)).toEqual([["quiz-9"]]);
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

describe("a save whose reply was lost", () => {
  const lost = () => new RequestError(CONNECTION_FAILED, "offline");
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
    await pressSave();
    e.quizList.push(draft("quiz-nuevo"));
    await act(async () => e.create.calls[0].reply.reject(lost()));
    expect(e.dialogs.current()?.title).toBe("Quiz guardado");
    await act(async () => e.dialogs.press("Publicar ahora"));
    expect(e.publish.calls.map((c) => c.args)).toEqual([["quiz-nuevo"]]);
  });

  it("offers the retry when nothing was stored, and the retry carries the same key", async () => {
    const e = await filledEditor();
    await pressSave();
    await act(async () => e.create.calls[0].reply.reject(lost()));
    expect(titles(e.dialogs)).toEqual([["No se pudo guardar", CONNECTION_FAILED]]);
    await act(async () => e.dialogs.press("Aceptar"));
    await pressSave();
    const [first, second] = e.create.calls.map((c) => c.args[1]);
    expect(first).toEqual(expect.any(String));
    expect(second).toBe(first);
  });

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
