// The quiz editor's state as one value and its named actions, over plain data: the selection and
// its catalogue, the book and its topics, the quiz's fields, the questions with their row keys,
// and the assistant's choices. The hook only dispatches; the rules live here.
import type { Assignment, QuestionDraft, QuestionType } from "@/api/types";

import {
  DEFAULT_COUNT,
  DEFAULT_DIFFICULTY,
  mergeGenerated,
  titleAfterGeneration,
  topicChipTapped,
  topicTyped,
  type Difficulty,
  type TopicsState,
} from "./assistantLogic";
import { bookAfterRestore, quizDraftOf, type QuizDraft } from "./quizDraftLogic";
import {
  newMultipleChoice,
  removeQuestion,
  updateAt,
  type EditorQuestion,
  type QuestionChange,
} from "./questionLogic";
import {
  autoChosenBook,
  catalogueSemester,
  type CatalogueBook,
  type QuizForm,
} from "./quizNuevoLogic";

export type QuizEditorState = {
  selected: Assignment | null;
  /** Null while the selection's catalogue loads. */
  catalogue: CatalogueBook[] | null;
  /** When the catalogue shown was loaded, while it stands in for a server out of reach. */
  catalogueKeptAt: number | null;
  /** Counts the loads asked for the selection: tapping its chip again after a failure retries. */
  catalogueTry: number;
  catalogueFailed: boolean;
  bookId: string | null;
  /** A restored draft's book, chosen once its group's catalogue has it. */
  restoredBook: { assignmentId: string; id: string } | null;
  title: string;
  description: string;
  timeLimit: string;
  questions: EditorQuestion[];
  /** The number of the next question's row key. */
  nextKey: number;
  /** Set once the quiz exists: the screen is on its way out and must not create it twice. */
  created: boolean;
  topic: string;
  count: string;
  difficulty: Difficulty;
  questionType: QuestionType;
  /** Tagged with their book, so that what belongs to another book never shows. */
  topics: { bookId: string; state: TopicsState; keptAt: number | null } | null;
  chosenTopic: { bookId: string; title: string } | null;
};

/** The fields that take a value as it is typed or tapped. */
type Fields = Pick<
  QuizEditorState,
  "title" | "description" | "timeLimit" | "count" | "difficulty" | "questionType"
>;

export type QuizEditorAction =
  | { [K in keyof Fields]: { type: "set"; field: K; value: Fields[K] } }[keyof Fields]
  | { type: "selectAssignment"; assignment: Assignment }
  | { type: "catalogueLoaded"; books: CatalogueBook[]; keptAt: number | null }
  | { type: "catalogueFailed" }
  | { type: "chooseBook"; id: string }
  | { type: "topicsLoaded"; bookId: string; state: TopicsState; keptAt: number | null }
  | { type: "typeTopic"; text: string }
  | { type: "tapTopic"; chip: string }
  | { type: "changeQuestion"; index: number; change: QuestionChange }
  | { type: "removeQuestion"; index: number }
  | { type: "addQuestion"; question: QuestionDraft }
  /** Generated questions arrived for a request made with the title blank or not. */
  | { type: "generated"; questions: QuestionDraft[]; blankAtPress: boolean; topic: string }
  /** A kept draft, with its group among the synchronisation's now (null when it left them). */
  | { type: "restore"; draft: QuizDraft; assignment: Assignment | null }
  | { type: "reset" }
  | { type: "created" };

const LOADING: TopicsState = { status: "loading" };

/** Rows keyed from `nextKey` on. */
function keyed(state: QuizEditorState, questions: readonly QuestionDraft[]) {
  const rows = questions.map((q, i) => ({ ...q, key: `q${state.nextKey + i}` }));
  return { rows, nextKey: state.nextKey + rows.length };
}

export function initialQuizEditor(): QuizEditorState {
  return {
    selected: null,
    catalogue: null,
    catalogueKeptAt: null,
    catalogueTry: 0,
    catalogueFailed: false,
    bookId: null,
    restoredBook: null,
    title: "",
    description: "",
    timeLimit: "",
    questions: [{ ...newMultipleChoice(), key: "q0" }],
    nextKey: 1,
    created: false,
    topic: "",
    count: DEFAULT_COUNT,
    difficulty: DEFAULT_DIFFICULTY,
    questionType: "MULTIPLE_CHOICE",
    topics: null,
    chosenTopic: null,
  };
}

/** A new chosen book resets the assistant's topics and its selected chip; the field stays. */
const withBook = (state: QuizEditorState, bookId: string | null): QuizEditorState => ({
  ...state,
  bookId,
  topics: null,
  chosenTopic: null,
});

/** A new selection: its catalogue loads (a group without a semester has none to ask for). */
const withSelection = (state: QuizEditorState, assignment: Assignment | null): QuizEditorState => ({
  ...withBook(state, null),
  selected: assignment,
  catalogue: assignment !== null && catalogueSemester(assignment) === null ? [] : null,
  catalogueFailed: false,
  restoredBook: null,
});

export function quizEditorReducer(
  state: QuizEditorState,
  action: QuizEditorAction,
): QuizEditorState {
  switch (action.type) {
    case "set":
      return { ...state, [action.field]: action.value };
    case "selectAssignment":
      if (state.selected?.id === action.assignment.id) {
        // The same chip again loads again only after a failure.
        if (!state.catalogueFailed) return state;
        return {
          ...state,
          catalogue: null,
          catalogueFailed: false,
          catalogueTry: state.catalogueTry + 1,
        };
      }
      return withSelection(state, action.assignment);
    case "catalogueLoaded": {
      const { books } = action;
      const chosen = autoChosenBook(books);
      // Once its group's catalogue has books, the restored book wins over the catalogue's own
      // choice while the catalogue still has it. An empty catalogue keeps it for the retry.
      const restored = state.restoredBook;
      const fromDraft =
        restored !== null && books.length > 0 && state.selected?.id === restored.assignmentId;
      return {
        ...withBook(state, fromDraft ? bookAfterRestore(restored.id, books, chosen) : chosen),
        catalogue: books,
        catalogueKeptAt: action.keptAt,
        restoredBook: fromDraft ? null : restored,
      };
    }
    case "catalogueFailed":
      return { ...state, catalogue: [], catalogueKeptAt: null, catalogueFailed: true };
    case "chooseBook":
      return action.id === state.bookId ? state : withBook(state, action.id);
    case "topicsLoaded":
      return {
        ...state,
        topics: { bookId: action.bookId, state: action.state, keptAt: action.keptAt },
      };
    case "typeTopic": {
      const cleared = topicTyped(selectedTopicOf(state), action.text) === null;
      return { ...state, topic: action.text, chosenTopic: cleared ? null : state.chosenTopic };
    }
    case "tapTopic": {
      const { bookId } = state;
      if (bookId === null) return state;
      const next = topicChipTapped(selectedTopicOf(state), action.chip);
      return {
        ...state,
        chosenTopic: next.selected === null ? null : { bookId, title: next.selected },
        topic: next.topic,
      };
    }
    case "changeQuestion":
      return { ...state, questions: updateAt(state.questions, action.index, action.change) };
    case "removeQuestion":
      return { ...state, questions: removeQuestion(state.questions, action.index) };
    case "addQuestion": {
      const { rows, nextKey } = keyed(state, [action.question]);
      return { ...state, questions: [...state.questions, ...rows], nextKey };
    }
    case "generated": {
      const { rows, nextKey } = keyed(state, action.questions);
      return {
        ...state,
        // The list of this moment: questions written meanwhile stay unless they are blank.
        questions: mergeGenerated(state.questions, rows),
        nextKey,
        title: titleAfterGeneration(action.blankAtPress, state.title, action.topic),
      };
    }
    case "restore": {
      const { draft, assignment } = action;
      // A group that left the synchronisation is dropped, and its book with it.
      const base =
        assignment === null
          ? state
          : {
              ...withSelection(state, assignment),
              restoredBook:
                draft.bookId === null ? null : { assignmentId: assignment.id, id: draft.bookId },
            };
      const { rows, nextKey } = keyed(state, draft.questions);
      return {
        ...base,
        title: draft.title,
        description: draft.description,
        timeLimit: draft.timeLimit,
        questions: rows,
        nextKey,
        topic: draft.topic,
        count: draft.count,
        difficulty: draft.difficulty,
        questionType: draft.questionType,
      };
    }
    case "reset": {
      const start = initialQuizEditor();
      const { rows, nextKey } = keyed(state, [newMultipleChoice()]);
      // Row keys go on counting: a new row never takes the key of one already drawn.
      return { ...start, questions: rows, nextKey };
    }
    case "created":
      return { ...state, created: true };
  }
}

/** The chosen book's topics as the card shows them; loading until their answer. */
export const topicsOf = (state: QuizEditorState): { state: TopicsState; keptAt: number | null } =>
  state.topics !== null && state.topics.bookId === state.bookId
    ? { state: state.topics.state, keptAt: state.topics.keptAt }
    : { state: LOADING, keptAt: null };

/** The topic chip selected for the chosen book, or null. */
export const selectedTopicOf = (state: QuizEditorState): string | null =>
  state.chosenTopic !== null && state.chosenTopic.bookId === state.bookId
    ? state.chosenTopic.title
    : null;

/** What `validate` and the create body read. */
export const quizFormOf = (state: QuizEditorState): QuizForm => ({
  assignment: state.selected,
  bookId: state.bookId,
  title: state.title,
  description: state.description,
  timeLimit: state.timeLimit,
  questions: state.questions,
});

/** The draft of the form (rows lose their screen keys). */
export const quizDraftOfState = (state: QuizEditorState): QuizDraft =>
  quizDraftOf({
    assignmentId: state.selected?.id ?? null,
    // Until its catalogue has answered, the restored book is still the one wanted.
    bookId:
      state.bookId ??
      (state.restoredBook !== null && state.restoredBook.assignmentId === state.selected?.id
        ? state.restoredBook.id
        : null),
    title: state.title,
    description: state.description,
    timeLimit: state.timeLimit,
    questions: state.questions,
    topic: state.topic,
    count: state.count,
    difficulty: state.difficulty,
    questionType: state.questionType,
  });
