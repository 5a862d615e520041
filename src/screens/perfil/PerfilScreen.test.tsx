/*
 * Renders the profile screen through a route and checks what the user sees for a given store state
 * and outbox. The store is filled before rendering, because the screen reads its user, sync state
 * and actions from there. Native alerts are replaced by a spy, so a test reads a dialog's title,
 * message and buttons from the recorded call and presses a button by calling its handler. Tests
 * about unsent or refused writes build a real outbox over an in-memory store with a scripted api,
 * and pass it as a prop.
 */
import { act, screen, userEvent, waitFor } from "@testing-library/react-native";
import { Alert, PixelRatio, type AlertButton } from "react-native";

import { ApiError } from "@/api/request";
import type { User } from "@/api/types";
import { useAppStore } from "@/store/appStore";
import { unscalableTexts, withFontScale } from "@/test-utils/largeText";
import { createOutbox } from "@/offline/outbox";
import { createMemoryKeyValueStore } from "@/test-utils/fakes";
import { renderRoutes, setStore } from "@/test-utils/render";

import { PerfilScreen } from "./PerfilScreen";

/**
 * Has no `group`, so tests that need a badge spread one in. Its id "u1" is also the account under
 * which the outbox tests submit, and the two must match for the screen to find the entries.
 */
const ana: User = { id: "u1", name: "Ana Ruiz", email: "ana@ejemplo.mx", role: "TEACHER" };

/**
 * Passes no outbox, so the screen falls back to its default one; tests that care about entries
 * render their own route instead.
 */
const renderPerfil = () => renderRoutes({ index: PerfilScreen });

/** The buttons of the last alert, to press them as the user would. */
function lastAlert(spy: jest.SpyInstance) {
  // Takes the most recent call, so the helper must run after the press that opens the dialog; with
  // no call recorded, the destructuring throws and the test fails.
  const [title, message, buttons] = spy.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { title, message, buttons };
}

describe("PerfilScreen", () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // The empty implementation keeps a native dialog from opening while the arguments are still
    // recorded. Nothing presses a button by itself, so a handler runs only when a test calls it.
    alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it("a user without a group shows no badge", async () => {
    setStore({ user: { ...ana, group: null } });
    await renderPerfil();
    expect(screen.getByText("ana@ejemplo.mx")).toBeOnTheScreen();
    expect(screen.queryByText(/^Grupo/)).not.toBeOnTheScreen();
  });

  it.each([
    ["Grupo 3A", { label: "3A", semester: 3, section: "A" }],
    ["Grupo 5° B", { label: null, semester: 5, section: "B" }],
  ])("shows the badge %s", async (badge, group) => {
    // The second row has a null label, so the badge is built from semester 5 and section "B" as
    // "Grupo 5° B".
    setStore({ user: { ...ana, group } });
    await renderPerfil();
    expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  it("stays enabled while syncing; a failure shows the alert and leaves the status line", async () => {
    // Assigned when `doSync` runs and its promise is created, hence the `!`: it may be called only
    // after the button has been pressed.
    let fail!: (error: Error) => void;
    const doSync = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    setStore({ user: ana, offline: true, doSync });
    await renderPerfil();
    const button = screen.getByRole("button", { name: /sincronizar ahora/i });
    await userEvent.setup().press(button);
    expect(doSync).toHaveBeenCalledTimes(1);
    // The promise is still pending here, so these two checks cover the time during which the sync
    // runs.
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();

    // Rejects inside `act` so that the screen's catch handler and any updates it causes are
    // settled before the expectations.
    await act(async () => fail(new Error("Network request failed")));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith("Sin conexión", "Inténtalo cuando tengas internet.", [
        { text: "Aceptar" },
      ]),
    );
    // The rejected `doSync` never touched the store, so `offline` is still true and the line stays
    // as it was.
    expect(screen.getByText("Sin conexión: usando datos descargados.")).toBeOnTheScreen();
  });

  it("a successful sync shows no alert and the status line follows the store", async () => {
    // Stands for the store's own sync by writing the result straight into the store; the screen
    // has to pick it up through its selectors, as it gets nothing from the promise.
    const doSync = jest.fn(async () =>
      useAppStore.setState({ offline: false, lastSyncAt: "2026-12-24T12:00:00.000Z" }),
    );
    setStore({ user: ana, offline: true, doSync });
    await renderPerfil();
    await userEvent.setup().press(screen.getByRole("button", { name: /sincronizar ahora/i }));

    expect(await screen.findByText("Última sincronización correcta.")).toBeOnTheScreen();
    // The stored time is noon UTC, which falls on 24 December in zones from UTC-12 to just under
    // UTC+12, so the day does not hang on the machine's zone.
    expect(screen.getByText(/^Datos del 24 dic 2026/)).toBeOnTheScreen();
    expect(screen.queryByText("Sin conexión: usando datos descargados.")).not.toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  // The Cancelar button carries no `onPress`, so its row expects 0 calls; the destructive one
  // calls `logout` once.
  it.each([
    ["Cancelar", "cancel", 0],
    ["Cerrar sesión", "destructive", 1],
  ])("in the sign-out dialog, %s (%s style) signs out %i times", async (text, style, times) => {
    const { logout } = setStore({ user: ana });
    await renderPerfil();
    await userEvent.setup().press(screen.getByRole("button", { name: /cerrar sesión/i }));

    const dialog = lastAlert(alert);
    expect(dialog.title).toBe("Cerrar sesión");
    expect(dialog.message).toBe(
      "Los libros descargados se quedan en el dispositivo, pero necesitarás internet para volver a entrar.",
    );
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ["Cancelar", "cancel"],
      ["Cerrar sesión", "destructive"],
    ]);
    const button = dialog.buttons.find((b) => b.text === text);
    // Also proves that the button was found. Without this, a missing Cancelar button would pass
    // unnoticed, since the optional call below would do nothing and 0 calls are expected.
    expect(button?.style).toBe(style);
    button?.onPress?.();
    expect(logout).toHaveBeenCalledTimes(times);
  });

  it("shows the brand in the footer", async () => {
    setStore({ user: ana });
    await renderPerfil();
    expect(screen.getByText("Brivo Docentes · Colegio Brivo de Monterrey")).toBeOnTheScreen();
  });

  describe("at the largest font size", () => {
    withFontScale(2);

    it("no text is cut off or kept small", async () => {
      setStore({ user: { ...ana, group: { label: "3A", semester: 3, section: "A" } } });
      await renderPerfil();
      // Confirms that the doubled scale is in force; otherwise the checks below could pass at the
      // normal size and prove nothing.
      expect(PixelRatio.getFontScale()).toBe(2);
      expect(screen.getByRole("header", { name: "Perfil" })).toBeOnTheScreen();
      expect(screen.getByText("Grupo 3A")).toBeOnTheScreen();
      expect(unscalableTexts(screen.root)).toEqual([]);
    });
  });

  it("shows what waits to be sent for this account, and hides the line once it went", async () => {
    // The outbox callbacks read `online` and `signedIn` at each call, so reassigning them changes
    // the behaviour of an outbox that already exists.
    let online = false;
    let signedIn = "u1";
    const outbox = createOutbox({
      keyValue: createMemoryKeyValueStore(),
      api: {
        async reportBookProgress() {
          if (!online) throw new Error("No se pudo conectar con el servidor.");
        },
        async createNote() {
          if (!online) throw new Error("No se pudo conectar con el servidor.");
        },
      },
      currentAccount: () => signedIn,
    });
    // Both sends throw while `online` is false, so these two entries stay queued for "u1".
    await outbox.submit("u1", { kind: "note", bookId: "b1", content: "n", page: 2 });
    await outbox.submit("u1", { kind: "progress", bookId: "b1", page: 5, seconds: 3 });
    // Switches the account for one submit, leaving a third entry under "otra". The screen must
    // then show 2, not 3, because it counts by the signed-in user's id.
    signedIn = "otra";
    await outbox.submit("otra", { kind: "note", bookId: "b1", content: "x", page: 1 });
    signedIn = "u1";
    setStore({ user: ana });
    await renderRoutes({ index: () => <PerfilScreen outbox={outbox} /> });

    expect(await screen.findByText("Pendientes de enviar: 2")).toBeOnTheScreen();
    online = true;
    // The flush notifies the screen's subscription, so it runs inside `act`. The count for "u1"
    // goes from 2 to 0 and the whole block disappears, although the entry of "otra" was not
    // flushed.
    await act(async () => {
      await outbox.flush("u1");
    });
    expect(screen.queryByText(/Pendientes de enviar/)).not.toBeOnTheScreen();
  });

  // The last column is the line of the opposite state, checked as absent so that the two can't
  // appear together.
  it.each([
    ["online", false, "Última sincronización correcta.", "Sin conexión: usando datos descargados."],
    ["offline", true, "Sin conexión: usando datos descargados.", "Última sincronización correcta."],
  ])("%s, shows the status line, then the date of the data", async (_n, offline, line, gone) => {
    setStore({ user: ana, offline, lastSyncAt: "2026-12-24T12:00:00.000Z" });
    await renderPerfil();
    expect(screen.getByText(line)).toBeOnTheScreen();
    // Only the shape of the time is matched, since the screen passes no time zone and the hour
    // follows the device. `\s` also accepts a non-breaking space, which locale formatting may put
    // there.
    expect(
      screen.getByText(/^Datos del 24 dic 2026, \d{2}:\d{2}\s[ap]\.\s?m\.$/),
    ).toBeOnTheScreen();
    expect(screen.queryByText(gone)).not.toBeOnTheScreen();
  });

  /** An outbox whose every send fails for want of a connection: what it is given waits. */
  function offlineOutbox() {
    const offlineError = async () => {
      throw new Error("No se pudo conectar con el servidor.");
    };
    // Without the evaluations' calls, evaluations and completions wait too.
    return createOutbox({
      keyValue: createMemoryKeyValueStore(),
      api: { reportBookProgress: offlineError, createNote: offlineError },
      currentAccount: () => "u1",
    });
  }

  it("lists the unsent writes by kind under their count", async () => {
    const outbox = offlineOutbox();
    // The title travels inside each entry, so the test sets up no synchronised books to look it up
    // in.
    const book = { bookId: "b1", bookTitle: "Historia de México" };
    await outbox.submit("u1", { kind: "note", ...book, content: "Repasar", page: 12 });
    await outbox.submit("u1", { kind: "progress", ...book, page: 14, seconds: 30 });
    const student = { studentId: "al-1", studentName: "Ángela Pérez", quizTitle: "Independencia" };
    await outbox.submit("u1", {
      kind: "evaluation",
      ...student,
      quizId: "q1",
      score: 9,
      feedback: null,
    });
    await outbox.submit("u1", { kind: "completion", ...student, evaluationId: "ev-1" });
    setStore({ user: ana });
    await renderRoutes({ index: () => <PerfilScreen outbox={outbox} /> });

    expect(await screen.findByText("Pendientes de enviar: 4")).toBeOnTheScreen();
    // Selects the description rows by their test id, which leaves out the "espera-" lines under
    // them. Each row has a single string as its child, so the props can be compared directly, in
    // the order of submission.
    const lines = screen.getAllByTestId(/^pendiente-/).map((row) => row.props.children);
    expect(lines).toEqual([
      "Nota · Historia de México, pág. 12",
      "Avance · Historia de México, pág. 14",
      "Evaluación · Ángela Pérez",
      "Completar · Ángela Pérez",
    ]);
  });

  it.each([
    [1, "Tienes 1 cambio sin enviar; se enviará cuando vuelvas a entrar con esta cuenta."],
    [3, "Tienes 3 cambios sin enviar; se enviarán cuando vuelvas a entrar con esta cuenta."],
  ])("with %i unsent, the sign-out confirmation says so", async (count, line) => {
    const outbox = offlineOutbox();
    // Queues exactly `count` notes, each on its own page: for 3, the pages are 2, 3 and 4.
    for (let page = 2; page < 2 + count; page++) {
      await outbox.submit("u1", { kind: "note", bookId: "b1", content: "n", page });
    }
    const { logout } = setStore({ user: ana });
    await renderRoutes({ index: () => <PerfilScreen outbox={outbox} /> });
    // The dialog text uses the count of the latest render, so the count must be on screen before
    // the button is pressed.
    await screen.findByText(`Pendientes de enviar: ${count}`);
    await userEvent.setup().press(screen.getByRole("button", { name: /cerrar sesión/i }));

    const dialog = lastAlert(alert);
    expect(dialog.message).toBe(
      "Los libros descargados se quedan en el dispositivo, pero necesitarás internet para volver a entrar." +
        `\n\n${line}`,
    );
    dialog.buttons.find((b) => b.text === "Cerrar sesión")?.onPress?.();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it("lists what the server refused, with its message, until it is discarded", async () => {
    // Queues the note first and has it refused later: the plain error leaves it waiting, then the
    // `ApiError` with status 422 on the flush moves it to the refused entries, keeping the
    // server's message.
    let refuse = false;
    const outbox = createOutbox({
      keyValue: createMemoryKeyValueStore(),
      api: {
        async reportBookProgress() {},
        async createNote() {
          if (!refuse) throw new Error("No se pudo conectar con el servidor.");
          throw new ApiError("La nota es demasiado larga.", 422);
        },
      },
      currentAccount: () => "u1",
    });
    await outbox.submit("u1", {
      kind: "note",
      bookId: "b1",
      bookTitle: "Historia de México",
      content: "Repasar la Reforma",
      page: 12,
    });
    refuse = true;
    // Runs before rendering, so the screen finds the refusal already there and has to load it on
    // mount, not through a change notice.
    await outbox.flush("u1");
    setStore({ user: ana });
    await renderRoutes({ index: () => <PerfilScreen outbox={outbox} /> });

    expect(await screen.findByText("No aceptados por el servidor: 1")).toBeOnTheScreen();
    expect(screen.getByText("Nota · Historia de México, pág. 12")).toBeOnTheScreen();
    expect(screen.getByText("Repasar la Reforma")).toBeOnTheScreen();
    expect(screen.getByText("La nota es demasiado larga.")).toBeOnTheScreen();
    await userEvent
      .setup()
      .press(screen.getByRole("button", { name: "Descartar Nota · Historia de México, pág. 12" }));
    // Discarding is asynchronous and the list is read again afterwards, so the disappearance has
    // to be awaited.
    await waitFor(() =>
      expect(screen.queryByText(/No aceptados por el servidor/)).not.toBeOnTheScreen(),
    );
  });
});
