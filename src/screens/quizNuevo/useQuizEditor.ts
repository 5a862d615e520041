// The editor's lifecycle: the catalogue of the selected assignment, the topics of the chosen
// book, generation, save and the after-save publish, and the draft of the form. Each request
// belongs to what started it (a selection, a book, the mounted screen); a late answer for
// anything else changes nothing.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import type { CoreClient } from "@/api/core";
import { createOnce } from "@/api/reconcile";
import { mayHaveBeenStored } from "@/api/request";
import type { ResourcesClient } from "@/api/resources";
import type { Assignment, QuestionDraft, QuestionType } from "@/api/types";
import { createWriteKeys } from "@/api/writeKeys";
import { pieceView } from "@/data/loadLogic";
import { fetchScreenData } from "@/data/useScreenData";
import { errorMessage } from "@/format/errorMessage";
import type { DialogButton, Dialogs } from "@/platform/dialogs";
import { useDraft, type DraftForm, type DraftStore } from "@/screens/useDraft";
import { useAppStore } from "@/store/appStore";
import type { Notices } from "@/store/notices";

import {
  DEFAULT_COUNT,
  DEFAULT_DIFFICULTY,
  generatedMessage,
  generateRequest,
  mergeGenerated,
  titleAfterGeneration,
  toDrafts,
  topicChipTapped,
  topicTyped,
  type Difficulty,
  type TopicsState,
} from "./assistantLogic";
import type { EditorQuestion, QuestionChange } from "./QuestionCard";
import {
  bookAfterRestore,
  EMPTY_QUIZ_DRAFT,
  parseQuizDraft,
  quizDraftOf,
  restoredAssignment,
  type QuizDraft,
} from "./quizDraftLogic";
import { newMultipleChoice, newOpen, removeQuestion, updateAt } from "./questionLogic";
import {
  autoChosenBook,
  buildCreateBody,
  catalogueFor,
  catalogueSemester,
  MISSING_TITLE,
  sameDraft,
  validate,
  type CatalogueBook,
} from "./quizNuevoLogic";

export type QuizNuevoDeps = {
  quizzes: Pick<CoreClient, "fetchBooksCatalog" | "createQuiz" | "publishQuiz" | "fetchQuizzes">;
  ai: Pick<ResourcesClient, "fetchBookTopics" | "generateQuizQuestions">;
  dialogs: Dialogs;
  /** Outcomes that arrive after the editor closed. */
  notices: Pick<Notices, "post">;
  /** Advanced by every sign-out and sign-in. */
  generation(): number;
  /** Back to the quiz list. */
  goBack(): void;
  /** Where what is typed waits until the quiz is created. */
  drafts: DraftStore;
};

const QUIZ_DRAFT = "quiz_nuevo";
const QUIZ_FORM: DraftForm<QuizDraft> = { empty: EMPTY_QUIZ_DRAFT, parse: parseQuizDraft };

const OK: DialogButton[] = [{ text: "Aceptar" }];
const EMPTY: Assignment[] = [];
const LOADING: TopicsState = { status: "loading" };

export const SAVED_TITLE = "Quiz guardado";
export const SAVED_MESSAGE =
  "El quiz quedó como borrador. ¿Publicarlo ahora para que los alumnos puedan resolverlo?";
/** The notice of a quiz saved after its editor closed: there is no dialog to publish it from. */
export const SAVED_LATER_MESSAGE = "El quiz quedó como borrador.";

export function useQuizEditor(deps: QuizNuevoDeps) {
  const assignments = useAppStore((s) => s.sync?.assignments ?? EMPTY);
  const userId = useAppStore((s) => s.user?.id ?? null);

  // Late answers after the screen closed (going back, signing out) are dropped.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const alert = useCallback(
    (title: string, message: string, buttons: DialogButton[] = OK) =>
      deps.dialogs.alert(title, message, buttons),
    [deps],
  );

  const keys = useRef(0);
  const keyed = useCallback(
    (q: QuestionDraft): EditorQuestion => ({ ...q, key: `q${(keys.current += 1)}` }),
    [],
  );

  const [selected, setSelected] = useState<Assignment | null>(null);
  const [catalogue, setCatalogue] = useState<CatalogueBook[] | null>(null);
  // When the catalogue shown was loaded, while it stands in for a server out of reach.
  const [catalogueKeptAt, setCatalogueKeptAt] = useState<number | null>(null);
  const client = useQueryClient();
  const account = useAppStore((s) => s.user?.id ?? null);
  const [visitStart] = useState(() => Date.now());
  // Counts the loads asked for the selection: tapping its chip again after a failure retries.
  const [catalogueTry, setCatalogueTry] = useState(0);
  const catalogueFailed = useRef(false);
  const [bookId, setBookId] = useState<string | null>(null);
  // A restored draft's book, chosen once its group's catalogue has it.
  const [restoredBook, setRestoredBook] = useState<{ assignmentId: string; id: string } | null>(
    null,
  );
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [timeLimit, setTimeLimit] = useState("");
  const [questions, setQuestions] = useState<EditorQuestion[]>(() => [
    // The first row's key; `keyed` numbers the later ones from 1.
    { ...newMultipleChoice(), key: "q0" },
  ]);
  const [saving, setSaving] = useState(false);
  const [publishing, setPublishing] = useState(false);
  // Set once the quiz exists: the screen is on its way out and must not create it twice.
  const [created, setCreated] = useState(false);
  const savingNow = useRef(false);
  const saveKeys = useRef(createWriteKeys()).current;

  const [topic, setTopic] = useState("");
  const [count, setCount] = useState(DEFAULT_COUNT);
  const [difficulty, setDifficulty] = useState<Difficulty>(DEFAULT_DIFFICULTY);
  const [questionType, setQuestionType] = useState<QuestionType>("MULTIPLE_CHOICE");
  const [generating, setGenerating] = useState(false);
  const generatingNow = useRef(false);
  // Tagged with their book, so that what belongs to another book never shows.
  const [topics, setTopics] = useState<{
    bookId: string;
    state: TopicsState;
    keptAt: number | null;
  } | null>(null);
  const [chosenTopic, setChosenTopic] = useState<{ bookId: string; title: string } | null>(null);

  /** A new chosen book resets the assistant's topics and its selected chip; the field stays. */
  const changeBook = useCallback((id: string | null) => {
    setBookId(id);
    setTopics(null);
    setChosenTopic(null);
  }, []);

  // The selection and the book clear at once, before the new catalogue arrives.
  const selectAssignment = useCallback(
    (assignment: Assignment) => {
      if (selected?.id === assignment.id) {
        if (!catalogueFailed.current) return;
        catalogueFailed.current = false;
        setCatalogue(null);
        setCatalogueTry((n) => n + 1);
        return;
      }
      catalogueFailed.current = false;
      setSelected(assignment);
      // A group without a semester has no catalogue to ask for.
      setCatalogue(catalogueSemester(assignment) === null ? [] : null);
      changeBook(null);
      setRestoredBook(null);
    },
    [selected, changeBook],
  );

  // The catalogue of the selection, through the data layer: when the server cannot be reached,
  // the one kept on the device stands in, dated.
  useEffect(() => {
    if (selected === null) return;
    const semester = catalogueSemester(selected);
    if (semester === null) return;
    let current = true;
    fetchScreenData(client, account, ["catalogo", semester], {
      books: () => deps.quizzes.fetchBooksCatalog(semester),
    }).then(
      (loaded) => {
        if (!current) return;
        const view = pieceView(loaded.books, visitStart, false);
        if (view.value !== null) {
          const books = catalogueFor(view.value, selected.subject);
          setCatalogue(books);
          setCatalogueKeptAt(view.keptAt);
          changeBook(autoChosenBook(books));
          return;
        }
        catalogueFailed.current = true;
        setCatalogue([]);
        setCatalogueKeptAt(null);
        alert("No se pudieron cargar los libros", view.failure?.message ?? "");
      },
      // Only a load replaced by a newer one for the same semester ends so: the newer one tells.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [selected, catalogueTry, deps, alert, changeBook, client, account, visitStart]);

  // Once its group's catalogue has books, the restored book wins over the catalogue's own choice
  // while the catalogue still has it. An empty catalogue (a failed load) keeps it for the retry.
  if (
    restoredBook !== null &&
    catalogue !== null &&
    catalogue.length > 0 &&
    selected?.id === restoredBook.assignmentId
  ) {
    const next = bookAfterRestore(restoredBook.id, catalogue, bookId);
    setRestoredBook(null);
    if (next !== bookId) changeBook(next);
  }

  const chooseBook = useCallback(
    (id: string) => {
      if (id !== bookId) changeBook(id);
    },
    [bookId, changeBook],
  );

  useEffect(() => {
    if (bookId === null) return;
    // Until its answer, the book's topics read as loading (see `topicsState`).
    let current = true;
    fetchScreenData(client, account, ["temas", bookId], {
      topics: () => deps.ai.fetchBookTopics(bookId),
    }).then(
      (loaded) => {
        if (!current) return;
        const view = pieceView(loaded.topics, visitStart, false);
        setTopics({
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
  }, [bookId, deps, client, account, visitStart]);

  const topicsState = topics !== null && topics.bookId === bookId ? topics.state : LOADING;
  const topicsKeptAt = topics !== null && topics.bookId === bookId ? topics.keptAt : null;
  const selectedTopic =
    chosenTopic !== null && chosenTopic.bookId === bookId ? chosenTopic.title : null;

  const tapTopic = useCallback(
    (chip: string) => {
      if (bookId === null) return;
      const next = topicChipTapped(selectedTopic, chip);
      setChosenTopic(next.selected === null ? null : { bookId, title: next.selected });
      setTopic(next.topic);
    },
    [bookId, selectedTopic],
  );

  const typeTopic = useCallback(
    (text: string) => {
      setTopic(text);
      if (topicTyped(selectedTopic, text) === null) setChosenTopic(null);
    },
    [selectedTopic],
  );

  const changeQuestion = useCallback(
    (index: number, change: QuestionChange) =>
      setQuestions((list) => updateAt(list, index, change)),
    [],
  );
  const removeAt = useCallback(
    (index: number) => setQuestions((list) => removeQuestion(list, index)),
    [],
  );
  // Keys are drawn outside the updaters, which must stay pure.
  const append = useCallback(
    (q: QuestionDraft) => {
      const row = keyed(q);
      setQuestions((list) => [...list, row]);
    },
    [keyed],
  );
  const addMultipleChoice = useCallback(() => append(newMultipleChoice()), [append]);
  const addOpen = useCallback(() => append(newOpen()), [append]);

  const generate = () => {
    if (bookId === null || generatingNow.current) return;
    const checked = generateRequest({ topic, count, bookId, difficulty, questionType });
    if ("message" in checked) {
      alert(MISSING_TITLE, checked.message);
      return;
    }
    const { request } = checked;
    const blankAtPress = title.trim() === "";
    generatingNow.current = true;
    setGenerating(true);
    deps.ai
      .generateQuizQuestions(request)
      .then(
        (generated) => {
          if (!mounted.current) return;
          const added = toDrafts(generated).map(keyed);
          // The list of this moment: questions written meanwhile stay unless they are blank.
          setQuestions((list) => mergeGenerated(list, added));
          setTitle((current) => titleAfterGeneration(blankAtPress, current, request.topic));
          alert("Preguntas generadas", generatedMessage(generated.length));
        },
        (error: unknown) => {
          if (mounted.current) alert("No se pudieron generar las preguntas", errorMessage(error));
        },
      )
      .finally(() => {
        generatingNow.current = false;
        if (mounted.current) setGenerating(false);
      });
  };

  const draftValue = useMemo(
    () =>
      quizDraftOf({
        assignmentId: selected?.id ?? null,
        // Until its catalogue has answered, the restored book is still the one wanted.
        bookId:
          bookId ??
          (restoredBook !== null && restoredBook.assignmentId === selected?.id
            ? restoredBook.id
            : null),
        title,
        description,
        timeLimit,
        questions,
        topic,
        count,
        difficulty,
        questionType,
      }),
    [
      selected,
      bookId,
      restoredBook,
      title,
      description,
      timeLimit,
      questions,
      topic,
      count,
      difficulty,
      questionType,
    ],
  );

  const restoreDraft = (kept: QuizDraft) => {
    // A group that left the synchronisation is dropped, and its book with it.
    const assignment = restoredAssignment(kept, assignments);
    if (assignment !== null) {
      catalogueFailed.current = false;
      setSelected(assignment);
      setCatalogue(catalogueSemester(assignment) === null ? [] : null);
      changeBook(null);
      setRestoredBook(
        kept.bookId === null ? null : { assignmentId: assignment.id, id: kept.bookId },
      );
    }
    setTitle(kept.title);
    setDescription(kept.description);
    setTimeLimit(kept.timeLimit);
    setQuestions(kept.questions.map(keyed));
    setTopic(kept.topic);
    setCount(kept.count);
    setDifficulty(kept.difficulty);
    setQuestionType(kept.questionType);
  };

  const resetForm = () => {
    catalogueFailed.current = false;
    setSelected(null);
    setCatalogue(null);
    changeBook(null);
    setRestoredBook(null);
    setTitle("");
    setDescription("");
    setTimeLimit("");
    setQuestions([keyed(newMultipleChoice())]);
    setTopic("");
    setCount(DEFAULT_COUNT);
    setDifficulty(DEFAULT_DIFFICULTY);
    setQuestionType("MULTIPLE_CHOICE");
  };

  // Once the quiz exists its draft is done with: nothing is written again.
  const draft = useDraft({
    drafts: deps.drafts,
    account: userId,
    name: QUIZ_DRAFT,
    form: QUIZ_FORM,
    value: draftValue,
    restore: restoreDraft,
    reset: resetForm,
    enabled: !created,
  });

  /** An outcome on screen while the editor is up, else in a notice of the same session. */
  const tell = (startedIn: number, title: string, message: string, buttons?: DialogButton[]) => {
    if (mounted.current) alert(title, message, buttons);
    else if (deps.generation() === startedIn) deps.notices.post(title, message);
  };

  const publish = (quizId: string) => {
    setPublishing(true);
    const startedIn = deps.generation();
    deps.quizzes
      .publishQuiz(quizId)
      .catch((error: unknown) => tell(startedIn, "No se pudo publicar", errorMessage(error)))
      .finally(() => {
        if (mounted.current) deps.goBack();
      });
  };

  const save = async () => {
    if (savingNow.current || created) return;
    const form = { assignment: selected, bookId, title, description, timeLimit, questions };
    const message = validate(form);
    if (message !== null || form.assignment === null || form.bookId === null) {
      alert(MISSING_TITLE, message ?? "");
      return;
    }
    const body = buildCreateBody({ ...form, assignment: form.assignment, bookId: form.bookId });
    savingNow.current = true;
    setSaving(true);
    const startedIn = deps.generation();
    try {
      const key = await saveKeys.keyFor(body);
      // A lost reply is settled by reading the list again: the draft may be there already.
      const outcome = await createOnce(() => deps.quizzes.createQuiz(body, key), {
        list: () => deps.quizzes.fetchQuizzes(),
        matches: (quiz) => sameDraft(quiz, body, userId),
        idOf: (quiz) => quiz.id,
      });
      saveKeys.settle();
      void draft.clear();
      const quizId = outcome.kind === "created" ? outcome.reply.id : outcome.record.id;
      if (!mounted.current) {
        tell(startedIn, SAVED_TITLE, SAVED_LATER_MESSAGE);
        return;
      }
      setCreated(true);
      alert(SAVED_TITLE, SAVED_MESSAGE, [
        { text: "Después", style: "cancel", onPress: () => deps.goBack() },
        { text: "Publicar ahora", onPress: () => publish(quizId) },
      ]);
    } catch (error) {
      // A refusal is final for this key; a lost reply keeps it for the retry.
      if (!mayHaveBeenStored(error)) saveKeys.settle();
      tell(startedIn, "No se pudo guardar", errorMessage(error));
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return {
    assignments,
    selected,
    selectAssignment,
    catalogue,
    catalogueKeptAt,
    bookId,
    chooseBook,
    title,
    setTitle,
    description,
    setDescription,
    timeLimit,
    setTimeLimit,
    questions,
    changeQuestion,
    removeAt,
    addMultipleChoice,
    addOpen,
    saving,
    publishing,
    created,
    save,
    draft,
    assistant: {
      topicsState,
      topicsKeptAt,
      selectedTopic,
      topic,
      typeTopic,
      tapTopic,
      count,
      setCount,
      difficulty,
      setDifficulty,
      questionType,
      setQuestionType,
      generating,
      generate,
    },
  };
}

export type QuizEditor = ReturnType<typeof useQuizEditor>;
