// The editor's lifecycle: the catalogue of the selected assignment, the topics of the chosen
// book, generation, save and the after-save publish, and the draft of the form. The form is one
// state (quizEditorLogic); the catalogue and the topics belong to what asked for them (a
// selection, a book), and the writes go through the save hook, which tells their outcome.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";

import type { CoreClient } from "@/api/core";
import { createOnce } from "@/api/reconcile";
import type { ResourcesClient } from "@/api/resources";
import type { Assignment, QuestionType } from "@/api/types";
import { createWriteKeys } from "@/api/writeKeys";
import { pieceView } from "@/data/loadLogic";
import { fetchScreenData } from "@/data/useScreenData";
import { errorMessage } from "@/format/errorMessage";
import type { DialogButton, Dialogs } from "@/platform/dialogs";
import { useDraft, type DraftForm, type DraftStore } from "@/screens/useDraft";
import { useWrite, type WriteDeps } from "@/screens/useWrite";
import { useAppStore } from "@/store/appStore";

import { generatedMessage, generateRequest, toDrafts, type Difficulty } from "./assistantLogic";
import {
  initialQuizEditor,
  quizDraftOfState,
  quizEditorReducer,
  quizFormOf,
  selectedTopicOf,
  topicsOf,
} from "./quizEditorLogic";
import {
  EMPTY_QUIZ_DRAFT,
  parseQuizDraft,
  restoredAssignment,
  type QuizDraft,
} from "./quizDraftLogic";
import { newMultipleChoice, newOpen, type QuestionChange } from "./questionLogic";
import {
  buildCreateBody,
  catalogueFor,
  catalogueSemester,
  MISSING_TITLE,
  sameDraft,
  validate,
} from "./quizNuevoLogic";

/**
 * The hook lists this object in the dependencies of both loading effects, so the caller should
 * pass the same one on every render. A new object restarts both loads, and each catalogue answer
 * resets the chosen book.
 */
export type QuizNuevoDeps = WriteDeps & {
  quizzes: Pick<CoreClient, "fetchBooksCatalog" | "createQuiz" | "publishQuiz" | "fetchQuizzes">;
  ai: Pick<ResourcesClient, "fetchBookTopics" | "generateQuizQuestions">;
  dialogs: Dialogs;
  /** Back to the quiz list. */
  goBack(): void;
  /** Where what is typed waits until the quiz is created. */
  drafts: DraftStore;
};

const QUIZ_DRAFT = "quiz_nuevo";
const QUIZ_FORM: DraftForm<QuizDraft> = { empty: EMPTY_QUIZ_DRAFT, parse: parseQuizDraft };

const OK: DialogButton[] = [{ text: "Aceptar" }];
/**
 * One shared array keeps the selector's result the same reference while there is no sync; a fresh
 * `[]` would differ on each call and read as a change.
 */
const EMPTY: Assignment[] = [];

export const SAVED_TITLE = "Quiz guardado";
export const SAVED_MESSAGE =
  "El quiz quedó como borrador. ¿Publicarlo ahora para que los alumnos puedan resolverlo?";
/** The notice of a quiz saved after its editor closed: there is no dialog to publish it from. */
export const SAVED_LATER_MESSAGE = "El quiz quedó como borrador.";

export function useQuizEditor(deps: QuizNuevoDeps) {
  const assignments = useAppStore((s) => s.sync?.assignments ?? EMPTY);
  const userId = useAppStore((s) => s.user?.id ?? null);
  const client = useQueryClient();
  // Fixed at the first render, so both loads measure against the same moment and the effects that
  // depend on it do not run again.
  const [visitStart] = useState(() => Date.now());
  const [state, dispatch] = useReducer(quizEditorReducer, undefined, initialQuizEditor);
  const { selected, catalogueTry, bookId } = state;
  // Three separate writes, so each has its own `saving` flag: a generation under way does not show
  // as a save, nor block one.
  const saveWrite = useWrite(deps);
  const publishWrite = useWrite(deps);
  const generateWrite = useWrite(deps);
  // `useRef` keeps the object of the first render, so a save tried again goes through the same
  // keys as the attempt before it.
  const saveKeys = useRef(createWriteKeys()).current;

  const alert = useCallback(
    (title: string, message: string, buttons: DialogButton[] = OK) =>
      deps.dialogs.alert(title, message, buttons),
    [deps],
  );

  // The selection and the book clear at once, before the new catalogue arrives.
  const selectAssignment = useCallback(
    (assignment: Assignment) => dispatch({ type: "selectAssignment", assignment }),
    [],
  );

  // The catalogue of the selection, through the data layer: when the server cannot be reached,
  // the one kept on the device stands in, dated.
  useEffect(() => {
    // Nothing to load without a selection. For a group without a semester the reducer has already
    // set an empty catalogue, so returning here leaves no endless loading state.
    if (selected === null) return;
    const semester = catalogueSemester(selected);
    if (semester === null) return;
    let current = true;
    // The key holds the semester alone, so groups of one semester share a reply whatever their
    // subject; `catalogueFor` narrows it to the selected subject afterwards.
    fetchScreenData(client, userId, ["catalogo", semester], {
      books: () => deps.quizzes.fetchBooksCatalog(semester),
    }).then(
      (loaded) => {
        // The `catalogueLoaded` action does not say which group it answers. If group A is tapped
        // and then B, A's late reply would fill B's catalogue without this check.
        if (!current) return;
        const view = pieceView(loaded.books, visitStart, false);
        if (view.value !== null) {
          const books = catalogueFor(view.value, selected.subject);
          dispatch({ type: "catalogueLoaded", books, keptAt: view.keptAt });
          return;
        }
        // This leaves an empty catalogue marked as failed. Tapping the same chip then raises
        // `catalogueTry`, which is what runs this effect again, since `selected` itself has not
        // changed.
        dispatch({ type: "catalogueFailed" });
        alert("No se pudieron cargar los libros", view.failure?.message ?? "");
      },
      // Only a load replaced by a newer one for the same semester ends so: the newer one tells.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [selected, catalogueTry, deps, alert, client, userId, visitStart]);

  const chooseBook = useCallback((id: string) => dispatch({ type: "chooseBook", id }), []);

  // Runs for a book however it was chosen: by a tap, as the only one in its catalogue, or from a
  // restored draft once `catalogueLoaded` accepts it.
  useEffect(() => {
    if (bookId === null) return;
    // Until its answer, the book's topics read as loading (see `topicsOf`).
    let current = true;
    fetchScreenData(client, userId, ["temas", bookId], {
      topics: () => deps.ai.fetchBookTopics(bookId),
    }).then(
      (loaded) => {
        if (!current) return;
        const view = pieceView(loaded.topics, visitStart, false);
        // A failure is stored as the topics' state and raises no dialog, unlike the catalogue's.
        // The action carries the book it was asked for, which `topicsOf` compares with the chosen
        // one.
        dispatch({
          type: "topicsLoaded",
          bookId,
          state:
            view.value !== null
              ? { status: "ready", topics: view.value }
              : { status: "failed", message: view.failure?.message ?? "" },
          keptAt: view.keptAt,
        });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [bookId, deps, client, userId, visitStart]);

  // `dispatch` keeps its identity, so this and the callbacks below need no dependencies and stay
  // the same across renders. Time limit and count are held as typed text and checked only on
  // saving or generating.
  const setTitle = useCallback(
    (value: string) => dispatch({ type: "set", field: "title", value }),
    [],
  );
  const setDescription = useCallback(
    (value: string) => dispatch({ type: "set", field: "description", value }),
    [],
  );
  const setTimeLimit = useCallback(
    (value: string) => dispatch({ type: "set", field: "timeLimit", value }),
    [],
  );
  const setCount = useCallback(
    (value: string) => dispatch({ type: "set", field: "count", value }),
    [],
  );
  const setDifficulty = useCallback(
    (value: Difficulty) => dispatch({ type: "set", field: "difficulty", value }),
    [],
  );
  const setQuestionType = useCallback(
    (value: QuestionType) => dispatch({ type: "set", field: "questionType", value }),
    [],
  );
  const tapTopic = useCallback((chip: string) => dispatch({ type: "tapTopic", chip }), []);
  const typeTopic = useCallback((text: string) => dispatch({ type: "typeTopic", text }), []);

  // `index` is the position in the current list, not the row key, so it must come from the list as
  // last rendered.
  const changeQuestion = useCallback(
    (index: number, change: QuestionChange) => dispatch({ type: "changeQuestion", index, change }),
    [],
  );
  const removeAt = useCallback((index: number) => dispatch({ type: "removeQuestion", index }), []);
  const addMultipleChoice = useCallback(
    () => dispatch({ type: "addQuestion", question: newMultipleChoice() }),
    [],
  );
  const addOpen = useCallback(() => dispatch({ type: "addQuestion", question: newOpen() }), []);

  const generate = () => {
    if (bookId === null || generateWrite.saving) return;
    const { topic, count, difficulty, questionType } = state;
    const checked = generateRequest({ topic, count, bookId, difficulty, questionType });
    if ("message" in checked) {
      alert(MISSING_TITLE, checked.message);
      return;
    }
    const { request } = checked;
    // Read now because the title can change while the request runs. The reducer hands this value
    // and the title of that later moment to `titleAfterGeneration`.
    const blankAtPress = state.title.trim() === "";
    void generateWrite.run(() => deps.ai.generateQuizQuestions(request), {
      done(generated, screen) {
        // Questions that arrive after the screen closed are dropped, with no notice.
        if (!screen.up()) return;
        const questions = toDrafts(generated);
        // Sends the topic of the request, not the field's present text, which may have been edited
        // while waiting.
        dispatch({ type: "generated", questions, blankAtPress, topic: request.topic });
        alert("Preguntas generadas", generatedMessage(generated.length));
      },
      failed(error, screen) {
        if (screen.up()) alert("No se pudieron generar las preguntas", errorMessage(error));
      },
    });
  };

  const draftValue = useMemo(() => quizDraftOfState(state), [state]);

  // Once the quiz exists its draft is done with: nothing is written again.
  const draft = useDraft({
    drafts: deps.drafts,
    account: userId,
    name: QUIZ_DRAFT,
    form: QUIZ_FORM,
    value: draftValue,
    // Restoring the group changes `selected`, which starts the catalogue load; the draft's book
    // waits in `restoredBook` until that answer. With a null assignment the current selection
    // stays and only the other fields are restored.
    restore: (kept: QuizDraft) =>
      dispatch({ type: "restore", draft: kept, assignment: restoredAssignment(kept, assignments) }),
    reset: () => dispatch({ type: "reset" }),
    enabled: !state.created,
  });

  // Going back follows the publish, whatever it came to.
  const publish = (quizId: string) =>
    void publishWrite.run(() => deps.quizzes.publishQuiz(quizId), {
      done(_result, screen) {
        if (screen.up()) deps.goBack();
      },
      failed(error, screen) {
        // The quiz is already saved at this point, so a failed publish is reported and the screen
        // still goes back; staying would leave a form that `save` refuses.
        screen.tell("No se pudo publicar", errorMessage(error));
        if (screen.up()) deps.goBack();
      },
    });

  const save = async () => {
    // `created` covers the time after a successful save while the editor is still open, when
    // `saving` alone would let a second press create the quiz again.
    if (saveWrite.saving || state.created) return;
    const form = quizFormOf(state);
    const message = validate(form);
    // `validate` already gives a message for a missing group or book; the null checks are repeated
    // so that the compiler accepts both values in `buildCreateBody`.
    if (message !== null || form.assignment === null || form.bookId === null) {
      alert(MISSING_TITLE, message ?? "");
      return;
    }
    // Built once, so the key, the request and the comparison with listed quizzes all use the same
    // body. With time limit "30", a description of spaces and two questions, it has `time_limit`
    // 30, no `description`, and orders 0 and 1.
    const body = buildCreateBody({ ...form, assignment: form.assignment, bookId: form.bookId });
    await saveWrite.run(
      async () => {
        // A lost reply is settled by reading the list again: the draft may be there already.
        const outcome = await saveKeys.send(body, (key) =>
          createOnce(() => deps.quizzes.createQuiz(body, key), {
            list: () => deps.quizzes.fetchQuizzes(),
            matches: (quiz) => sameDraft(quiz, body, userId),
            idOf: (quiz) => quiz.id,
          }),
        );
        // Reached only once the quiz is known to exist; when creation throws, the draft stays. The
        // clearing is not awaited, so it does not delay the result.
        void draft.clear();
        // The id comes from the create reply, or from the matching quiz found in the list when
        // that reply was lost.
        return outcome.kind === "created" ? outcome.reply.id : outcome.record.id;
      },
      {
        done(quizId, screen) {
          // There is no dialog to publish from once the editor closed.
          if (!screen.up()) {
            screen.tell(SAVED_TITLE, SAVED_LATER_MESSAGE);
            return;
          }
          // Turns the draft off through `enabled` and makes `save` return early while the dialog
          // waits for an answer.
          dispatch({ type: "created" });
          alert(SAVED_TITLE, SAVED_MESSAGE, [
            { text: "Después", style: "cancel", onPress: () => deps.goBack() },
            { text: "Publicar ahora", onPress: () => publish(quizId) },
          ]);
        },
        // The form is left as it was and `created` stays false, so the user can press save again.
        failed: (error, screen) => screen.tell("No se pudo guardar", errorMessage(error)),
      },
    );
  };

  const topics = topicsOf(state);
  return {
    assignments,
    selected,
    selectAssignment,
    catalogue: state.catalogue,
    catalogueKeptAt: state.catalogueKeptAt,
    bookId,
    chooseBook,
    title: state.title,
    setTitle,
    description: state.description,
    setDescription,
    timeLimit: state.timeLimit,
    setTimeLimit,
    questions: state.questions,
    changeQuestion,
    removeAt,
    addMultipleChoice,
    addOpen,
    saving: saveWrite.saving,
    publishing: publishWrite.saving,
    created: state.created,
    save,
    draft,
    assistant: {
      topicsState: topics.state,
      topicsKeptAt: topics.keptAt,
      selectedTopic: selectedTopicOf(state),
      topic: state.topic,
      typeTopic,
      tapTopic,
      count: state.count,
      setCount,
      difficulty: state.difficulty,
      setDifficulty,
      questionType: state.questionType,
      setQuestionType,
      generating: generateWrite.saving,
      generate,
    },
  };
}

export type QuizEditor = ReturnType<typeof useQuizEditor>;
