// The resource editor's state as one value and its named actions, over plain data: the form, the
// picked file (or a draft's file name), the catalogue with a restored book waiting for it, and
// the visit's own marks (loading, preparing the file, the share uploaded, finished).
import type { Book } from "@/api/types";
import type { PickedDocument } from "@/platform/picker/types";

import { bookAfterCatalogue, recursoDraftOf, type RecursoDraft } from "./recursoDraftLogic";
import {
  bookAfterTap,
  formFromResource,
  pickedFile,
  titleAfterPick,
  type Form,
  type PickedFile,
} from "./recursoNuevoLogic";

export type RecursoEditorState = {
  /** Fixed for the visit: an existing resource is changed, or a new one made. */
  editing: boolean;
  type: string;
  title: string;
  description: string;
  url: string;
  file: PickedFile | null;
  /** The name of a file picked on an earlier visit: shown until a file is chosen again. */
  keptFileName: string | null;
  /** Null until the catalogue answered. */
  books: Book[] | null;
  /** When the catalogue shown was loaded, while it stands in for a server out of reach. */
  booksKeptAt: number | null;
  bookId: string | null;
  /** A restored draft's book, related once the catalogue has it. */
  restoredBook: string | null;
  /** While the picked file is copied where the upload reads it. */
  preparing: boolean;
  /** The share of the file sent, in whole percent, while an upload runs; null otherwise. */
  uploaded: number | null;
  /** Edit mode, until the resource arrived. */
  loading: boolean;
  /** Set once saved or deleted: the screen is on its way out. */
  finished: boolean;
};

type Fields = Pick<RecursoEditorState, "title" | "description" | "url">;

export type RecursoEditorAction =
  | { [K in keyof Fields]: { type: "set"; field: K; value: Fields[K] } }[keyof Fields]
  | { type: "chooseType"; kind: string }
  | { type: "tapBook"; id: string }
  | { type: "resourceLoaded"; values: ReturnType<typeof formFromResource> }
  | { type: "resourceFailed" }
  | { type: "booksLoaded"; books: Book[]; keptAt: number | null }
  | { type: "preparing" }
  | { type: "prepared" }
  | { type: "picked"; doc: PickedDocument }
  | { type: "uploaded"; percent: number }
  | { type: "uploadEnded" }
  | { type: "finished" }
  | { type: "restore"; draft: RecursoDraft }
  | { type: "reset" };

const EMPTY_FORM = {
  type: "LINK",
  title: "",
  description: "",
  url: "",
  file: null,
  keptFileName: null,
  bookId: null,
  restoredBook: null,
} satisfies Partial<RecursoEditorState>;

export function initialRecursoEditor(editing: boolean): RecursoEditorState {
  return {
    editing,
    ...EMPTY_FORM,
    books: null,
    booksKeptAt: null,
    preparing: false,
    uploaded: null,
    loading: editing,
    finished: false,
  };
}

/** A restored book is related at once when the catalogue is there, else once it arrives. */
function withRestoredBook(state: RecursoEditorState, restored: string | null): RecursoEditorState {
  if (restored === null || state.books === null) return { ...state, restoredBook: restored };
  return { ...state, bookId: bookAfterCatalogue(restored, state.books), restoredBook: null };
}

export function recursoEditorReducer(
  state: RecursoEditorState,
  action: RecursoEditorAction,
): RecursoEditorState {
  switch (action.type) {
    case "set":
      return { ...state, [action.field]: action.value };
    case "chooseType":
      return { ...state, type: action.kind, file: null, keptFileName: null };
    case "tapBook":
      return { ...state, bookId: bookAfterTap(state.bookId, action.id) };
    case "resourceLoaded":
      return { ...state, ...action.values, loading: false };
    case "resourceFailed":
      return { ...state, loading: false };
    case "booksLoaded":
      return withRestoredBook(
        { ...state, books: action.books, booksKeptAt: action.keptAt },
        state.restoredBook,
      );
    case "preparing":
      return { ...state, preparing: true };
    case "prepared":
      return { ...state, preparing: false };
    case "picked":
      return {
        ...state,
        file: pickedFile(action.doc),
        keptFileName: null,
        title: titleAfterPick(state.title, action.doc),
      };
    case "uploaded":
      return { ...state, uploaded: action.percent };
    case "uploadEnded":
      return { ...state, uploaded: null };
    case "finished":
      return { ...state, finished: true };
    case "restore": {
      const { draft } = action;
      return withRestoredBook(
        {
          ...state,
          type: draft.type,
          title: draft.title,
          description: draft.description,
          url: draft.url,
          keptFileName: draft.fileName,
        },
        draft.bookId,
      );
    }
    case "reset":
      return { ...state, ...EMPTY_FORM };
  }
}

/** What `validate` and the request bodies read. */
export const recursoFormOf = (state: RecursoEditorState): Form => ({
  editing: state.editing,
  type: state.type,
  title: state.title,
  description: state.description,
  url: state.url,
  bookId: state.bookId,
  file: state.file,
});

/** The draft of the form: everything but the file itself, whose name stands for it. */
export const recursoDraftOfState = (state: RecursoEditorState): RecursoDraft =>
  recursoDraftOf({
    type: state.type,
    title: state.title,
    description: state.description,
    url: state.url,
    // Until the catalogue has answered, the restored book is still the one wanted.
    bookId: state.bookId ?? state.restoredBook,
    fileName: state.file?.name ?? state.keptFileName,
  });
