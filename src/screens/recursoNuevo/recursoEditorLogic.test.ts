/*
 * Runs lists of actions through the reducer and checks the state that results, with no rendering
 * and no requests. Results are read from the state itself or through `recursoDraftOfState` and
 * `recursoFormOf`, the shapes the hook stores and sends. The order within a list matters, since a
 * draft and the catalogue can arrive either way round.
 */
import type { Book } from "@/api/types";

import { EMPTY_RECURSO_DRAFT, type RecursoDraft } from "./recursoDraftLogic";
import {
  initialRecursoEditor,
  recursoDraftOfState,
  recursoEditorReducer,
  recursoFormOf,
  type RecursoEditorAction,
  type RecursoEditorState,
} from "./recursoEditorLogic";

/**
 * The cast allows a partial book: the reducer looks at nothing but `id`.
 */
const book = (id: string) => ({ id, title: id }) as Book;
const fold = (
  actions: RecursoEditorAction[],
  from: RecursoEditorState = initialRecursoEditor(false),
) => actions.reduce(recursoEditorReducer, from);

const DRAFT: RecursoDraft = {
  type: "DOCUMENT",
  title: "Guía",
  description: "",
  url: "",
  bookId: "b2",
  fileName: "Guía.pdf",
};
const restore: RecursoEditorAction = { type: "restore", draft: DRAFT };
/**
 * Called without ids it gives the empty list that the hook dispatches when the catalogue fails to
 * load.
 */
const books = (...ids: string[]): RecursoEditorAction => ({
  type: "booksLoaded",
  books: ids.map(book),
  keptAt: null,
});

describe("the restored draft's book", () => {
  it.each<[string, RecursoEditorAction[], string | null]>([
    ["is related once the catalogue arrives with it", [restore, books("b1", "b2")], "b2"],
    ["is related at once when the catalogue is there", [books("b1", "b2"), restore], "b2"],
    ["is dropped when the catalogue lacks it", [restore, books("b1")], null],
    ["is dropped when the catalogue could not be had", [restore, books()], null],
  ])("%s", (_name, actions, bookId) => {
    const state = fold(actions);
    expect(state.bookId).toBe(bookId);
    // A leftover here would matter: the draft falls back to `restoredBook` when `bookId` is null,
    // so a dropped book would return to it.
    expect(state.restoredBook).toBeNull();
  });

  it("is still the one the draft keeps while the catalogue loads", () => {
    // `bookId` is still null here and "b2" waits in `restoredBook`; without the fallback, a draft
    // stored at this moment would lose its book.
    expect(recursoDraftOfState(fold([restore]))).toEqual(DRAFT);
  });
});

describe("the file", () => {
  const doc = { uri: "file:///c/p.mp3", name: "poema.mp3", mimeType: null, size: 1 };

  it("names a blank title after the picked file, and a typed one stays", () => {
    expect(fold([{ type: "picked", doc }]).title).toBe("poema");
    const typed = fold([
      { type: "set", field: "title", value: "Poema leído" },
      { type: "picked", doc },
    ]);
    expect(typed.title).toBe("Poema leído");
    expect(recursoFormOf(typed).file).toEqual({
      uri: "file:///c/p.mp3",
      name: "poema.mp3",
      mimeType: "application/octet-stream",
    });
  });

  it("is forgotten, and so is a draft's file name, when the kind changes", () => {
    const picked = fold([restore, { type: "picked", doc }, { type: "chooseType", kind: "VIDEO" }]);
    // The kept name is already null from the pick, so the AUDIO case below, without a pick, is
    // what proves that changing the kind clears it.
    expect(picked).toMatchObject({ type: "VIDEO", file: null, keptFileName: null });
    const kept = fold([restore, { type: "chooseType", kind: "AUDIO" }]);
    expect(recursoDraftOfState(kept).fileName).toBeNull();
  });
});

it("goes back to its start on reset, keeping the catalogue and the mode", () => {
  const state = fold([books("b1", "b2"), restore, { type: "reset" }]);
  // `books` stays outside the emptied form because the hook doesn't fetch it again after a reset.
  expect(recursoDraftOfState(state)).toEqual(EMPTY_RECURSO_DRAFT);
  expect(state.books).toHaveLength(2);
  expect(state.editing).toBe(false);
});

it("shows an edited resource's values once it arrives", () => {
  const start = initialRecursoEditor(true);
  expect(start.loading).toBe(true);
  const values = {
    type: "LINK",
    title: "Guía",
    description: "",
    url: "https://a.mx",
    bookId: null,
  };
  expect(fold([{ type: "resourceLoaded", values }], start)).toMatchObject({
    ...values,
    loading: false,
  });
});
