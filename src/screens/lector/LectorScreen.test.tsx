/*
 * Drives the reader screen with presses, typed text and simulated gestures, over the in-memory
 * dependencies that `readerFakes` builds. A typical test prepares the fakes, renders
 * `LectorScreen` with their deps, waits in `openAt` for the page badge, and then checks the screen
 * or what the fakes recorded. Visits that must remember one another share a `keyValue` store,
 * where last pages, drafts and unsent work are kept. Jest's fake timers drive the animations,
 * while the length of a visit is measured on the fakes' own clock, moved by `advanceClock`.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { createGestureController } from "react-native-gesture-handler/jest-utils";
import { getAnimatedStyle as untypedAnimatedStyle } from "react-native-reanimated";

import { ApiError } from "@/api/request";
import type { Book } from "@/api/types";
import { createDrafts, draftKey, draftName } from "@/offline/drafts";
import { createLastPages } from "@/offline/lastPages";
import { createMemoryKeyValueStore } from "@/test-utils/fakes";

import { NO_PAGES, NOT_DOWNLOADED, NOTE_KEPT, NOTE_SAVED, PAGE_MISSING } from "./lectorLogic";
import { LectorScreen } from "./LectorScreen";
import { deferred } from "@/test-utils/deferred";
import { unscalableTexts } from "@/test-utils/largeText";
import { renderScreen } from "@/test-utils/render";

import { pathOf, readerFakes } from "@/test-utils/readerFakes";
import { GESTURE_IDS, readerWindowSize } from "./usePageGestures";

/**
 * The 120 pages give three-digit numbers for the jump dialog; the three pages of `SHORT` put the
 * first, a middle and the last page within two swipes.
 */
const BOOK: Book = { id: "b1", title: "Química general", subject: "Química", total_pages: 120 };
const SHORT: Book = { id: "b2", title: "Taller", subject: "Literatura", total_pages: 3 };

/**
 * Matches the badge on whichever page the reader is, for example "7 / 120. Página 7 de 120", so it
 * can be used again after a jump.
 */
const badge = () => screen.getByRole("button", { name: /^\d+ \/ \d+\. Página \d+ de \d+/ });

/**
 * Waits for the badge's whole text. It serves after a jump or a swipe as well as at opening.
 */
async function openAt(page: number, total: number) {
  expect(await screen.findByText(`${page} / ${total}`)).toBeTruthy();
}

// The package's types describe its web build; under the Android preset it takes an element.
type Transform = { transform?: Record<string, unknown>[] };
const getAnimatedStyle = untypedAnimatedStyle as unknown as (element: unknown) => Transform;

/** Lets the animated styles catch up with the values (one frame). */
const frame = () => act(async () => jest.advanceTimersByTime(16));

/**
 * Merges the list of single transforms into one object: `[{ translateX: 0 }, { scale: 2 }]`
 * becomes `{ translateX: 0, scale: 2 }`. The order is lost, and an element without transforms
 * gives an empty object.
 */
function transformOf(testID: string): Record<string, unknown> {
  const style = getAnimatedStyle(screen.getByTestId(testID));
  return Object.assign({}, ...(style.transform ?? []));
}

/**
 * Panning and scaling sit on this inner element, the turning angle on "lector-page-area", so the
 * tests can tell which of the two a gesture moved.
 */
const imageStyleOf = () =>
  transformOf("lector-page-zoom") as { translateX: number; translateY: number; scale: number };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("opening", () => {
  it.each([
    [
      "the server's page",
      async () => [
        { book: { id: "otro" }, current_page: 9 },
        { book: { id: "b1" }, current_page: 37 },
      ],
      37,
    ],
    [
      "page 1 after a failed progress request",
      async () => Promise.reject(new Error("Network request failed")),
      1,
    ],
    [
      "page 1 when the server's page is past the end",
      async () => [{ book: { id: "b1" }, current_page: 150 }],
      1,
    ],
  ])("opens at %s", async (_name, progress, page) => {
    // The first row lists another book before this one, so the page has to be picked by book id.
    // Page 150 of 120 isn't cut to the last page but discarded, which leaves page 1.
    const fakes = readerFakes({ books: [BOOK], progress });
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(page, 120);
    // `source` may be one object or a list of them; wrapping and flattening gives the first in
    // both cases.
    const source = [screen.getByTestId("lector-page-image").props.source].flat()[0];
    // The badge alone could be right over a wrong picture, so the file's address is checked too.
    expect(source.uri).toBe(`file:///mem/${pathOf("b1", page)}`);
  });

  it("shows the loading view from the first render, while nothing has answered yet", async () => {
    // Neither this promise nor the next is ever settled, which holds the screen in the state of
    // its first render.
    const fakes = readerFakes({ books: [BOOK], progress: () => deferred<unknown>().promise });
    fakes.deps.books.isDownloaded = () => deferred<boolean>().promise;
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    expect(screen.getByText("Preparando el libro…")).toBeOnTheScreen();
    // No badge and no Nota button before there is a page for them to act on.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("keeps the loading view while the progress request is slow", async () => {
    const slow = deferred<unknown>();
    const fakes = readerFakes({ books: [BOOK], progress: () => slow.promise });
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    // Lets everything except the progress request answer, so the loading view that remains is due
    // to that request alone.
    await act(async () => undefined);
    expect(screen.getByText("Preparando el libro…")).toBeTruthy();
    await act(async () => slow.resolve([{ book: { id: "b1" }, current_page: 12 }]));
    await openAt(12, 120);
  });

  it.each([
    ["a book missing from the synchronisation", { books: [] }, NOT_DOWNLOADED],
    ["a book not complete on the device", { books: [BOOK], downloaded: [] }, NOT_DOWNLOADED],
    ["a book of 0 pages", { books: [{ ...BOOK, total_pages: 0 }] }, NO_PAGES],
    ["a page file that is missing", { books: [BOOK], present: [] }, PAGE_MISSING],
  ])("shows the error view for %s", async (_name, options, message) => {
    // The first two rows share one message: a book unknown to the synchronisation and one not
    // complete on the device are told alike.
    const fakes = readerFakes(options);
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    expect(await screen.findByText("No se pudo abrir el libro")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it("shows the check's own failure message", async () => {
    const fakes = readerFakes({ books: [BOOK] });
    // A missing page file ends in `PAGE_MISSING`, as above; a check that itself fails ends in the
    // text of its error.
    fakes.deps.files.exists = async () => Promise.reject(new Error("Disco no disponible"));
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    expect(await screen.findByText("Disco no disponible")).toBeTruthy();
  });
});

describe("accessibility", () => {
  /** The smallest touch area a control offers: its minimum (or fixed) size plus any slop. */
  function touchArea(element: { props: { style?: unknown; hitSlop?: unknown } }) {
    // The style may be nested arrays, so it is flattened before its sizes are read.
    const style = StyleSheet.flatten(element.props.style as never) ?? {};
    const slop = (element.props.hitSlop ?? {}) as Record<string, number | undefined>;
    // The minimum wins over the fixed size, and a control with neither counts as 0 and fails. A
    // `minHeight` of 40 with a slop of 4 above and below counts as 48. A `hitSlop` given as a
    // single number adds nothing here.
    const side = (min: unknown, fixed: unknown) => Number(min ?? fixed ?? 0);
    return {
      width: side(style.minWidth, style.width) + (slop.left ?? 0) + (slop.right ?? 0),
      height: side(style.minHeight, style.height) + (slop.top ?? 0) + (slop.bottom ?? 0),
    };
  }

  it("names the page image and starts the badge's name with its visible text", async () => {
    const progress = async () => [{ book: { id: "b1" }, current_page: 7 }];
    const fakes = readerFakes({ books: [BOOK], progress });
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(7, 120);
    expect(screen.getByTestId("lector-page-image")).toHaveAccessibleName("Página 7 de 120");
    expect(screen.getByTestId("lector-page-image").props.accessibilityRole).toBe("image");
    expect(badge()).toHaveAccessibleName("7 / 120. Página 7 de 120. Ir a una página");
    expect(within(badge()).getByText("7 / 120")).toBeOnTheScreen();
  });

  it("gives the reader's, the jump dialog's and the note sheet's controls 48 × 48 dp", async () => {
    const fakes = readerFakes({ books: [BOOK] });
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(1, 120);
    // Each control is collected while its dialog is open, since the dialogs take their buttons
    // away when they close.
    const controls = [badge(), screen.getByRole("button", { name: "Nota" })];
    await fireEvent.press(badge());
    controls.push(
      screen.getByRole("button", { name: "Cancelar" }),
      screen.getByRole("button", { name: "Ir" }),
    );
    // Closed before the note sheet opens: both have a Cancelar, and `getByRole` throws when two
    // buttons match.
    await fireEvent.press(screen.getByRole("button", { name: "Cancelar" }));
    await fireEvent.press(screen.getByRole("button", { name: "Nota" }));
    controls.push(
      screen.getByRole("button", { name: "Cancelar" }),
      screen.getByRole("button", { name: "Guardar" }),
    );
    for (const control of controls) {
      const area = touchArea(control);
      expect(area.width).toBeGreaterThanOrEqual(48);
      expect(area.height).toBeGreaterThanOrEqual(48);
    }
  });

  it("lets every text of the reader, the jump dialog and the note sheet grow with the font", async () => {
    const fakes = readerFakes({ books: [BOOK] });
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(1, 120);
    // Checked three times because the texts of the jump dialog and the note sheet are on screen
    // only while these are open.
    expect(unscalableTexts(screen.root)).toEqual([]);
    await fireEvent.press(badge());
    expect(unscalableTexts(screen.root)).toEqual([]);
    await fireEvent.press(screen.getByRole("button", { name: "Cancelar" }));
    await fireEvent.press(screen.getByRole("button", { name: "Nota" }));
    expect(unscalableTexts(screen.root)).toEqual([]);
  });

  it("shows Guardar at half opacity while it can't save", async () => {
    const fakes = readerFakes({ books: [BOOK] });
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(1, 120);
    await fireEvent.press(screen.getByRole("button", { name: "Nota" }));
    // A function, so that the button is looked up again after the text has changed.
    const opacity = () =>
      StyleSheet.flatten(screen.getByRole("button", { name: "Guardar" }).props.style).opacity;
    expect(opacity()).toBe(0.5);
    await fireEvent.changeText(screen.getByTestId("lector-note-input"), "Idea");
    // An enabled button sets no opacity at all, hence undefined and not 1.
    expect(opacity()).toBeUndefined();
  });
});

// 2.5 is rounded to page 3, and 120 is the last page accepted. 0, 121 and the empty text name no
// page, so the reader stays on page 1, but the dialog closes all the same.
describe("page jump", () => {
  it.each([
    ["2.5", "3 / 120"],
    ["120", "120 / 120"],
    ["0", "1 / 120"],
    ["121", "1 / 120"],
    ["", "1 / 120"],
  ])("%p leads to %p and closes the dialog", async (typed, shown) => {
    const fakes = readerFakes({ books: [BOOK] });
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(1, 120);
    await fireEvent.press(badge());
    const input = screen.getByTestId("lector-jump-input");
    // The input opens with the current page already in it.
    expect(input.props.value).toBe("1");
    expect(input.props.maxLength).toBe(3);
    expect(screen.getByText("de 120")).toBeTruthy();
    await fireEvent.changeText(input, typed);
    await fireEvent.press(screen.getByRole("button", { name: "Ir" }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByTestId("lector-jump-input")).toBeNull();
  });

  it("resets the zoom on a valid jump only", async () => {
    const fakes = readerFakes({ books: [BOOK] });
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(1, 120);
    const pinch = createGestureController(GESTURE_IDS.pinch);
    // The scale starts at 1 and ends at 2, so the zoom stays at 2 after the fingers lift. `act` is
    // needed because the callbacks may set state.
    await act(() => {
      pinch.begin();
      pinch.activate({ scale: 1 });
      pinch.update({ scale: 2 });
      pinch.end({ scale: 2 });
    });
    await frame();
    expect(imageStyleOf().scale).toBe(2);

    await fireEvent.press(badge());
    // Past the 120 pages, so this jump is refused and the zoom has to survive it.
    await fireEvent.changeText(screen.getByTestId("lector-jump-input"), "500");
    await fireEvent.press(screen.getByRole("button", { name: "Ir" }));
    // Time enough for a reset to play out, had one been started; the valid jump below gets the
    // same 400 ms.
    await act(async () => jest.advanceTimersByTime(400));
    expect(imageStyleOf().scale).toBe(2);

    await fireEvent.press(badge());
    await fireEvent.changeText(screen.getByTestId("lector-jump-input"), "40");
    await fireEvent.press(screen.getByRole("button", { name: "Ir" }));
    await openAt(40, 120);
    await act(async () => jest.advanceTimersByTime(400));
    expect(imageStyleOf().scale).toBe(1);
  });
});

describe("note", () => {
  // The default is evaluated at each call, so tests that pass nothing still get fakes of their
  // own.
  async function openSheet(fakes = readerFakes({ books: [BOOK] })) {
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(1, 120);
    await fireEvent.press(screen.getByRole("button", { name: "Nota" }));
    return fakes;
  }
  // Looked up at each use, since the button's state changes while a note is typed and sent.
  const save = () => screen.getByRole("button", { name: "Guardar" });

  it("keeps Guardar disabled for blanks and sends the trimmed text with the current page", async () => {
    const fakes = await openSheet();
    expect(screen.getByText("Nota — página 1")).toBeTruthy();
    // Three spaces trim to nothing and so count as no note.
    await fireEvent.changeText(screen.getByTestId("lector-note-input"), "   ");
    expect(save()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId("lector-note-input"), "  Repasar la tabla  ");
    expect(save()).toBeEnabled();
    await fireEvent.press(save());
    // The sheet closes only once the note has been dealt with, so its going marks the moment to
    // read what was sent.
    await waitFor(() => expect(screen.queryByTestId("lector-note-input")).toBeNull());
    expect(fakes.notes).toEqual([{ bookId: "b1", content: "Repasar la tabla", page: 1 }]);
  });

  it("shows a spinner while saving and keeps the sheet and text when sending fails", async () => {
    // Held open by the test, so that the state during sending can be inspected before the failure
    // arrives.
    const sending = deferred<unknown>();
    await openSheet(readerFakes({ books: [BOOK], createNote: () => sending.promise }));
    await fireEvent.changeText(screen.getByTestId("lector-note-input"), "Idea");
    await fireEvent.press(save());
    expect(save()).toBeBusy();
    expect(within(save()).queryByText("Guardar")).toBeNull();
    // Disabled as well as busy, so a second press can't send the same note twice.
    expect(save()).toBeDisabled();
    // These fakes have no account, so there is no outbox to keep the note in and the sheet must
    // hold on to it. With an account the same kind of failure closes the sheet, as the offline
    // tests show.
    await act(async () => sending.reject(new Error("Network request failed")));
    expect(screen.getByTestId("lector-note-input").props.value).toBe("Idea");
    expect(save()).toBeEnabled();
  });

  it.each([
    ["the system's back action keeps the text", "back", "Idea"],
    ["Cancelar discards it", "cancel", ""],
  ])("%s", async (_name, how, kept) => {
    await openSheet();
    await fireEvent.changeText(screen.getByTestId("lector-note-input"), "Idea");
    // `requestClose` is the event a Modal gives for Android's back action. It closes the sheet
    // like Cancelar but keeps what was typed.
    if (how === "back") await fireEvent(screen.getByTestId("lector-note-sheet"), "requestClose");
    else await fireEvent.press(screen.getByRole("button", { name: "Cancelar" }));
    expect(screen.queryByTestId("lector-note-input")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Nota" }));
    expect(screen.getByTestId("lector-note-input").props.value).toBe(kept);
  });
});

describe("progress report on leaving", () => {
  it.each([
    [1500, 2],
    [400, 0],
  ])("a visit of %p ms reports %p seconds with the current page", async (ms, seconds) => {
    // The time is rounded to the nearest second: 1500 ms give 2 and 400 ms give 0. A visit of 0
    // seconds is still reported, because its page matters too.
    const fakes = readerFakes({
      books: [BOOK],
      // A page other than 1, so the report can't pass by carrying a default.
      progress: async () => [{ book: { id: "b1" }, current_page: 37 }],
    });
    const view = await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(37, 120);
    // Moves only the fakes' clock, by which the visit is measured; Jest's timers stay where they
    // are.
    fakes.advanceClock(ms);
    await view.unmount();
    expect(fakes.reports).toEqual([{ bookId: "b1", page: 37, seconds }]);
  });

  // Without a page shown there is neither a position nor reading time to tell, so leaving must
  // stay silent.
  it("sends nothing for a visit that never showed a page", async () => {
    const fakes = readerFakes({ books: [] });
    const view = await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await screen.findByText(NOT_DOWNLOADED);
    await view.unmount();
    expect(fakes.reports).toEqual([]);
  });
});

describe("gestures", () => {
  // Distances are given as parts of the window, so the tests hold for whatever size the test
  // environment reports.
  const W = readerWindowSize().width;
  const H = readerWindowSize().height;

  // Leaves the finger down and returns the release, so that a test can look at the page in
  // mid-drag. `(await drag(x))()` drags and lets go in one go.
  async function drag(travelX: number) {
    const turn = createGestureController(GESTURE_IDS.turn);
    await act(() => {
      turn.begin();
      turn.activate({ translationX: 0 });
      turn.update({ translationX: travelX });
    });
    return () => act(() => turn.end({ translationX: travelX }));
  }

  it("rotates with the finger and turns to the next page, giving back the previous page's address", async () => {
    const fakes = readerFakes({ books: [SHORT] });
    await renderScreen(<LectorScreen id="b2" deps={fakes.deps} />);
    await openAt(1, 3);
    // Half the window's width to the left turns the page by -45 degrees, and letting go there is
    // far enough to change the page.
    const release = await drag(-0.5 * W);
    await frame();
    expect(transformOf("lector-page-area").rotateY).toBe("-45deg");
    await release();
    await act(async () => jest.advanceTimersByTime(200));
    await openAt(2, 3);
    expect(transformOf("lector-page-area").rotateY).toBe("0deg");
    // After the turn only the new page's address is still held. During the change the old and the
    // new one may overlap, hence at most two.
    expect(fakes.held()).toBe(1);
    expect(fakes.mostHeld()).toBeLessThanOrEqual(2);
  });

  it("flattens the page right after the page change, while the new page's file is still being checked", async () => {
    const fakes = readerFakes({ books: [SHORT] });
    const checks = new Map<string, ReturnType<typeof deferred<boolean>>>();
    const onDisk = fakes.deps.files.exists;
    // Page 1 opens as usual. The check of each later page waits in `checks` until the test answers
    // it, which holds the reader between two pages.
    fakes.deps.files.exists = (path) => {
      if (path === pathOf("b2", 1)) return onDisk(path);
      const check = deferred<boolean>();
      checks.set(path, check);
      return check.promise;
    };
    const shownUri = () =>
      [screen.getByTestId("lector-page-image").props.source].flat()[0].uri as string;
    await renderScreen(<LectorScreen id="b2" deps={fakes.deps} />);
    await openAt(1, 3);

    // Drags and releases at once; 0.6 of the width is enough to turn.
    await (
      await drag(-0.6 * W)
    )();
    await act(async () => jest.advanceTimersByTime(200));
    expect(checks.has(pathOf("b2", 2))).toBe(true);
    // The badge and the angle follow the page change at once; only the picture waits for the file
    // check.
    expect(screen.getByText("2 / 3")).toBeTruthy();
    expect(transformOf("lector-page-area").rotateY).toBe("0deg");
    // The old page stays on display until the new one replaces it.
    expect(shownUri()).toBe(`file:///mem/${pathOf("b2", 1)}`);

    // A second swipe made meanwhile turns on from the new page.
    const release = await drag(-0.5 * W);
    await frame();
    expect(transformOf("lector-page-area").rotateY).toBe("-45deg");
    await release();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByText("3 / 3")).toBeTruthy();
    expect(transformOf("lector-page-area").rotateY).toBe("0deg");

    // Both checks answer together. Page 2 has been left by now, so its answer must neither stay on
    // display nor leave an address held.
    await act(async () => {
      checks.get(pathOf("b2", 2))!.resolve(true);
      checks.get(pathOf("b2", 3))!.resolve(true);
    });
    await waitFor(() => expect(shownUri()).toBe(`file:///mem/${pathOf("b2", 3)}`));
    expect(fakes.held()).toBe(1);
  });

  it.each([
    ["a short drag springs back", 1, -0.2 * W],
    ["a left swipe on the last page springs back", 3, -W],
    ["a right swipe on page 1 springs back", 1, W],
  ])("%s", async (_name, startPage, travel) => {
    const progress = async () => [{ book: { id: "b2" }, current_page: startPage }];
    const fakes = readerFakes({ books: [SHORT], progress });
    await renderScreen(<LectorScreen id="b2" deps={fakes.deps} />);
    await openAt(startPage, 3);
    // A travel of 0.2 of the width is too short to turn. The other two rows travel the full width
    // but have no page on that side.
    await (
      await drag(travel)
    )();
    // Lets the spring come to rest before the angle is read.
    await act(async () => jest.advanceTimersByTime(400));
    expect(transformOf("lector-page-area").rotateY).toBe("0deg");
    expect(screen.getByText(`${startPage} / 3`)).toBeTruthy();
  });

  it("at zoom 2 pans within half the window and neither rotates nor turns; a double tap resets", async () => {
    const fakes = readerFakes({ books: [SHORT] });
    await renderScreen(<LectorScreen id="b2" deps={fakes.deps} />);
    await openAt(1, 3);
    // Zoomed in first, because the scale decides whether a drag pans the page or turns it.
    const pinch = createGestureController(GESTURE_IDS.pinch);
    await act(() => {
      pinch.begin();
      pinch.activate({ scale: 1 });
      pinch.update({ scale: 2 });
      pinch.end({ scale: 2 });
    });
    // Pan and turn are driven together, as one finger on the screen would drive both, and only the
    // pan may take effect.
    const pan = createGestureController(GESTURE_IDS.pan);
    await act(() => {
      pan.begin();
      pan.activate({ translationX: 0, translationY: 0 });
      // Asks for five windows in each direction. At scale 2 the page reaches half a window beyond
      // each edge, so the offsets must stop at -W/2 and H/2.
      pan.update({ translationX: -5 * W, translationY: 5 * H });
    });
    // At zoom 1 this travel would turn the page.
    const release = await drag(-0.9 * W);
    await frame();
    expect(imageStyleOf()).toMatchObject({ translateX: -W / 2, translateY: H / 2, scale: 2 });
    expect(transformOf("lector-page-area").rotateY).toBe("0deg");
    await release();
    await act(() => pan.end({ translationX: -5 * W, translationY: 5 * H }));
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.getByText("1 / 3")).toBeTruthy();

    const tap = createGestureController(GESTURE_IDS.doubleTap);
    await act(() => {
      tap.begin();
      tap.activate();
      tap.end();
    });
    // The double tap has to clear both offsets along with the scale; an offset left at zoom 1
    // would show the page off centre.
    await act(async () => jest.advanceTimersByTime(250));
    expect(imageStyleOf()).toMatchObject({ translateX: 0, translateY: 0, scale: 1 });
  });

  // 1.04 is too close to 1 to count as a zoom, so the release brings the scale back to exactly 1.
  // Compare the pinch to 2 above, which stays.
  it("returns a pinch released at 1.04 to 1", async () => {
    const fakes = readerFakes({ books: [SHORT] });
    await renderScreen(<LectorScreen id="b2" deps={fakes.deps} />);
    await openAt(1, 3);
    const pinch = createGestureController(GESTURE_IDS.pinch);
    await act(() => {
      pinch.begin();
      pinch.activate({ scale: 1 });
      pinch.update({ scale: 1.04 });
      pinch.end({ scale: 1.04 });
    });
    await act(async () => jest.advanceTimersByTime(250));
    expect(imageStyleOf().scale).toBe(1);
  });
});

describe("reading without a connection", () => {
  // A plain Error stands for a server out of reach; an `ApiError` stands for one that answered
  // with a refusal.
  const offlineError = () => Promise.reject(new Error("No se pudo conectar con el servidor."));
  const progressAt = (page: number) => async () => [{ book: { id: "b1" }, current_page: page }];

  // A page with the time at which it was kept, or null when none was.
  type Kept = readonly [page: number, at: number] | null;
  // Each row gives the server's answer, the page last shown here, the page last learnt from the
  // server, the page of an unsent report and the page expected. An unsent report wins over
  // everything, then the server's answer, then the later of the two kept pages, then page 1. With
  // 12 kept at 1,000 and 20 at 2,000 the reader opens at 20; with the times swapped it opens at
  // 12.
  it.each<[string, () => Promise<unknown>, Kept, Kept, number | null, number]>([
    ["the server's page when it answers", progressAt(37), [12, 1_000], null, null, 37],
    [
      "the page last shown on this device when the server can't be reached",
      offlineError,
      [12, 1_000],
      null,
      null,
      12,
    ],
    [
      "the server's page learnt after the page last shown, offline",
      offlineError,
      [12, 1_000],
      [20, 2_000],
      null,
      20,
    ],
    [
      "a page shown after the server's was learnt, offline",
      offlineError,
      [12, 2_000],
      [20, 1_000],
      null,
      12,
    ],
    [
      "an unsent report's page over the server's older one",
      progressAt(37),
      [12, 1_000],
      null,
      40,
      40,
    ],
    [
      "an unsent report's page offline over the pages kept",
      offlineError,
      [12, 1_000],
      [20, 2_000],
      40,
      40,
    ],
    ["page 1 with nothing known", offlineError, null, null, null, 1],
  ])("opens at %s", async (_name, progress, shown, learnt, unsentPage, page) => {
    const keyValue = createMemoryKeyValueStore();
    // The clock is fixed at the row's time, because that time decides between the page shown and
    // the page learnt.
    if (shown !== null)
      await createLastPages(keyValue, () => shown[1]).remember("u1", "b1", shown[0]);
    if (learnt !== null) {
      await createLastPages(keyValue, () => learnt[1]).learn("u1", [
        { bookId: "b1", page: learnt[0] },
      ]);
    }
    // An earlier visit over the same store, whose reports all fail, so that the one submitted
    // below stays in the outbox.
    const seed = readerFakes({
      account: "u1",
      keyValue,
      reportProgress: () => offlineError(),
    });
    // Left out for null: an empty outbox is a case of its own and must not hold even a report of
    // page 1.
    if (unsentPage !== null) {
      await seed.outbox.submit("u1", {
        kind: "progress",
        bookId: "b1",
        page: unsentPage,
        seconds: 5,
      });
    }
    // The later visit: the server is back for reports, so the flush at opening may send it.
    const fakes = readerFakes({ books: [BOOK], progress, account: "u1", keyValue, clock: 5_000 });
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(page, 120);
  });

  it("keeps every book's page from an online opening, so that another book opens offline there", async () => {
    const HISTORY: Book = { id: "b3", title: "Historia", subject: "Historia", total_pages: 40 };
    const keyValue = createMemoryKeyValueStore();
    // The server's answer covers both books, though only b1 is opened. The page of b3 has to be
    // kept from it too.
    const online = readerFakes({
      books: [BOOK, HISTORY],
      account: "u1",
      keyValue,
      progress: async () => [
        { book: { id: "b1" }, current_page: 37 },
        { book: { id: "b3" }, current_page: 15 },
      ],
    });
    const first = await renderScreen(<LectorScreen id="b1" deps={online.deps} />);
    await openAt(37, 120);
    await first.unmount();

    // New fakes over the same store, so the page of b3 can come only from what the first visit
    // kept there.
    const offline = readerFakes({
      books: [BOOK, HISTORY],
      account: "u1",
      keyValue,
      progress: offlineError,
      clock: 2_000_000,
    });
    await renderScreen(<LectorScreen id="b3" deps={offline.deps} />);
    await openAt(15, 40);
  });

  it("asks for the server's page only once the report of the visit just left has gone", async () => {
    // Stays open until the test resolves it, so the first visit's report is still on its way when
    // the second visit opens.
    const sent = deferred<void>();
    let asked = 0;
    const fakes = readerFakes({
      books: [BOOK],
      account: "u1",
      progress: async () => {
        asked += 1;
        // Page 3 for the first request and 9 for the later one, so the page shown tells which
        // answer was used.
        return [{ book: { id: "b1" }, current_page: asked === 1 ? 3 : 9 }];
      },
      reportProgress: () => sent.promise,
    });
    const first = await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(3, 120);
    await first.unmount();

    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await act(async () => undefined);
    // Still only the first visit's request. Asked now, the server could answer with the page from
    // before the report.
    expect(asked).toBe(1);
    await act(async () => sent.resolve());
    await openAt(9, 120);
    expect(asked).toBe(2);
  });

  it("keeps the report of a visit made offline and remembers its last page for the next one", async () => {
    const keyValue = createMemoryKeyValueStore();
    const first = readerFakes({
      books: [BOOK],
      progress: offlineError,
      account: "u1",
      keyValue,
      // Fails like the progress request, so the report written on leaving has to wait in the
      // outbox.
      reportProgress: () => offlineError(),
    });
    const view = await renderScreen(<LectorScreen id="b1" deps={first.deps} />);
    await openAt(1, 120);
    await fireEvent.press(badge());
    await fireEvent.changeText(screen.getByTestId("lector-jump-input"), "5");
    await fireEvent.press(screen.getByRole("button", { name: "Ir" }));
    await openAt(5, 120);
    // Three seconds on the fakes' clock, which come back as `seconds: 3` in the waiting report.
    first.advanceClock(3000);
    await view.unmount();
    // The report is stored after the unmount returns, so its promises are given a turn before the
    // outbox is read.
    await act(async () => undefined);
    expect(await first.outbox.pending("u1")).toMatchObject([
      { kind: "progress", page: 5, seconds: 3 },
    ]);
    // Kept separately from the report: the page shown stays known even after the report has been
    // sent.
    expect((await createLastPages(keyValue).recall("u1", "b1")).shown?.page).toBe(5);
  });

  it("closes the sheet with a notice when a note is kept for later; a refusal keeps it open", async () => {
    // An object that `createNote` reads at each call, so the test can switch from an unreachable
    // server to a refusing one halfway.
    const refuse = { value: false };
    const fakes = readerFakes({
      books: [BOOK],
      account: "u1",
      createNote: async () => {
        // A refusal is final: sending the same note later wouldn't help, so the user has to be
        // left with the text.
        if (refuse.value) throw new ApiError("Nota no válida", 400);
        throw new Error("No se pudo conectar con el servidor.");
      },
    });
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(1, 120);
    await fireEvent.press(screen.getByRole("button", { name: "Nota" }));
    await fireEvent.changeText(screen.getByTestId("lector-note-input"), "Sin señal");
    await fireEvent.press(screen.getByRole("button", { name: "Guardar" }));
    expect(await screen.findByText(NOTE_KEPT)).toBeTruthy();
    expect(screen.queryByTestId("lector-note-input")).toBeNull();
    // The app's notice is for a note that reached the server; one kept for later is told by the
    // reader's own line.
    expect(fakes.notices.current()).toBeNull();
    expect(await fakes.outbox.pending("u1")).toMatchObject([
      { kind: "note", content: "Sin señal" },
    ]);

    refuse.value = true;
    await fakes.outbox.flush("u1");
    await fireEvent.press(screen.getByRole("button", { name: "Nota" }));
    await fireEvent.changeText(screen.getByTestId("lector-note-input"), "Otra");
    await fireEvent.press(screen.getByRole("button", { name: "Guardar" }));
    // Guardar is disabled while sending, so its being enabled again marks that the refusal has
    // arrived.
    await waitFor(() => expect(screen.getByRole("button", { name: "Guardar" })).toBeEnabled());
    expect(screen.getByTestId("lector-note-input").props.value).toBe("Otra");
    expect(fakes.notices.current()).toBeNull();
  });

  it.each([
    ["through the outbox of the account", "u1"],
    ["straight, with no account to keep it under", undefined],
  ])("tells a note that reached the server in the app's notice, sent %s", async (_n, account) => {
    const fakes = readerFakes({ books: [BOOK], account });
    await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(1, 120);
    await fireEvent.press(screen.getByRole("button", { name: "Nota" }));
    await fireEvent.changeText(screen.getByTestId("lector-note-input"), "Repasar la tabla");
    await fireEvent.press(screen.getByRole("button", { name: "Guardar" }));
    await waitFor(() => expect(screen.queryByTestId("lector-note-input")).toBeNull());
    // The same note arrives by both ways, through the outbox or straight, and the same notice
    // tells of it.
    expect(fakes.notes).toEqual([{ bookId: "b1", content: "Repasar la tabla", page: 1 }]);
    expect(fakes.notices.current()).toMatchObject({ title: NOTE_SAVED, message: "" });
    // The reader's own line is for a note kept for later only.
    expect(screen.queryByText(NOTE_KEPT)).toBeNull();
  });
});

describe("the note's draft", () => {
  // Account, book and page together name a draft, here page 1 of b1. Leaving one out would mix up
  // notes that belong apart.
  const KEY = draftKey("u1", draftName("nota", "b1", "1"));
  const input = () => screen.getByTestId("lector-note-input");
  const banner = () => screen.queryByText("Se recuperó el borrador que no guardaste.");
  const openNote = () => fireEvent.press(screen.getByRole("button", { name: "Nota" }));

  // The options are spread last, so a test can replace the account or hand over the store of an
  // earlier visit.
  async function visit(options: Parameters<typeof readerFakes>[0] = {}) {
    const fakes = readerFakes({ books: [BOOK], account: "u1", ...options });
    const view = await renderScreen(<LectorScreen id="b1" deps={fakes.deps} />);
    await openAt(1, 120);
    return { fakes, view };
  }
  /** Leaves the reader with the sheet open and lets its last write land. */
  const leave = async (view: { unmount(): unknown }) => {
    await act(async () => view.unmount());
    await act(async () => undefined);
  };

  // Leaves a draft of page 1 behind without saving or cancelling. The fakes are returned for their
  // `keyValue`, from which a later visit reads it.
  async function typedAndLeft() {
    const { fakes, view } = await visit();
    await openNote();
    await fireEvent.changeText(input(), "Repasar la tabla");
    await leave(view);
    return fakes;
  }

  it.each([
    ["after the reader closed", false],
    ["after a new start of the app", true],
  ])("brings back the note of the same page %s", async (_name, newStart) => {
    const first = await typedAndLeft();
    // A new start builds the drafts again over the same store, so only what was written there
    // survives; otherwise the same object serves both visits.
    const drafts = newStart ? createDrafts({ keyValue: first.keyValue }) : first.drafts;
    await visit({ keyValue: first.keyValue, drafts });
    await openNote();
    // The banner tells that the text was brought back and not typed in this visit.
    expect(banner()).toBeOnTheScreen();
    expect(input().props.value).toBe("Repasar la tabla");
  });

  it("keeps one note per page, and shows another account none", async () => {
    const first = await typedAndLeft();
    // The same store with another account: the draft is there, but under a key that this account
    // doesn't read.
    const other = await visit({ keyValue: first.keyValue, account: "u2" });
    await openNote();
    expect(banner()).toBeNull();
    expect(input().props.value).toBe("");
    await leave(other.view);

    await visit({ keyValue: first.keyValue });
    // Back with the first account but moved to page 2, where the draft of page 1 must not turn up.
    await fireEvent.press(badge());
    await fireEvent.changeText(screen.getByTestId("lector-jump-input"), "2");
    await fireEvent.press(screen.getByRole("button", { name: "Ir" }));
    await openAt(2, 120);
    await openNote();
    expect(screen.getByText("Nota — página 2")).toBeTruthy();
    expect(banner()).toBeNull();
    expect(input().props.value).toBe("");
  });

  it("is written at once by the back action, which keeps it without a banner", async () => {
    const { fakes } = await visit();
    await openNote();
    await fireEvent.changeText(input(), "Idea");
    await fireEvent(screen.getByTestId("lector-note-sheet"), "requestClose");
    await act(async () => undefined);
    // The timers are held: only the closing wrote it.
    expect(fakes.keyValue.map.get(KEY)).toBe('"Idea"');
    await openNote();
    expect(input().props.value).toBe("Idea");
    // Text that never left the open reader isn't a recovered draft, so reopening the sheet shows
    // it without the banner.
    expect(banner()).toBeNull();
  });

  it.each([
    ["Cancelar", "cancel"],
    ["Descartar borrador", "discard"],
  ])("%s takes the note and its draft away", async (_name, how) => {
    const first = await typedAndLeft();
    const { fakes } = await visit({ keyValue: first.keyValue });
    await openNote();
    if (how === "cancel") {
      await fireEvent.press(screen.getByRole("button", { name: "Cancelar" }));
      // Cancelar closes the sheet, so it is opened again to see that it is empty. Descartar
      // borrador leaves it open.
      await openNote();
    } else {
      await fireEvent.press(screen.getByRole("button", { name: "Descartar borrador" }));
    }
    expect(input().props.value).toBe("");
    expect(banner()).toBeNull();
    // The removal from the store finishes after the press, so it is given a turn before the key is
    // looked for.
    await act(async () => undefined);
    expect(fakes.keyValue.map.has(KEY)).toBe(false);
  });

  it.each([
    ["sent", async () => ({})],
    [
      "kept for later",
      async () => {
        // No connection: the outbox takes the note over, so a draft kept beside it would offer the
        // same text a second time.
        throw new Error("No se pudo conectar con el servidor.");
      },
    ],
  ])("goes once the note is %s", async (_name, createNote) => {
    const first = await typedAndLeft();
    const { fakes } = await visit({ keyValue: first.keyValue, createNote });
    await openNote();
    // Pressed without typing: the recovered text alone is enough to enable Guardar.
    await fireEvent.press(screen.getByRole("button", { name: "Guardar" }));
    await waitFor(() => expect(screen.queryByTestId("lector-note-input")).toBeNull());
    expect(fakes.keyValue.map.has(KEY)).toBe(false);
  });

  it("stays when the server refuses the note", async () => {
    const first = await typedAndLeft();
    const { fakes } = await visit({
      keyValue: first.keyValue,
      createNote: async () => {
        // After a refusal the outbox doesn't keep the note, so the draft has to stay, or leaving
        // the reader would lose the text.
        throw new ApiError("Nota no válida", 400);
      },
    });
    await openNote();
    await fireEvent.press(screen.getByRole("button", { name: "Guardar" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Guardar" })).toBeEnabled());
    expect(input().props.value).toBe("Repasar la tabla");
    // The stored copy is checked as well as the input, since only that copy outlives the screen.
    expect(fakes.keyValue.map.get(KEY)).toBe('"Repasar la tabla"');
  });
});
