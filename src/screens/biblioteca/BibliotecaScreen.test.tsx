/*
 * Drives the library screen with fake book storage, recorded dialogs and the app store, and reads
 * the outcome from card texts, dialogs and navigation. `renderLibrary` fills the fakes and the
 * store before it mounts the screen, so the first status checks already see them. A download stays
 * pending in `runs` until the test reports pages, finishes it or fails it, which lets a test look
 * at the states in between. The sets and maps it returns are the live ones, so a test can change
 * what is on the device between two checks.
 */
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

/**
 * One started download, held open: its promise settles only through `finish` or `fail`.
 */
type Run = {
  book: Pick<Book, "id" | "total_pages">;
  deviceId: string;
  onProgress?: ProgressCallback;
  finish(): void;
  fail(e: Error): void;
};

/** What a book on the device takes unless the test says otherwise. */
const DEFAULT_BYTES = 820_000;

/**
 * Books on the device in a set, with their sizes; each download waits until the test finishes
 * or fails it. The check of a book in `failing` rejects.
 */
function fakeBooks(onDevice: string[] = []) {
  // A copy, so that finishing or removing a download leaves the array the test passed in as it
  // was.
  const present = new Set(onDevice);
  const failing = new Set<string>();
  const sizes = new Map<string, number>();
  const runs: Run[] = [];
  const measured: string[] = [];
  let checks = 0;
  const books: BibliotecaDeps["books"] = {
    async bookSize(b) {
      measured.push(b.id);
      // A book without an entry in `sizes` takes DEFAULT_BYTES; one that is not on the device has
      // no size at all.
      return present.has(b.id) ? (sizes.get(b.id) ?? DEFAULT_BYTES) : null;
    },
    async isDownloaded(b) {
      // Counted before the possible failure, so a check that rejects counts too.
      checks += 1;
      if (failing.has(b.id)) throw new Error("EIO: no se pudo leer la carpeta");
      return present.has(b.id);
    },
    downloadBook(b, deviceId, onProgress) {
      return new Promise<void>((resolve, reject) => {
        // The promise runs this at once, so the run is listed as soon as the screen calls
        // `downloadBook`.
        runs.push({
          book: b,
          deviceId,
          onProgress,
          finish: () => {
            // Added before the promise resolves, so a size or status read on completion already
            // finds the book.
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
  // `checks` is handed out as a function because the bare number would be copied here and stay 0.
  return { books, present, failing, sizes, runs, measured, checks: () => checks };
}

async function renderLibrary(
  onDevice: string[] = [],
  store: Parameters<typeof setStore>[0] = {},
  {
    failingChecks = [],
    push,
    sizes = {},
  }: { failingChecks?: string[]; push?: (href: Href) => void; sizes?: Record<string, number> } = {},
) {
  const fakes = fakeBooks(onDevice);
  for (const id of failingChecks) fakes.failing.add(id);
  for (const [id, bytes] of Object.entries(sizes)) fakes.sizes.set(id, bytes);
  const dialogs = createRecordingDialogs();
  // The test's own store values come last, so they can replace the two-book list, also with null.
  setStore({ user, sync: syncOf([book("a"), book("b")]), ...store });
  // Without a `push` the key is left out, and a tap then navigates through the routes rendered
  // below.
  const deps = { books: fakes.books, dialogs, ...(push ? { push } : {}) };
  const Screen = () => <BibliotecaScreen deps={deps} />;
  // The reader is an empty route: enough for a navigation to land on, so that its path and
  // parameters can be read.
  const rendered = await renderRoutes({ index: Screen, "libro/[id]": () => null });
  return { ...fakes, dialogs, rendered };
}

const card = (id: string) => screen.getByTestId(`libro-${id}`);
/**
 * A card holds title, meta line, status and size together, so the text is matched as a part of it.
 */
const statusIn = (id: string, text: string) =>
  expect(card(id)).toHaveTextContent(text, { exact: false });
/**
 * Looked up again on each call, so `refreshing` is that of the latest render.
 */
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
    // One check for each of the two books.
    expect(fakes.checks()).toBe(2);

    await act(async () => useAppStore.setState({ offline: true }));
    // Going offline changes the store but not the list, so no check is added.
    expect(fakes.checks()).toBe(2);

    await act(async () => useAppStore.setState({ sync: syncOf([book("b")]) }));
    // The new list holds one book, which brings the count from 2 to 3.
    expect(fakes.checks()).toBe(3);
    expect(screen.queryByTestId("libro-a")).toBeNull();
  });

  it("lets one failing status check leave that book as it was while the others update", async () => {
    const fakes = await renderLibrary(["b"], {}, { failingChecks: ["a"] });
    statusIn("a", "Toca para descargar");
    statusIn("b", "Disponible sin internet");

    // The roles are swapped for the second round: now b's check fails while a has arrived on the
    // device. b must keep the status of the first round, not fall back to "Toca para descargar".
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
      screen.getByRole("button", {
        name: "Libro b. Química · 12 págs. Disponible sin internet. 820 KB en el dispositivo",
      }),
    ).toBe(card("b"));
    // A book that is not on the device has no size, so its name ends with the status.
    expect(
      screen.getByRole("button", { name: "Libro a. Química · 12 págs. Toca para descargar" }),
    ).toBe(card("a"));
    expect(screen.getByRole("header", { name: "Mi biblioteca" })).toBeOnTheScreen();
  });
});

describe("downloading", () => {
  it("shows the percentage, keeps downloading through a status check, then turns available", async () => {
    const fakes = await renderLibrary();
    await fireEvent.press(card("a"));
    expect(fakes.runs.map((r) => [r.book.id, r.deviceId])).toEqual([["a", "dev-1"]]);
    statusIn("a", "Descargando 0%");

    // The callback takes the pages done and the total: 3 of 12 is 25 %.
    await act(async () => fakes.runs[0].onProgress?.(3, 12));
    statusIn("a", "Descargando 25%");

    // a new synchronisation meanwhile: its check leaves the running download alone
    await act(async () => useAppStore.setState({ sync: syncOf([book("a"), book("b")]) }));
    // That check answered false, since the book counts as on the device only after `finish`.
    // Written over the running download, it would put "Toca para descargar" here.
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
    // The order of the arithmetic matters: 23 / 40 * 100 gives 57.49999999999999 in floating point
    // and would round to 57, while 23 * 100 / 40 is exactly 57.5 and rounds to 58.
    await act(async () => fakes.runs[0].onProgress?.(23, 40));
    statusIn("a", "Descargando 58%");
  });

  it("queues a second tap on another book at 0 % until its turn", async () => {
    const fakes = await renderLibrary();
    await fireEvent.press(card("a"));
    await fireEvent.press(card("b"));
    statusIn("a", "Descargando 0%");
    statusIn("b", "Descargando 0%");
    // The screen hands over both books at once; waiting for a turn is left to the book store
    // behind `downloadBook`.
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
    // The error's class sets this case apart from the failure above: the card goes back in the
    // same way, but no dialog opens.
    await act(async () => fakes.runs[0].fail(new DownloadCancelledError()));
    statusIn("a", "Toca para descargar");
    expect(fakes.dialogs.calls).toEqual([]);
  });

  it("raises no alert for a failure that comes after the screen closed", async () => {
    const fakes = await renderLibrary();
    await fireEvent.press(card("a"));
    // The download is still pending when the screen goes, so its failure reaches a handler whose
    // screen is no longer there.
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
    // The id comes from the path segment and the title from the query; both are read as search
    // parameters.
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
    // The delete button also carries its action, so it is matched by text and style only.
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

  // In the second row the tap starts a download that is never finished, so the long press meets a
  // running one.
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

const TOTAL = /^Descargados: /;
/**
 * Gives null when there is no total line, which is what the screen shows with nothing downloaded.
 */
const total = () => screen.queryByText(TOTAL);
/**
 * Throws when the button is missing, so the tests that expect it gone query for it themselves.
 */
const downloadAll = () => screen.getByRole("button", { name: /descargar todos/i });

describe("space on the device", () => {
  it("shows each downloaded book's size and their total under the subtitle; a removal takes it off", async () => {
    const fakes = await renderLibrary(["a", "b"], {}, { sizes: { b: 12_400_000 } });
    statusIn("a", "820 KB en el dispositivo");
    statusIn("b", "12.4 MB en el dispositivo");
    // 820,000 + 12,400,000 bytes are 13,220,000, shown in decimal units as 13.2 MB.
    expect(total()).toHaveTextContent("Descargados: 2 libros · 13.2 MB en el dispositivo");

    await fireEvent(card("b"), "longPress");
    await act(async () => fakes.dialogs.press("Eliminar"));
    expect(card("b")).not.toHaveTextContent("en el dispositivo", { exact: false });
    expect(total()).toHaveTextContent("Descargados: 1 libro · 820 KB en el dispositivo");
  });

  it("measures a download once, when it completes, not on each page", async () => {
    // The size lies just under 1.45 MB, so one decimal must read 1.4 and not 1.5.
    const fakes = await renderLibrary([], {}, { sizes: { a: 1_449_999 } });
    expect(total()).toBeNull();
    await fireEvent.press(card("a"));
    // One `act` for each page, so the screen renders between them and a measurement on any render
    // would show up.
    for (const page of [1, 2, 3]) await act(async () => fakes.runs[0].onProgress?.(page, 12));
    // Empty since the mount: books that are not on the device are not measured either.
    expect(fakes.measured).toEqual([]);

    await act(async () => fakes.runs[0].finish());
    expect(fakes.measured).toEqual(["a"]);
    statusIn("a", "Disponible sin internet");
    statusIn("a", "1.4 MB en el dispositivo");
    expect(total()).toHaveTextContent("Descargados: 1 libro · 1.4 MB en el dispositivo");
  });
});

describe("Descargar todos", () => {
  const threeBooks = { sync: syncOf([book("a"), book("b"), book("c")]) };
  // The pattern needs "n de m", so a card's "Descargando 25%" does not match it.
  const batchLine = () => screen.queryByText(/^Descargando \d+ de \d+ libros?$/);

  it("queues every book not on the device, shows the overall progress and goes on after a failure", async () => {
    const fakes = await renderLibrary(["b"], threeBooks);
    await fireEvent.press(downloadAll());
    // b is on the device already, so only a and c are started, in the order of the list.
    expect(fakes.runs.map((r) => [r.book.id, r.deviceId])).toEqual([
      ["a", "dev-1"],
      ["c", "dev-1"],
    ]);
    statusIn("a", "Descargando 0%");
    statusIn("c", "Descargando 0%");
    expect(batchLine()).toHaveTextContent("Descargando 0 de 2 libros");
    expect(downloadAll()).toBeDisabled();
    await fireEvent.press(downloadAll());
    // The press on the disabled button has added no second run for either book.
    expect(fakes.runs).toHaveLength(2);

    // each card keeps its own percentage
    await act(async () => fakes.runs[0].onProgress?.(6, 12));
    statusIn("a", "Descargando 50%");
    statusIn("c", "Descargando 0%");

    await act(async () => fakes.runs[0].fail(new Error("No se pudo conectar con el servidor.")));
    expect(fakes.dialogs.calls).toEqual([
      {
        title: "No se pudo descargar",
        message: "No se pudo conectar con el servidor.",
        buttons: [{ text: "Aceptar" }],
      },
    ]);
    statusIn("a", "Toca para descargar");
    // The count is of downloads that have ended, so the failed one moves it from 0 to 1.
    expect(batchLine()).toHaveTextContent("Descargando 1 de 2 libros");

    await act(async () => fakes.runs[1].finish());
    statusIn("c", "Disponible sin internet");
    // Both downloads of the batch have ended, one failed and one complete, and the line goes.
    expect(batchLine()).toBeNull();
    expect(fakes.dialogs.calls).toHaveLength(1);
    // b and c at 820,000 bytes each make 1,640,000, shown as 1.6 MB.
    expect(total()).toHaveTextContent("Descargados: 2 libros · 1.6 MB en el dispositivo");

    // the failed book is offered again, alone; once every book is complete the button goes
    expect(downloadAll()).toBeEnabled();
    await fireEvent.press(downloadAll());
    expect(fakes.runs.map((r) => r.book.id)).toEqual(["a", "c", "a"]);
    // A new batch counts from zero over its own books, here a alone, hence the singular.
    expect(batchLine()).toHaveTextContent("Descargando 0 de 1 libro");
    await act(async () => fakes.runs[2].finish());
    expect(screen.queryByRole("button", { name: /descargar todos/i })).toBeNull();
    // Three times 820,000 is 2,460,000 bytes, which rounds up to 2.5 MB.
    expect(total()).toHaveTextContent("Descargados: 3 libros · 2.5 MB en el dispositivo");
  });

  it("leaves a book being downloaded by a tap to that download", async () => {
    const fakes = await renderLibrary(["b"], threeBooks);
    await fireEvent.press(card("a"));
    await fireEvent.press(downloadAll());
    expect(fakes.runs.map((r) => r.book.id)).toEqual(["a", "c"]);
    // a belongs to the tap and is not counted, so the batch is c alone.
    expect(batchLine()).toHaveTextContent("Descargando 0 de 1 libro");
  });

  it("ends without alerts when a sign-out cancels the queued books", async () => {
    const fakes = await renderLibrary([], threeBooks);
    await fireEvent.press(downloadAll());
    await act(async () => {
      // Every queued book is rejected within one `act`, so the batch ends as a whole before
      // anything is checked.
      for (const run of fakes.runs) run.fail(new DownloadCancelledError());
    });
    expect(batchLine()).toBeNull();
    expect(fakes.dialogs.calls).toEqual([]);
    // None of the books reached the device, so all three can be asked for again.
    expect(downloadAll()).toBeEnabled();
  });

  it.each([
    ["every book is on the device", ["a", "b"], {}],
    ["there are no books", [], { sync: null }],
  ])("is not offered when %s", async (_name, onDevice, store) => {
    await renderLibrary(onDevice, store);
    expect(screen.queryByRole("button", { name: /descargar todos/i })).toBeNull();
  });

  it("queues nothing while the session store has no device id", async () => {
    const fakes = await renderLibrary([], { deviceId: null });
    await fireEvent.press(downloadAll());
    expect(fakes.runs).toHaveLength(0);
    // No batch is begun either; a line at "0 de 2" would have no download to move it on.
    expect(batchLine()).toBeNull();
  });
});

describe("pull to refresh", () => {
  it("shows 'Sin conexión' when the synchronisation fails and clears the spinner", async () => {
    const doSync = jest.fn().mockRejectedValue(new Error("Network request failed"));
    const fakes = await renderLibrary([], { doSync });
    // Calls the list's own refresh handler, in place of a pull gesture.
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
