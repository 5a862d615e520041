import { act, fireEvent, screen } from "@testing-library/react-native";

import { NO_ANSWER, RequestError } from "@/api/request";
import type { Book, Resource } from "@/api/types";
import { createDrafts, draftKey, type Drafts } from "@/offline/drafts";
import { deferred } from "@/test-utils/deferred";
import {
  createFakePicker,
  createMemoryKeyValueStore,
  createRecordingDialogs,
} from "@/test-utils/fakes";
import { picker as androidPicker, type DocumentPicker } from "@/platform/picker";
import { createNotices } from "@/store/notices";
import type { ExpoDocumentPickerFake } from "@/test-utils/expoDocumentPickerFake";
import type { ExpoFileSystemFake } from "@/test-utils/expoFileSystemFake";
import { renderScreen } from "@/test-utils/render";

import { RecursoNuevoScreen, type RecursoNuevoDeps } from "./RecursoNuevoScreen";

// The Android picker's modules, for the tests that pick through it (the others pass a fake).
jest.mock("expo-file-system", () =>
  jest
    .requireActual<typeof import("@/test-utils/expoFileSystemFake")>(
      "@/test-utils/expoFileSystemFake",
    )
    .createExpoFileSystemFake(),
);
jest.mock("expo-document-picker", () =>
  jest
    .requireActual<typeof import("@/test-utils/expoDocumentPickerFake")>(
      "@/test-utils/expoDocumentPickerFake",
    )
    .createExpoDocumentPickerFake(() => jest.requireMock("expo-file-system")),
);

const book = (id: string, title: string): Book => ({ id, title }) as Book;
const BOOKS = [book("b1", "Antología"), book("b2", "Historia de México")];
const GUIA: Resource = {
  id: "rec-1",
  type: "DOCUMENT",
  title: "Guía de lectura",
  description: "Preguntas",
  url: null,
  mime_type: "application/pdf",
  book: { id: "b1", subject: "Literatura" },
  creator: { id: "u1", name: "Laura" },
};

type Call = { op: string; args: unknown[]; reply: ReturnType<typeof deferred<unknown>> };

/** A resources client whose every call waits for the test, except as `auto` says. */
function fakeResources() {
  const calls: Call[] = [];
  const call =
    (op: string) =>
    (...args: unknown[]) => {
      const reply = deferred<unknown>();
      calls.push({ op, args, reply });
      return reply.promise;
    };
  // The list a lost reply is settled against answers at once.
  const listed: Resource[] = [];
  const client = {
    fetchResources: async () => [...listed],
    fetchResourceById: call("fetchResourceById"),
    fetchAllBooks: call("fetchAllBooks"),
    updateResource: call("updateResource"),
    createLinkResource: call("createLinkResource"),
    uploadFileResource: call("uploadFileResource"),
    deleteResource: call("deleteResource"),
  } as unknown as RecursoNuevoDeps["resources"];
  const last = (op: string) => {
    const found = calls.filter((c) => c.op === op).at(-1);
    if (!found) throw new Error(`no ${op} call`);
    return found;
  };
  const settle = (op: string, outcome: unknown) =>
    act(async () => {
      const c = last(op);
      if (outcome instanceof Error) c.reply.reject(outcome);
      else c.reply.resolve(outcome);
    });
  const ops = () => calls.map((c) => c.op);
  return { client, calls, last, settle, ops, listed };
}

type Device = {
  keyValue?: ReturnType<typeof createMemoryKeyValueStore>;
  /** A new one over the same storage stands for a new start of the app. */
  drafts?: Drafts;
  account?: string;
  /** The picker in place of the scripted one. */
  picker?: DocumentPicker;
};

async function renderEditor(id?: string, device: Device = {}) {
  const keyValue = device.keyValue ?? createMemoryKeyValueStore();
  const drafts = device.drafts ?? createDrafts({ keyValue });
  const fake = fakeResources();
  const dialogs = createRecordingDialogs();
  const picker = createFakePicker();
  const notices = createNotices();
  let wentBack = 0;
  const deps: RecursoNuevoDeps = {
    resources: fake.client,
    picker: device.picker ?? picker,
    dialogs,
    goBack: () => {
      wentBack += 1;
    },
    generation: () => 0,
    userId: () => device.account ?? "u1",
    notices,
    drafts,
  };
  const view = await renderScreen(<RecursoNuevoScreen id={id} deps={deps} />);
  // The draft is read when the editor opens.
  await act(async () => undefined);
  return { ...fake, dialogs, picker, view, notices, keyValue, drafts, wentBack: () => wentBack };
}

const button = (name: RegExp) => screen.getByRole("button", { name });
/** Taps a save button and lets the write's key (and the count before a create) be had. */
const pressSave = (name: RegExp) =>
  act(async () => {
    fireEvent.press(button(name));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const radio = (name: string) => screen.getByRole("radio", { name });
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe("create mode", () => {
  it("publishes a link with the trimmed fields and goes back after Aceptar", async () => {
    const t = await renderEditor();
    await t.settle("fetchAllBooks", BOOKS);
    expect(radio("Enlace")).toBeChecked();
    await type("Enlace", " https://dle.rae.es/ ");
    await type("Título", " Diccionario ");
    await fireEvent.press(radio("Antología"));
    await pressSave(/Publicar recurso/i);

    expect(t.last("createLinkResource").args).toEqual([
      { title: "Diccionario", description: undefined, url: "https://dle.rae.es/", bookId: "b1" },
      expect.any(String),
    ]);
    expect(button(/Subiendo…/i)).toBeDisabled();
    await t.settle("createLinkResource", { id: "rec-9" });
    expect(t.dialogs.current()).toMatchObject({
      title: "Recurso publicado",
      message: "El recurso ya está disponible para los alumnos.",
    });
    expect(t.wentBack()).toBe(0);
    await act(async () => t.dialogs.press("Aceptar"));
    expect(t.wentBack()).toBe(1);
  });

  it("stops at the first missing datum in Faltan datos and sends nothing", async () => {
    const t = await renderEditor();
    await type("Título", "Guía");
    await pressSave(/Publicar recurso/i);
    expect(t.dialogs.current()).toMatchObject({
      title: "Faltan datos",
      message: "Escribe la URL del enlace.",
    });
    expect(t.ops()).toEqual(["fetchAllBooks"]);
  });

  it("picks a file for the kind's types, names the title after it, and uploads it", async () => {
    const t = await renderEditor();
    await t.settle("fetchAllBooks", []);
    expect(screen.getByText("Sin catálogo disponible; el recurso será general.")).toBeOnTheScreen();
    await fireEvent.press(radio("Documento"));
    t.picker.answerWith({
      uri: "file:///c/g.pdf",
      name: "Guía 3.pdf",
      mimeType: "application/pdf",
      size: 9,
    });
    await fireEvent.press(button(/Seleccionar archivo…/i));
    expect(t.picker.requests[0]).toContain("application/pdf");
    expect(screen.getByText("Guía 3.pdf")).toBeOnTheScreen();
    expect(screen.getByText("Cambiar")).toBeOnTheScreen();
    expect(screen.getByLabelText("Título").props.value).toBe("Guía 3");

    await pressSave(/Publicar recurso/i);
    expect(t.last("uploadFileResource").args).toEqual([
      {
        title: "Guía 3",
        description: undefined,
        type: "DOCUMENT",
        bookId: undefined,
        file: { uri: "file:///c/g.pdf", name: "Guía 3.pdf", mimeType: "application/pdf" },
      },
      { key: expect.any(String), onProgress: expect.any(Function) },
    ]);
    // The button follows the bytes sent, rounded as the library's downloads are.
    const { onProgress } = t.last("uploadFileResource").args[1] as {
      onProgress(sent: number, total: number): void;
    };
    await act(async () => onProgress(425, 1000));
    expect(button(/Subiendo… 43%/i)).toBeDisabled();
  });

  it("forgets the picked file when the kind changes, and asks for one again", async () => {
    const t = await renderEditor();
    await fireEvent.press(radio("Documento"));
    t.picker.answerWith({ uri: "u", name: "", mimeType: null, size: null });
    await fireEvent.press(button(/Seleccionar archivo…/i));
    expect(screen.getByText("archivo")).toBeOnTheScreen();
    expect(screen.getByLabelText("Título").props.value).toBe("");
    await type("Título", "Entrevista");
    await fireEvent.press(radio("Video"));
    expect(t.picker.requests).toHaveLength(1);
    expect(screen.getByText("Seleccionar archivo…")).toBeOnTheScreen();
    await pressSave(/Publicar recurso/i);
    expect(t.dialogs.current()?.message).toBe("Selecciona el archivo que se va a publicar.");
    expect(screen.getByLabelText("Título").props.value).toBe("Entrevista");
  });

  it("keeps the form and enables the button again when the upload fails", async () => {
    const t = await renderEditor();
    await type("Enlace", "https://a.mx");
    await type("Título", "Diccionario");
    await pressSave(/Publicar recurso/i);
    await t.settle("createLinkResource", new Error("El enlace debe ser una dirección válida"));
    expect(t.dialogs.current()).toMatchObject({
      title: "No se pudo publicar",
      message: "El enlace debe ser una dirección válida",
    });
    expect(button(/Publicar recurso/i)).toBeEnabled();
    expect(screen.getByLabelText("Enlace").props.value).toBe("https://a.mx");
    expect(t.wentBack()).toBe(0);
  });

  it("discards the picked file's copy once it is published, and keeps it after a failure", async () => {
    const t = await renderEditor();
    await fireEvent.press(radio("Audio"));
    t.picker.answerWith({ uri: "file:///c/p.mp3", name: "poema.mp3", mimeType: null, size: 1 });
    await fireEvent.press(button(/Seleccionar archivo…/i));
    await pressSave(/Publicar recurso/i);
    await t.settle("uploadFileResource", new RequestError("Archivo no válido", "refused", 400));
    await act(async () => t.dialogs.press("Aceptar"));
    expect(t.picker.discarded).toEqual([]);

    await pressSave(/Publicar recurso/i);
    await t.settle("uploadFileResource", { id: "rec-9" });
    expect(t.picker.discarded).toEqual(["file:///c/p.mp3"]);
  });

  it("reports a failing picker and keeps the picked file", async () => {
    const t = await renderEditor();
    await fireEvent.press(radio("Audio"));
    t.picker.answerWith({ uri: "u", name: "poema.mp3", mimeType: "audio/mpeg", size: 1 });
    await fireEvent.press(button(/Seleccionar archivo…/i));
    t.picker.pickDocument = async () => {
      throw new Error("Permiso denegado");
    };
    await fireEvent.press(button(/poema\.mp3/i));
    expect(t.dialogs.current()).toMatchObject({
      title: "No se pudo seleccionar el archivo",
      message: "Permiso denegado",
    });
    expect(screen.getByText("poema.mp3")).toBeOnTheScreen();
  });
});

describe("with the Android picker over its modules' fakes", () => {
  const fs = jest.requireMock<ExpoFileSystemFake>("expo-file-system");
  const documents = jest.requireMock<ExpoDocumentPickerFake>("expo-document-picker");
  const VIDEO = {
    uri: "content://com.google.android.apps.docs.storage/document/acc%3D1%3Bdoc%3D7",
    name: "Entrevista.mp4",
    mimeType: "video/mp4",
    size: 6,
    data: new Uint8Array([0, 0, 0, 24, 102, 116]),
  };

  beforeEach(() => {
    fs.reset();
    documents.reset();
  });

  async function videoChosen() {
    const t = await renderEditor(undefined, { picker: androidPicker });
    await t.settle("fetchAllBooks", []);
    await fireEvent.press(radio("Video"));
    await fireEvent.press(button(/Seleccionar archivo…/i));
    return t;
  }

  it("picks without the module's copy, prepares the file, then uploads the copy and deletes it", async () => {
    const t = await videoChosen();
    expect(documents.requests).toEqual([
      { type: ["video/*"], copyToCacheDirectory: false, base64: false },
    ]);
    const release = fs.holdCopies();
    await act(() => documents.choose(VIDEO));
    expect(button(/Preparando archivo…/i)).toBeDisabled();
    // A second tap while the first pick is being prepared opens nothing.
    await fireEvent.press(button(/Seleccionar archivo…/i));
    expect(documents.requests).toHaveLength(1);

    await act(async () => release());
    expect(screen.getByText("Entrevista.mp4")).toBeOnTheScreen();
    const [copy] = fs.copies;
    expect(copy.from).toBe(VIDEO.uri);
    await pressSave(/Publicar recurso/i);
    expect(t.last("uploadFileResource").args[0]).toMatchObject({
      file: { uri: copy.to, name: "Entrevista.mp4", mimeType: "video/mp4" },
    });
    expect(new fs.File(copy.to).exists).toBe(true);
    await t.settle("uploadFileResource", { id: "rec-9" });
    expect(t.dialogs.current()?.title).toBe("Recurso publicado");
    expect(new fs.File(copy.to).exists).toBe(false);
  });

  it("ignores a second pick while the system's picker is open", async () => {
    const t = await videoChosen();
    await fireEvent.press(button(/Seleccionar archivo…/i));
    expect(documents.requests).toHaveLength(1);
    expect(t.dialogs.calls).toEqual([]);
    await act(async () => documents.cancel());
    expect(screen.getByText("Seleccionar archivo…")).toBeOnTheScreen();
  });
});

describe("a publish whose reply was lost or whose screen was left", () => {
  async function linkTyped() {
    const t = await renderEditor();
    await t.settle("fetchAllBooks", BOOKS);
    await type("Enlace", "https://dle.rae.es/");
    await type("Título", "Diccionario");
    return t;
  }
  const link = (id: string, creator = "u1"): Resource => ({
    ...GUIA,
    id,
    type: "LINK",
    title: "Diccionario",
    url: "https://dle.rae.es/",
    mime_type: null,
    creator: { id: creator, name: "x" },
  });

  it("is published when the list shows the new link, and only a link of mine counts", async () => {
    const t = await linkTyped();
    t.listed.push(link("rec-ajeno", "u2"));
    await pressSave(/Publicar recurso/i);
    t.listed.push(link("rec-nuevo"));
    await t.settle("createLinkResource", new RequestError(NO_ANSWER, "uncertain"));
    expect(t.dialogs.current()?.title).toBe("Recurso publicado");
  });

  it("says so in a notice when the teacher went back before it ended", async () => {
    const t = await linkTyped();
    await pressSave(/Publicar recurso/i);
    await t.view.unmount();
    await t.settle("createLinkResource", new RequestError("La URL no es válida.", "refused", 400));
    expect(t.dialogs.calls).toEqual([]);
    expect(t.notices.current()).toMatchObject({
      title: "No se pudo publicar",
      message: "La URL no es válida.",
    });
  });
});

describe("edit mode", () => {
  it("shows only a spinner until the resource arrives, then its values and one fixed chip", async () => {
    const t = await renderEditor("rec-1");
    expect(screen.getByLabelText("Cargando")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Título")).toBeNull();
    await t.settle("fetchResourceById", GUIA);
    expect(screen.getByLabelText("Título").props.value).toBe("Guía de lectura");
    expect(screen.getAllByRole("radio")).toHaveLength(1);
    expect(radio("Documento")).toBeDisabled();
    expect(screen.getByText(/El archivo no se puede reemplazar desde aquí/)).toBeOnTheScreen();
    expect(screen.getByText("Cargando libros…")).toBeOnTheScreen();
    await t.settle("fetchAllBooks", BOOKS);
    expect(radio("Antología")).toBeChecked();
  });

  it("sends book_id null when the book is cleared, the emptied description, and no url", async () => {
    const t = await renderEditor("rec-1");
    await t.settle("fetchResourceById", GUIA);
    await t.settle("fetchAllBooks", BOOKS);
    await fireEvent.press(radio("Antología"));
    await type("Descripción", "  ");
    await type("Título", " Guía nueva ");
    await pressSave(/Guardar cambios/i);
    expect(t.last("updateResource").args).toEqual([
      "rec-1",
      { title: "Guía nueva", description: "", book_id: null },
      expect.any(String),
    ]);
    expect(button(/Guardando…/i)).toBeDisabled();
    expect(button(/Eliminar recurso/i)).toBeDisabled();
    await t.settle("updateResource", null);
    expect(t.dialogs.current()).toMatchObject({
      title: "Recurso actualizado",
      message: "Los cambios ya están disponibles para los alumnos.",
    });
    await act(async () => t.dialogs.press("Aceptar"));
    expect(t.wentBack()).toBe(1);
  });

  it("keeps a book that the catalogue lacks, with no chip selected", async () => {
    const t = await renderEditor("rec-1");
    const link = {
      ...GUIA,
      type: "LINK",
      url: "https://a.mx",
      book: { id: "b7", subject: "Arte" },
    };
    await t.settle("fetchResourceById", link);
    await t.settle("fetchAllBooks", BOOKS);
    expect(radio("Antología")).not.toBeChecked();
    expect(radio("Historia de México")).not.toBeChecked();
    await pressSave(/Guardar cambios/i);
    expect(t.last("updateResource").args[1]).toEqual({
      title: "Guía de lectura",
      description: "Preguntas",
      book_id: "b7",
      url: "https://a.mx",
    });
  });

  it("shows the general note when the catalogue can't be loaded", async () => {
    const t = await renderEditor("rec-1");
    await t.settle("fetchResourceById", GUIA);
    await t.settle("fetchAllBooks", new Error("Error 500"));
    expect(screen.getByText("Sin catálogo disponible; el recurso será general.")).toBeOnTheScreen();
    expect(t.dialogs.calls).toEqual([]);
  });

  it("says the resource can't be loaded and goes back from the alert", async () => {
    const t = await renderEditor("rec-1");
    await t.settle("fetchResourceById", new Error("Recurso no encontrado"));
    expect(t.dialogs.current()).toEqual({
      title: "No se pudo cargar el recurso",
      message: "Recurso no encontrado",
      buttons: [expect.objectContaining({ text: "Aceptar" })],
    });
    expect(screen.getByLabelText("Título").props.value).toBe("");
    await act(async () => t.dialogs.press("Aceptar"));
    expect(t.wentBack()).toBe(1);
  });

  it("asks with the title field's current text before deleting, then goes back", async () => {
    const t = await renderEditor("rec-1");
    await t.settle("fetchResourceById", GUIA);
    await type("Título", "Guía editada ");
    await fireEvent.press(button(/Eliminar recurso/i));
    expect(t.dialogs.current()).toEqual({
      title: "Eliminar recurso",
      message: '"Guía editada " dejará de estar disponible para los alumnos.',
      buttons: [
        { text: "Cancelar", style: "cancel" },
        expect.objectContaining({ text: "Eliminar", style: "destructive" }),
      ],
    });
    await act(async () => t.dialogs.press("Eliminar"));
    expect(t.last("deleteResource").args).toEqual(["rec-1", expect.any(String)]);
    expect(button(/Eliminando/i)).toBeDisabled();
    expect(button(/Guardar cambios/i)).toBeDisabled();
    await t.settle("deleteResource", undefined);
    expect(t.wentBack()).toBe(1);
  });

  it("reports a refused delete and enables the buttons again", async () => {
    const t = await renderEditor("rec-1");
    await t.settle("fetchResourceById", GUIA);
    await fireEvent.press(button(/Eliminar recurso/i));
    await act(async () => t.dialogs.press("Eliminar"));
    await t.settle(
      "deleteResource",
      new Error("Solo el autor o un administrador puede cambiar este recurso"),
    );
    expect(t.dialogs.current()).toMatchObject({
      title: "No se pudo eliminar",
      message: "Solo el autor o un administrador puede cambiar este recurso",
    });
    expect(button(/Eliminar recurso/i)).toBeEnabled();
    expect(button(/Guardar cambios/i)).toBeEnabled();
    expect(t.wentBack()).toBe(0);
  });

  it("still reports a failed load after the screen closed, without going back again", async () => {
    const t = await renderEditor("rec-1");
    await t.view.unmount();
    await t.settle("fetchResourceById", new Error("Recurso no encontrado"));
    expect(t.dialogs.current()?.title).toBe("No se pudo cargar el recurso");
    await act(async () => t.dialogs.press("Aceptar"));
    expect(t.wentBack()).toBe(0);
  });
});

describe("the draft of a new resource", () => {
  const KEY = draftKey("u1", "recurso_nuevo");
  const banner = () => screen.queryByText("Se recuperó el borrador que no guardaste.");
  const value = (label: string) => screen.getByLabelText(label).props.value;
  const close = async (t: { view: { unmount(): unknown } }) => {
    await act(async () => t.view.unmount());
    await act(async () => undefined);
  };
  const PDF = { uri: "file:///c/g.pdf", name: "Guía 3.pdf", mimeType: "application/pdf", size: 9 };

  async function documentTyped() {
    const t = await renderEditor();
    await t.settle("fetchAllBooks", BOOKS);
    await fireEvent.press(radio("Documento"));
    t.picker.answerWith(PDF);
    await fireEvent.press(button(/Seleccionar archivo…/i));
    await type("Título", "Guía de la unidad");
    await type("Descripción", "Para el examen");
    await fireEvent.press(radio("Historia de México"));
    await close(t);
    return t;
  }

  it.each([
    ["after the editor closed", false],
    ["after a new start of the app", true],
  ])("brings back everything but the file %s, whose name asks for it again", async (_n, fresh) => {
    const first = await documentTyped();
    const drafts = fresh ? createDrafts({ keyValue: first.keyValue }) : first.drafts;
    const t = await renderEditor(undefined, { keyValue: first.keyValue, drafts });
    expect(banner()).toBeOnTheScreen();
    expect(radio("Documento")).toBeChecked();
    expect(value("Título")).toBe("Guía de la unidad");
    expect(value("Descripción")).toBe("Para el examen");
    expect(button(/Guía 3\.pdf Vuelve a elegir el archivo/)).toBeOnTheScreen();
    expect(screen.queryByText("Cambiar")).toBeNull();
    await t.settle("fetchAllBooks", BOOKS);
    expect(radio("Historia de México")).toBeChecked();

    // Without the file itself it can't go yet.
    await pressSave(/Publicar recurso/i);
    expect(t.dialogs.current()?.message).toBe("Selecciona el archivo que se va a publicar.");
    await act(async () => t.dialogs.press("Aceptar"));
    t.picker.answerWith(PDF);
    await fireEvent.press(button(/Guía 3\.pdf/));
    expect(screen.queryByText("Vuelve a elegir el archivo")).toBeNull();
    expect(screen.getByText("Cambiar")).toBeOnTheScreen();
    await pressSave(/Publicar recurso/i);
    expect(t.last("uploadFileResource").args[0]).toMatchObject({
      title: "Guía de la unidad",
      bookId: "b2",
      file: { name: "Guía 3.pdf" },
    });
    await t.settle("uploadFileResource", { id: "rec-9" });
    expect(t.keyValue.map.has(KEY)).toBe(false);
    await close(t);
    expect(t.keyValue.map.has(KEY)).toBe(false);
  });

  it("drops a restored book that the catalogue no longer has", async () => {
    const first = await documentTyped();
    const t = await renderEditor(undefined, { keyValue: first.keyValue });
    await t.settle("fetchAllBooks", [book("b1", "Antología")]);
    expect(radio("Antología")).not.toBeChecked();
    await close(t);
    expect(JSON.parse(t.keyValue.map.get(KEY)!)).toMatchObject({ bookId: null });
  });

  it("forgets the kept file name when the kind changes", async () => {
    const first = await documentTyped();
    await renderEditor(undefined, { keyValue: first.keyValue });
    await fireEvent.press(radio("Video"));
    expect(button(/Seleccionar archivo…/i)).toBeOnTheScreen();
    expect(screen.queryByText("Guía 3.pdf")).toBeNull();
  });

  it("is never seen by another account, nor in edit mode", async () => {
    const first = await documentTyped();
    const other = await renderEditor(undefined, { keyValue: first.keyValue, account: "u2" });
    expect(banner()).toBeNull();
    expect(value("Título")).toBe("");
    expect(radio("Enlace")).toBeChecked();
    await close(other);

    const edit = await renderEditor("rec-1", { keyValue: first.keyValue });
    await edit.settle("fetchResourceById", GUIA);
    expect(banner()).toBeNull();
    expect(value("Título")).toBe("Guía de lectura");
    await type("Título", "Guía cambiada");
    await close(edit);
    expect(JSON.parse(first.keyValue.map.get(KEY)!)).toMatchObject({ title: "Guía de la unidad" });
  });

  it("Descartar borrador empties the form back to its start and removes the draft", async () => {
    const first = await documentTyped();
    const t = await renderEditor(undefined, { keyValue: first.keyValue });
    await t.settle("fetchAllBooks", BOOKS);
    await fireEvent.press(button(/Descartar borrador/));
    expect(banner()).toBeNull();
    expect(radio("Enlace")).toBeChecked();
    expect(value("Título")).toBe("");
    expect(value("Enlace")).toBe("");
    expect(radio("Historia de México")).not.toBeChecked();
    await close(t);
    expect(t.keyValue.map.has(KEY)).toBe(false);
  });

  it("keeps a failed publish's form in the draft", async () => {
    const t = await renderEditor();
    await type("Enlace", "https://a.mx");
    await type("Título", "Diccionario");
    await pressSave(/Publicar recurso/i);
    await t.settle("createLinkResource", new Error("El enlace debe ser una dirección válida"));
    await close(t);
    expect(JSON.parse(t.keyValue.map.get(KEY)!)).toMatchObject({
      type: "LINK",
      url: "https://a.mx",
      title: "Diccionario",
      fileName: null,
    });
  });
});
