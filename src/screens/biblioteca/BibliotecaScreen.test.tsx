import { act, fireEvent, screen } from "@testing-library/react-native";
import type { Href } from "expo-router";

import type { Book, SyncPayload } from "@/api/types";
import { DownloadCancelledError, type ProgressCallback } from "@/offline/bookStore";
import { createRecordingDialogs } from "@/test-utils/fakes";
import { renderRoutes, setStore } from "@/test-utils/render";
import { useAppStore } from "@/store/appStore";

import { BibliotecaScreen, type BibliotecaDeps } from "./BibliotecaScreen";

const user = { id: "u1", name: "Ana Ruiz", email: "ana@ejemplo.mx", role: "TEACHER" };
const book = (id: string, total_pages = 12): Book => ({
  id,
  title: `Libro ${id}`,
  subject: "Química",
  total_pages,
});
const syncOf = (books: Book[] | null): SyncPayload => ({ user, assignments: [], books });

type Run = {
  book: Pick<Book, "id" | "total_pages">;
  deviceId: string;
  onProgress?: ProgressCallback;
  finish(): void;
  fail(e: Error): void;
};

/**
 * Books on the device in a set; each download waits until the test finishes or fails it. The
 * check of a book in `failing` rejects.
 */
function fakeBooks(onDevice: string[] = []) {
  const present = new Set(onDevice);
  const failing = new Set<string>();
  const runs: Run[] = [];
  let checks = 0;
  const books: BibliotecaDeps["books"] = {
    async isDownloaded(b) {
      checks += 1;
      if (failing.has(b.id)) throw new Error("EIO: no se pudo leer la carpeta");
      return present.has(b.id);
    },
    downloadBook(b, deviceId, onProgress) {
      return new Promise<void>((resolve, reject) => {
        runs.push({
          book: b,
          deviceId,
          onProgress,
          finish: () => {
            present.add(b.id);
            resolve();
          },
          fail: reject,
        });
      });
    },
    async removeDownload(id) {
      present.delete(id);
    },
  };
  return { books, present, failing, runs, checks: () => checks };
}

async function renderLibrary(
  onDevice: string[] = [],
  store: Parameters<typeof setStore>[0] = {},
  { failingChecks = [], push }: { failingChecks?: string[]; push?: (href: Href) => void } = {},
) {
  const fakes = fakeBooks(onDevice);
  for (const id of failingChecks) fakes.failing.add(id);
  const dialogs = createRecordingDialogs();
  setStore({ user, sync: syncOf([book("a"), book("b")]), ...store });
  const deps = { books: fakes.books, dialogs, ...(push ? { push } : {}) };
  const Screen = () => <BibliotecaScreen deps={deps} />;
  const rendered = await renderRoutes({ index: Screen, "libro/[id]": () => null });
  return { ...fakes, dialogs, rendered };
}

const card = (id: string) => screen.getByTestId(`libro-${id}`);
const statusIn = (id: string, text: string) =>
  expect(card(id)).toHaveTextContent(text, { exact: false });
const refreshControl = () => screen.getByTestId("biblioteca-list").props.refreshControl.props;

describe("the list", () => {
  it.each([
    [
      false,
      "Libros de tus semestres asignados",
      "Aún no tienes libros asignados. Desliza para actualizar.",
    ],
    [
      true,
      "Libros de tus semestres asignados  ·  Sin conexión",
      "No hay libros descargados todavía.",
    ],
  ])("offline %p: subtitle and empty text", async (offline, subtitle, empty) => {
    await renderLibrary([], { offline, sync: null });
    expect(screen.getByText("Mi biblioteca")).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByText(empty)).toBeOnTheScreen();
  });

  it("shows each book's meta line and status, checking again only when the list is replaced", async () => {
    const fakes = await renderLibrary(["b"]);
    expect(card("a")).toHaveTextContent("Química · 12 págs.", { exact: false });
    statusIn("a", "Toca para descargar");
    statusIn("b", "Disponible sin internet");
    expect(fakes.checks()).toBe(2);

    await act(async () => useAppStore.setState({ offline: true }));
    expect(fakes.checks()).toBe(2);

    await act(async () => useAppStore.setState({ sync: syncOf([book("b")]) }));
    expect(fakes.checks()).toBe(3);
    expect(screen.queryByTestId("libro-a")).toBeNull();
  });

  it("lets one failing status check leave that book as it was while the others update", async () => {
    const fakes = await renderLibrary(["b"], {}, { failingChecks: ["a"] });
    statusIn("a", "Toca para descargar");
    statusIn("b", "Disponible sin internet");

    fakes.failing.clear();
    fakes.failing.add("b");
    fakes.present.add("a");
    await act(async () => useAppStore.setState({ sync: syncOf([book("a"), book("b")]) }));
    statusIn("a", "Disponible sin internet");
    statusIn("b", "Disponible sin internet");
  });

  it("names each card by its visible texts, in order", async () => {
    await renderLibrary(["b"]);
    expect(
      screen.getByRole("button", { name: "Libro b. Química · 12 págs. Disponible sin internet" }),
    ).toBe(card("b"));
    expect(screen.getByRole("header", { name: "Mi biblioteca" })).toBeOnTheScreen();
  });
});

describe("downloading", () => {
  it("shows the percentage, keeps downloading through a status check, then turns available", async () => {
    const fakes = await renderLibrary();
    await fireEvent.press(card("a"));
    expect(fakes.runs.map((r) => [r.book.id, r.deviceId])).toEqual([["a", "dev-1"]]);
    statusIn("a", "Descargando 0%");

    await act(async () => fakes.runs[0].onProgress?.(3, 12));
    statusIn("a", "Descargando 25%");

    // a new synchronisation meanwhile: its check leaves the running download alone
    await act(async () => useAppStore.setState({ sync: syncOf([book("a"), book("b")]) }));
    statusIn("a", "Descargando 25%");

    // disabled while it runs
    await fireEvent.press(card("a"));
    expect(fakes.runs).toHaveLength(1);

    await act(async () => fakes.runs[0].finish());
    statusIn("a", "Disponible sin internet");
  });

  it("rounds an exact half upward: page 23 of 40 reads 58 %", async () => {
    const fakes = await renderLibrary([], { sync: syncOf([book("a", 40)]) });
    await fireEvent.press(card("a"));
    await act(async () => fakes.runs[0].onProgress?.(23, 40));
    statusIn("a", "Descargando 58%");
  });

  it("queues a second tap on another book at 0 % until its turn", async () => {
    const fakes = await renderLibrary();
    await fireEvent.press(card("a"));
    await fireEvent.press(card("b"));
    statusIn("a", "Descargando 0%");
    statusIn("b", "Descargando 0%");
    expect(fakes.runs.map((r) => r.book.id)).toEqual(["a", "b"]);
  });

  it("on failure goes back to 'Toca para descargar' and shows the store's message", async () => {
    const fakes = await renderLibrary();
    await fireEvent.press(card("a"));
    await act(async () =>
      fakes.runs[0].fail(new Error("Tu sesión expiró. Vuelve a iniciar sesión.")),
    );
    statusIn("a", "Toca para descargar");
    expect(fakes.dialogs.calls).toEqual([
      {
        title: "No se pudo descargar",
        message: "Tu sesión expiró. Vuelve a iniciar sesión.",
        buttons: [{ text: "Aceptar" }],
      },
    ]);
  });

  it("shows nothing for a download that a sign-out cancelled", async () => {
    const fakes = await renderLibrary();
    await fireEvent.press(card("a"));
    await act(async () => fakes.runs[0].fail(new DownloadCancelledError()));
    statusIn("a", "Toca para descargar");
    expect(fakes.dialogs.calls).toEqual([]);
  });

  it("raises no alert for a failure that comes after the screen closed", async () => {
    const fakes = await renderLibrary();
    await fireEvent.press(card("a"));
    await act(async () => fakes.rendered.unmount());
    await act(async () =>
      fakes.runs[0].fail(new Error("Descarga fallida (HTTP 500) en la página 2")),
    );
    expect(fakes.dialogs.calls).toEqual([]);
  });

  it("ignores a tap while the session store has no device id", async () => {
    const fakes = await renderLibrary([], { deviceId: null });
    await fireEvent.press(card("a"));
    expect(fakes.runs).toHaveLength(0);
    statusIn("a", "Toca para descargar");
  });
});

describe("opening and removing", () => {
  it("opens a downloaded book in the reader with its id and title", async () => {
    await renderLibrary(["b"]);
    await fireEvent.press(card("b"));
    expect(screen).toHavePathname("/libro/b");
    expect(screen).toHaveSearchParams({ id: "b", title: "Libro b" });
  });

  it("opens the reader once for a second tap while it is opening", async () => {
    // a push that hasn't taken the focus yet, as on a device while the screen slides in
    const pushes: Href[] = [];
    await renderLibrary(["b"], {}, { push: (href) => pushes.push(href) });
    await fireEvent.press(card("b"));
    await fireEvent.press(card("b"));
    expect(pushes).toEqual([{ pathname: "/libro/[id]", params: { id: "b", title: "Libro b" } }]);
  });

  it("asks before removing a download and then checks again", async () => {
    const fakes = await renderLibrary(["b"]);
    await fireEvent(card("b"), "longPress");
    expect(fakes.dialogs.current()).toEqual({
      title: "Libro b",
      message: "¿Eliminar la descarga de este dispositivo?",
      buttons: [
        { text: "Cancelar", style: "cancel" },
        expect.objectContaining({ text: "Eliminar", style: "destructive" }),
      ],
    });
    await act(async () => fakes.dialogs.press("Eliminar"));
    expect(fakes.present.has("b")).toBe(false);
    statusIn("b", "Toca para descargar");
  });

  it.each([
    ["not downloaded", [], false],
    ["downloading", [], true],
  ])("a long press on a book that is %s does nothing", async (_name, onDevice, start) => {
    const fakes = await renderLibrary(onDevice);
    if (start) await fireEvent.press(card("a"));
    await fireEvent(card("a"), "longPress");
    expect(fakes.dialogs.calls).toEqual([]);
  });
});

describe("pull to refresh", () => {
  it("shows 'Sin conexión' when the synchronisation fails and clears the spinner", async () => {
    const doSync = jest.fn().mockRejectedValue(new Error("Network request failed"));
    const fakes = await renderLibrary([], { doSync });
    await act(async () => refreshControl().onRefresh());
    expect(fakes.dialogs.calls).toEqual([
      {
        title: "Sin conexión",
        message: "Mostrando tu biblioteca descargada.",
        buttons: [{ text: "Aceptar" }],
      },
    ]);
    expect(refreshControl().refreshing).toBe(false);
  });

  it("checks the statuses of the new list after a successful synchronisation", async () => {
    const doSync = jest.fn(async () => useAppStore.setState({ sync: syncOf([book("c")]) }));
    const fakes = await renderLibrary(["c"], { doSync });
    await act(async () => refreshControl().onRefresh());
    statusIn("c", "Disponible sin internet");
    expect(fakes.dialogs.calls).toEqual([]);
  });
});
