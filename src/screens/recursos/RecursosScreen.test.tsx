/*
 * Renders the resources screen inside a small router and checks what it shows and which services
 * it calls as loads, downloads and deletes end well or badly. Replies are deferred promises, so a
 * test can look at the screen while a request is still open and then settle it. renderRecursos
 * wires the fakes into the screen and returns them together with answer, which settles loads in
 * the order they were asked for. Most tests therefore run in the same order: render, answer the
 * first load, act on a card or control, settle what that started, assert. The generation counter
 * is shared by the whole module and set back to 0 before each test.
 */
import { act, fireEvent, screen, userEvent, within } from "@testing-library/react-native";
import { router, Stack } from "expo-router";

import { CONNECTION_FAILED, RequestError } from "@/api/request";
import type { Resource, User } from "@/api/types";
import { deferred } from "@/test-utils/deferred";
import {
  createRecordingDialogs,
  createRecordingOpener,
  createRecordingViewer,
} from "@/test-utils/fakes";
import { renderRoutes, setStore } from "@/test-utils/render";

import { EMPTY_TEXT, LOAD_FAILED_TEXT } from "./recursosLogic";
import { RecursosScreen, type RecursosDeps } from "./RecursosScreen";

/**
 * Her id is also the creator id that resource() fills in, so cards are Laura's own unless a test
 * overrides the creator.
 */
const laura: User = { id: "u1", name: "Laura Méndez", email: "l@ejemplo.mx", role: "TEACHER" };
const admin: User = { id: "u9", name: "Ricardo Salinas", email: "r@ejemplo.mx", role: "ADMIN" };

/**
 * With no url and a PDF type, a press on the default resource takes the download path. A test
 * passes in over only the fields it is about, and these win because they are spread last.
 */
const resource = (id: string, over: Partial<Resource> = {}): Resource => ({
  id,
  type: "DOCUMENT",
  title: `Recurso ${id}`,
  description: null,
  url: null,
  mime_type: "application/pdf",
  book: null,
  creator: { id: "u1", name: "Laura Méndez" },
  ...over,
});

/** Services whose replies the test holds back and releases one by one. */
function fakes() {
  // Each call to a service appends its deferred reply here, so the index is the order of the calls
  // and the length is how many were made. An entry stays after it is settled.
  const loads: ReturnType<typeof deferred<Resource[]>>[] = [];
  const deletes: { id: string; reply: ReturnType<typeof deferred<void>> }[] = [];
  const downloads: { id: string; reply: ReturnType<typeof deferred<string>> }[] = [];
  const resources: RecursosDeps["resources"] = {
    fetchResources() {
      const reply = deferred<Resource[]>();
      loads.push(reply);
      return reply.promise;
    },
    deleteResource(id) {
      // The entry is recorded before the promise is handed back, so a test can check which id was
      // asked for while the request is still open.
      const reply = deferred();
      deletes.push({ id, reply });
      return reply.promise;
    },
  };
  const copies: RecursosDeps["copies"] = {
    download({ id }) {
      const reply = deferred<string>();
      downloads.push({ id, reply });
      return reply.promise;
    },
  };
  return { resources, copies, loads, deletes, downloads };
}

/**
 * The screen reads this through the closure passed in deps, so assigning it in a test takes effect
 * at the screen's next check without a new render.
 */
let generation = 0;

/**
 * Mounts the screen as the index route for the given user and returns the fakes it talks to. The
 * store is filled before rendering, so the first render already knows who is signed in. The arrays
 * returned are the ones the fakes write to, so t.loads or t.downloads grows as the test goes on.
 */
async function renderRecursos(user: User = laura) {
  const fake = fakes();
  const dialogs = createRecordingDialogs();
  const viewer = createRecordingViewer();
  const opener = createRecordingOpener();
  setStore({ user });
  const deps = { ...fake, dialogs, viewer, opener, generation: () => generation };
  // The second route draws nothing. It is there so that a push takes the focus away from the
  // screen and a return gives it back, and so the tests can check the path and parameters.
  await renderRoutes({
    _layout: () => <Stack />,
    index: () => <RecursosScreen deps={deps} />,
    "recurso-nuevo": () => null,
  });
  /** Answers the oldest load still open. */
  const answer = async (result: Resource[] | Error) => {
    // A load starts once the screen's data client has looked for what it kept.
    for (let i = 0; i < 20 && !fake.loads.some((l) => !("done" in l)); i++) {
      // Each empty async act lets pending promise callbacks and the renders they cause run. The
      // loop stops as soon as an unanswered load exists, and after 20 turns at the latest.
      await act(async () => undefined);
    }
    const next = fake.loads.find((l) => !("done" in l));
    // Fails with a clear message when the screen never asked for the list, rather than leaving the
    // test to fail later on a missing text.
    if (!next) throw new Error("no load is waiting");
    // The load is marked rather than removed, so the next answer skips it while t.loads still
    // counts it. After two loads and one answer, the length is 2 and the second entry is next.
    Object.assign(next, { done: true });
    // Settling inside act means the state changes that follow are rendered before the caller's
    // next assertion.
    await act(async () => {
      if (result instanceof Error) next.reject(result);
      else next.resolve(result);
    });
  };
  return { ...fake, dialogs, viewer, opener, answer };
}

const card = (id: string) => screen.getByTestId(`recurso-${id}`);
const inCard = (id: string) => within(card(id));
/**
 * Reads the props afresh on each call. A result kept in a variable would go on showing the
 * refreshing value of an older render.
 */
const refreshControl = () => screen.getByTestId("recursos-list").props.refreshControl.props;
const retry = () => screen.getByRole("button", { name: /^Reintentar$/i });

beforeEach(() => {
  generation = 0;
});

describe("loading", () => {
  it("shows the spinner, then the failure block without the error's text, and retries", async () => {
    const t = await renderRecursos();
    expect(screen.getByLabelText("Cargando")).toBeOnTheScreen();
    await t.answer(new Error("No se pudo conectar con el servidor."));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(/No se pudo conectar/)).toBeNull();
    expect(screen.queryByLabelText("Cargando")).toBeNull();
    // No list has ever arrived, so the screen still holds null and draws only its header with the
    // failure block, without a list beneath.
    expect(screen.queryByTestId("recursos-list")).toBeNull();

    // Starting the new load hides the earlier error at once, and as there is still no list to show
    // the spinner comes back.
    await fireEvent.press(retry());
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(screen.getByLabelText("Cargando")).toBeOnTheScreen();
    await t.answer([resource("r1")]);
    expect(screen.getByText("Recurso r1")).toBeOnTheScreen();
    expect(t.dialogs.calls).toEqual([]);
  });

  it("keeps the list under the failure block when a pull-to-refresh fails", async () => {
    const t = await renderRecursos();
    await t.answer([resource("r1")]);
    let refresh: Promise<void> = Promise.resolve();
    // The refresh promise is stored instead of awaited, because it settles only after the load is
    // answered further down. Waiting for it here would block the test.
    await act(() => {
      refresh = refreshControl().onRefresh();
    });
    expect(refreshControl().refreshing).toBe(true);
    await t.answer(new Error("Error 500"));
    // Waits for the refresh itself to finish, so the render with refreshing set back to false has
    // happened before it is checked.
    await act(() => refresh);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByText("Recurso r1")).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(false);
  });

  it("shows the empty text, and with it the failure block after a failed reload", async () => {
    const t = await renderRecursos();
    // An empty array is a loaded list, unlike null, so the screen moves on from the spinner to the
    // list with its empty text.
    await t.answer([]);
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    // Leaving for the upload route and coming back gives the screen focus again, which starts the
    // second load that the next answer rejects.
    await fireEvent.press(screen.getByRole("button", { name: /Subir recurso/i }));
    await act(() => {
      router.back();
    });
    await t.answer(new Error("Error 500"));
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
  });

  it("loads again each time it becomes visible, keeping the list meanwhile", async () => {
    const t = await renderRecursos();
    await t.answer([resource("r1")]);
    await act(() => {
      router.push("/recurso-nuevo");
    });
    await act(() => {
      router.back();
    });
    // One load from the first focus and one from the return. The second is still open here, so the
    // next line checks that the old card remains while it waits.
    expect(t.loads).toHaveLength(2);
    expect(screen.getByText("Recurso r1")).toBeOnTheScreen();
    await t.answer([resource("r2")]);
    expect(screen.getByText("Recurso r2")).toBeOnTheScreen();
    expect(screen.queryByText("Recurso r1")).toBeNull();
  });

  it("drops a list that arrives after a sign-out", async () => {
    const t = await renderRecursos();
    // Another session: the list the old one asked for is not this one's.
    await act(async () => setStore({ user: { ...laura, id: "otra" } }));
    // The generation stays at 0 in this test and the screen's load path does not consult it. The
    // late list has to be dropped because the user in the store changed.
    await t.answer([resource("r1")]);
    expect(screen.queryByText("Recurso r1")).toBeNull();
  });

  it("without a connection shows the kept list under its date, not the failure block", async () => {
    const t = await renderRecursos();
    await t.answer([resource("r1")]);
    // The act is left pending on purpose: onRefresh waits for a reply that only the next line
    // gives. It is awaited after that, so the refresh has ended before the assertions.
    const refreshing = act(() => refreshControl().onRefresh());
    await t.answer(new RequestError(CONNECTION_FAILED, "offline"));
    await refreshing;
    expect(screen.getByText("Recurso r1")).toBeOnTheScreen();
    // Only the start of the line is matched, since the date after it depends on when the test
    // runs.
    expect(screen.getByText(/^Sin conexión · datos del /)).toBeOnTheScreen();
    expect(screen.queryByText("Se necesita internet para ver los recursos.")).toBeNull();
  });

  it("renders only a window of a long list", async () => {
    const t = await renderRecursos();
    await t.answer(Array.from({ length: 1000 }, (_, i) => resource(`n${i}`)));
    expect(screen.getByText("Recurso n0")).toBeOnTheScreen();
    // Of the 1000 cards, n0 to n999, fewer than 100 titles may be mounted. A list that rendered
    // all its rows would fail here.
    expect(screen.queryAllByText(/^Recurso n\d+$/).length).toBeLessThan(100);
  });
});

describe("cards", () => {
  it("shows the badge, the book's subject, the description and the author line", async () => {
    const t = await renderRecursos();
    // One resource for each variation: Laura's own with a book and a description, another
    // teacher's link, and one of a type without a badge of its own, which falls back to Archivo.
    // That last one has no creator, so its author line is left out.
    await t.answer([
      resource("mine", {
        type: "VIDEO",
        book: { id: "b1", subject: "Historia" },
        description: "Cinco minutos",
      }),
      resource("other", { type: "LINK", creator: { id: "u2", name: "Ricardo" }, description: "" }),
      resource("odd", { type: "IMAGEN", creator: null }),
    ]);
    expect(inCard("mine").getByText("Video")).toBeOnTheScreen();
    expect(inCard("mine").getByText("Historia")).toBeOnTheScreen();
    expect(inCard("mine").getByText("Cinco minutos")).toBeOnTheScreen();
    expect(
      inCard("mine").getByText("Publicado por Laura Méndez · mantén presionado para editar"),
    ).toBeOnTheScreen();
    expect(inCard("other").getByText("Link")).toBeOnTheScreen();
    expect(inCard("other").getByText("Publicado por Ricardo")).toBeOnTheScreen();
    expect(inCard("odd").getByText("Archivo")).toBeOnTheScreen();
    expect(inCard("odd").queryByText(/Publicado por/)).toBeNull();
  });
});

describe("opening", () => {
  // The second row keeps the default DOCUMENT type and adds a url, which shows that having a url
  // is enough to avoid the download.
  it.each<[string, Partial<Resource>]>([
    ["a link", { type: "LINK", url: "https://dle.rae.es/" }],
    ["a document carrying a url", { url: "https://dle.rae.es/" }],
  ])("hands %s to the URL opener without downloading", async (_case, over) => {
    const t = await renderRecursos();
    await t.answer([resource("r1", over)]);
    await fireEvent.press(card("r1"));
    expect(t.opener.opened).toEqual(["https://dle.rae.es/"]);
    expect(t.downloads).toEqual([]);
  });

  it("says so when the link can't be opened", async () => {
    const t = await renderRecursos();
    await t.answer([resource("r1", { type: "LINK", url: "https://dle.rae.es/" })]);
    // Set after the list has loaded and before the press, so the refusal meets the one openUrl
    // call the press makes.
    t.opener.fail();
    await fireEvent.press(card("r1"));
    expect(t.dialogs.current()).toMatchObject({ title: "No se pudo abrir el enlace" });
    // A link failure shows its title alone. The error's own text is not passed on, unlike in the
    // download failures below.
    expect(t.dialogs.current()?.message).toBeUndefined();
  });

  it("downloads a file with its card busy, then opens the copy for its type", async () => {
    const t = await renderRecursos();
    await t.answer([resource("r1", { mime_type: "application/vnd.ms-powerpoint" })]);
    await fireEvent.press(card("r1"));
    expect(inCard("r1").getByLabelText("Abriendo")).toBeOnTheScreen();
    expect(card("r1")).toBeDisabled();
    // A second press on the busy card must start nothing, so the list of downloads on the next
    // line still holds a single id.
    await fireEvent.press(card("r1"));
    expect(t.downloads.map((d) => d.id)).toEqual(["r1"]);

    // The path that the download resolves with is the one the viewer must receive, together with
    // the mime type taken from the resource.
    await act(async () => t.downloads[0].reply.resolve("/cache/recurso-r1.vnd.ms-powerpoint"));
    expect(t.viewer.opened).toEqual([
      { path: "/cache/recurso-r1.vnd.ms-powerpoint", mimeType: "application/vnd.ms-powerpoint" },
    ]);
    expect(inCard("r1").queryByLabelText("Abriendo")).toBeNull();
    expect(card("r1")).toBeEnabled();
  });

  // Each row gives a way for the open download to end and the message expected from it. The first
  // rejects the download, the second lets it succeed and has the viewer refuse the copy. Both must
  // end in the same dialog and free the card.
  it.each<[string, (t: Awaited<ReturnType<typeof renderRecursos>>) => Promise<void>, string]>([
    [
      "a refused download",
      (t) =>
        act(async () => t.downloads[0].reply.reject(new Error("No se pudo descargar el recurso"))),
      "No se pudo descargar el recurso",
    ],
    [
      "no viewer for the type",
      async (t) => {
        // The viewer has to be set to fail before the download resolves, because the screen calls
        // it as soon as it has the copy.
        t.viewer.fail("Ninguna aplicación puede abrir este archivo");
        await act(async () => t.downloads[0].reply.resolve("/cache/recurso-r1.bin"));
      },
      "Ninguna aplicación puede abrir este archivo",
    ],
  ])("reports %s under the title Recurso and clears the busy mark", async (_case, end, message) => {
    const t = await renderRecursos();
    await t.answer([resource("r1", { mime_type: null })]);
    await fireEvent.press(card("r1"));
    await end(t);
    expect(t.dialogs.current()).toMatchObject({ title: "Recurso", message });
    expect(card("r1")).toBeEnabled();
  });

  it("moves the busy mark to a second file, and the first to end clears it", async () => {
    const t = await renderRecursos();
    await t.answer([resource("a"), resource("b")]);
    await fireEvent.press(card("a"));
    // The busy mark is one id. Pressing b replaces a with b, so card a is enabled again although
    // its download is still running.
    await fireEvent.press(card("b"));
    expect(card("a")).toBeEnabled();
    expect(card("b")).toBeDisabled();
    // When a ends, the mark is set to null whoever holds it. Card b becomes enabled while its own
    // download is still open, and that download still reaches the viewer when it resolves.
    await act(async () => t.downloads[0].reply.resolve("/cache/recurso-a.pdf"));
    expect(card("b")).toBeEnabled();
    await act(async () => t.downloads[1].reply.resolve("/cache/recurso-b.pdf"));
    expect(t.viewer.opened.map((o) => o.path)).toEqual([
      "/cache/recurso-a.pdf",
      "/cache/recurso-b.pdf",
    ]);
  });

  it("opens nothing for a download that ends after a sign-out", async () => {
    const t = await renderRecursos();
    await t.answer([resource("r1")]);
    await fireEvent.press(card("r1"));
    // The press recorded generation 0. With the counter now at 1 the two no longer match, so the
    // finished copy is not opened, even though the screen is still mounted.
    generation = 1;
    await act(async () => t.downloads[0].reply.resolve("/cache/recurso-r1.pdf"));
    expect(t.viewer.opened).toEqual([]);
    expect(t.dialogs.calls).toEqual([]);
  });
});

describe("the edit menu", () => {
  // The last column says whether a long press may open the menu. An administrator gets it for
  // another person's resource and for one with no creator, while a teacher gets it only for their
  // own.
  it.each<[string, User, Partial<Resource>, boolean]>([
    ["the author", laura, {}, true],
    ["another teacher", laura, { creator: { id: "u2", name: "Ricardo" } }, false],
    ["an administrator", admin, {}, true],
    ["an administrator, on a resource without creator", admin, { creator: null }, true],
  ])("for %s", async (_case, user, over, offered) => {
    const t = await renderRecursos(user);
    await t.answer([resource("r1", { title: "Guía", ...over })]);
    await fireEvent(card("r1"), "longPress");
    // A long press without the right to edit shows no dialog at all, so there is nothing further
    // to check in that row.
    if (!offered) {
      expect(t.dialogs.calls).toEqual([]);
      return;
    }
    // The order of the buttons is part of the check. The first two are matched in part because
    // their onPress functions are made anew for each dialog, while Cancelar is compared whole and
    // so must carry no handler.
    expect(t.dialogs.current()).toEqual({
      title: "Guía",
      message: undefined,
      buttons: [
        expect.objectContaining({ text: "Editar" }),
        expect.objectContaining({ text: "Eliminar", style: "destructive" }),
        { text: "Cancelar", style: "cancel" },
      ],
    });
  });

  it("opens the editor with the resource's id", async () => {
    const t = await renderRecursos();
    await t.answer([resource("r1")]);
    await fireEvent(card("r1"), "longPress");
    await act(async () => t.dialogs.press("Editar"));
    expect(screen).toHavePathname("/recurso-nuevo");
    expect(screen).toHaveSearchParams({ id: "r1" });
  });

  it("asks before deleting, deletes and loads again", async () => {
    const t = await renderRecursos();
    // The trailing space in the title is deliberate test data: the confirmation must quote the
    // title exactly as it is, space included.
    await t.answer([resource("r1", { title: "Guía " }), resource("r2")]);
    await fireEvent(card("r1"), "longPress");
    // The first Eliminar belongs to the menu and only opens the confirmation. The second press,
    // further down, is on the confirmation and sends the delete.
    await act(async () => t.dialogs.press("Eliminar"));
    expect(t.dialogs.current()).toEqual({
      title: "Eliminar recurso",
      message: '"Guía " dejará de estar disponible para los alumnos.',
      buttons: [
        { text: "Cancelar", style: "cancel" },
        expect.objectContaining({ text: "Eliminar", style: "destructive" }),
      ],
    });
    await act(async () => t.dialogs.press("Eliminar"));
    expect(t.deletes.map((d) => d.id)).toEqual(["r1"]);
    // A delete in progress does not use the busy mark, which belongs to opening files.
    expect(inCard("r1").queryByLabelText("Abriendo")).toBeNull();
    await act(async () => t.deletes[0].reply.resolve());
    // The reload starts only after the server has confirmed the delete: one load from the first
    // focus, one from here.
    expect(t.loads).toHaveLength(2);
    await t.answer([resource("r2")]);
    expect(screen.queryByText("Guía ")).toBeNull();
  });

  it("takes a deleted resource's card away even when the reload after it fails", async () => {
    const t = await renderRecursos();
    await t.answer([resource("r1"), resource("r2")]);
    await fireEvent(card("r1"), "longPress");
    await act(async () => t.dialogs.press("Eliminar"));
    await act(async () => t.dialogs.press("Eliminar"));
    await act(async () => t.deletes[0].reply.resolve());
    // The reload is still unanswered at this point, so the card can only have gone because the
    // screen removed it from its own list.
    expect(screen.queryByText("Recurso r1")).toBeNull();
    await t.answer(new Error("No se pudo conectar con el servidor."));
    expect(screen.queryByText("Recurso r1")).toBeNull();
    expect(screen.getByText("Recurso r2")).toBeOnTheScreen();
  });

  it("reports a refused delete and keeps the list", async () => {
    const t = await renderRecursos();
    await t.answer([resource("r1")]);
    await fireEvent(card("r1"), "longPress");
    await act(async () => t.dialogs.press("Eliminar"));
    await act(async () => t.dialogs.press("Eliminar"));
    await act(async () =>
      t.deletes[0].reply.reject(
        new Error("Solo el autor o un administrador puede cambiar este recurso"),
      ),
    );
    expect(t.dialogs.current()).toMatchObject({
      title: "No se pudo eliminar",
      message: "Solo el autor o un administrador puede cambiar este recurso",
    });
    // A refused delete stops before the reload, so the count stays at the first load and the list
    // is left as it was.
    expect(t.loads).toHaveLength(1);
    expect(screen.getByText("Recurso r1")).toBeOnTheScreen();
  });
});

describe("search and filters", () => {
  // The first two entries keep Laura as creator and the third is Ricardo's, and each has a
  // different type or subject, so every filter below picks a known subset.
  const list = [
    resource("guia", {
      title: "Guía de lectura",
      book: { id: "b1", subject: "Literatura" },
    }),
    resource("rae", { type: "LINK", title: "Diccionario", url: "https://dle.rae.es/" }),
    resource("video", { type: "VIDEO", title: "El Grito", creator: { id: "u2", name: "Ricardo" } }),
  ];
  // Gives the ids of the cards in the order they appear. The hyphen in the pattern keeps out
  // recursos-list and recursos-buscar. getAllByTestId throws when nothing matches, so a check for
  // no cards has to use queryAllByTestId.
  const shownIds = () =>
    screen.getAllByTestId(/^recurso-/).map((c) => c.props.testID.replace("recurso-", ""));

  it("narrows the list letter by letter in one field, then by author and type", async () => {
    const t = await renderRecursos();
    await t.answer(list);
    const field = screen.getByLabelText("Buscar recurso");
    // Neither title nor letter case matches here: LITER is found in the subject Literatura of the
    // first resource's book.
    await userEvent.setup().type(field, "LITER");
    // The same element must still be there after five letters. If the header were mounted anew on
    // a keystroke, this would be another element and the keyboard focus would be lost.
    expect(screen.getByLabelText("Buscar recurso")).toBe(field);
    expect(field.props.value).toBe("LITER");
    expect(shownIds()).toEqual(["guia"]);

    await userEvent.setup().clear(field);
    await fireEvent.press(screen.getByRole("radio", { name: "Míos" }));
    expect(shownIds()).toEqual(["guia", "rae"]);
    // Adds to the author filter instead of replacing it. The only video is Ricardo's, so Míos and
    // Video together leave no card.
    await fireEvent.press(screen.getByRole("radio", { name: "Video" }));
    expect(screen.queryAllByTestId(/^recurso-/)).toHaveLength(0);
    expect(
      screen.getByText("Ningún recurso coincide con la búsqueda o los filtros."),
    ).toBeOnTheScreen();
  });

  it("keeps the search field through a failed reload, above the failure block's list", async () => {
    const t = await renderRecursos();
    await t.answer(list);
    const field = screen.getByLabelText("Buscar recurso");
    await userEvent.setup().type(field, "grito");
    const refresh = act(() => refreshControl().onRefresh());
    await t.answer(new Error("Error 500"));
    await refresh;
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    // The failure block is added above the field in the same header, and that must not remount the
    // field or lose the text typed, so the list stays narrowed to the one match.
    expect(screen.getByLabelText("Buscar recurso")).toBe(field);
    expect(shownIds()).toEqual(["video"]);
  });

  it("offers no search over an empty list, which keeps its own text", async () => {
    const t = await renderRecursos();
    await t.answer([]);
    // With no resources there is nothing to search, and the text shown is the one for an empty
    // list, not the one for filters without a match.
    expect(screen.queryByLabelText("Buscar recurso")).toBeNull();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  });
});
