// The quizzes tab: the account's quizzes with their status, loaded again on every focus, searched
// and filtered as the teacher chooses; the author publishes and archives from the list; a card
// opens the quiz's results.
import { useCallback, useMemo, useState } from "react";

import { core, session } from "@/api";
import type { CoreClient } from "@/api/core";
import type { Quiz } from "@/api/types";
import { KeptLine } from "@/components/KeptLine";
import { filterGroup, ListTab } from "@/components/ListTab";
import { useOpenOnce } from "@/components/useOpenOnce";
import { keptLine } from "@/data/loadLogic";
import { useReloadOnFocus, useScreenList } from "@/data/useScreenList";
import { errorMessage } from "@/format/errorMessage";
import { dialogs as defaultDialogs, type Dialogs } from "@/platform/dialogs";
import { useWrite, type WriteDeps } from "@/screens/useWrite";
import { useAppStore } from "@/store/appStore";
import { notices } from "@/store/notices";

import { QuizCard } from "./QuizCard";
import {
  CHANGE_FAILED_TITLE,
  confirmation,
  filterQuizzes,
  isOwner,
  listAfterFailure,
  listEmptyText,
  OWNER_CHOICES,
  resultsParams,
  SEARCH_LABEL,
  STATUS_CHOICES,
  type OwnerFilter,
  type StatusChange,
  type StatusFilter,
} from "./quizzesLogic";

/**
 * The Pick limits the client to the three calls made here, so a substitute has to supply only
 * those.
 */
export type QuizzesDeps = WriteDeps & {
  quizzes: Pick<CoreClient, "fetchQuizzes" | "publishQuiz" | "archiveQuiz">;
  dialogs: Dialogs;
};

const defaultDeps: QuizzesDeps = {
  quizzes: core,
  dialogs: defaultDialogs,
  notices,
  // Wrapped in an arrow so the session is asked at the moment of each call, not once when the
  // module loads.
  generation: () => session.generation(),
};

const keyOf = (quiz: Quiz) => quiz.id;

export function QuizzesScreen({ deps: given }: { deps?: Partial<QuizzesDeps> }) {
  // The merge runs once, at mount: members given replace the defaults, and a different `deps` prop
  // on a later render is ignored. The object keeps one identity, so the callbacks that depend on
  // it aren't rebuilt for it.
  const [deps] = useState<QuizzesDeps>(() => ({ ...defaultDeps, ...given }));
  const userId = useAppStore((s) => s.user?.id);
  // Loaded each time the tab comes to the front; the list shown stays through a failed load.
  const screenList = useScreenList(["quizzes"], () => deps.quizzes.fetchQuizzes());
  const { loadError, keptAt, refreshing, onRefresh, reload: load } = screenList;
  useReloadOnFocus(load);
  // Null means "not known yet" and gives a blank empty text; once loading ends without a list this
  // becomes [], which lets listEmptyText show the load error.
  const quizzes = screenList.loading ? null : (screenList.list ?? listAfterFailure(null));
  const [busyId, setBusyId] = useState<string | null>(null);
  // What the teacher looks for lives with the screen, not beyond it.
  const [typed, setTyped] = useState("");
  const [owner, setOwner] = useState<OwnerFilter>("all");
  const [status, setStatus] = useState<StatusFilter>("any");
  // One opener serves both the cards and the new quiz button.
  const open = useOpenOnce();
  // Without a user id, "mine" matches nothing, because isOwner is false for every quiz.
  const shown = useMemo(
    () => (quizzes === null ? null : filterQuizzes(quizzes, typed, owner, status, userId)),
    [quizzes, typed, owner, status, userId],
  );

  const { run } = useWrite(deps);

  const changeStatus = useCallback(
    (quiz: Quiz, change: StatusChange) => {
      // One busy mark for the screen: a second change moves it, the first to end clears it.
      setBusyId(quiz.id);
      return run(
        () =>
          change === "publish"
            ? deps.quizzes.publishQuiz(quiz.id)
            : deps.quizzes.archiveQuiz(quiz.id),
        {
          // The reload is awaited before the mark is cleared, so a draft just published stays busy
          // until the reload ends instead of offering "publish" again from the old list. The
          // screen is asked twice because it may close during that wait.
          async done(_result, screen) {
            if (screen.up()) await load();
            if (screen.up()) setBusyId(null);
          },
          failed(error, screen) {
            // Told without asking whether the screen is up; only the state change below needs
            // that. The list isn't reloaded here, so the card keeps the status it had.
            screen.tell(CHANGE_FAILED_TITLE, errorMessage(error));
            if (screen.up()) setBusyId(null);
          },
        },
        { busy: false },
      );
    },
    [deps, load, run],
  );

  const onChange = useCallback(
    (quiz: Quiz, change: StatusChange) => {
      const ask = confirmation(change, quiz.title);
      // Nothing is sent until the second button is pressed; "Cancelar" has no handler. Archiving
      // gets the destructive style, publishing the default one.
      deps.dialogs.alert(ask.title, ask.message, [
        { text: "Cancelar", style: "cancel" },
        {
          text: ask.action,
          style: change === "archive" ? "destructive" : "default",
          // The promise is dropped on purpose: the outcome is handled in changeStatus by `done`
          // and `failed`.
          onPress: () => void changeStatus(quiz, change),
        },
      ]);
    },
    [deps, changeStatus],
  );

  const onOpen = useCallback(
    (quiz: Quiz) => open({ pathname: "/quiz-resultados/[id]", params: resultsParams(quiz) }),
    [open],
  );

  // Depends on busyId, so the function changes with the mark; the list also gets busyId as
  // extraData so its rows follow.
  const renderCard = useCallback(
    (item: Quiz) => (
      <QuizCard
        quiz={item}
        userId={userId}
        busy={busyId === item.id}
        onOpen={onOpen}
        onChange={onChange}
      />
    ),
    [userId, busyId, onOpen, onChange],
  );
  const mine = useCallback((quiz: Quiz) => isOwner(quiz, userId), [userId]);
  // These must stay equal to the initial states above: "all" and "any" are the values
  // filterQuizzes lets everything through on.
  const clearView = useCallback(() => {
    setTyped("");
    setOwner("all");
    setStatus("any");
  }, []);
  const openEditor = useCallback(() => open({ pathname: "/quiz-nuevo" }), [open]);
  const filters = useMemo(
    () => [
      filterGroup<OwnerFilter>({
        label: "Autor",
        options: OWNER_CHOICES,
        value: owner,
        onChange: setOwner,
      }),
      filterGroup<StatusFilter>({
        label: "Estado",
        options: STATUS_CHOICES,
        value: status,
        onChange: setStatus,
      }),
    ],
    [owner, status],
  );

  // `view` joins the search and both filters, so changing one changes the string: "sol", "mine"
  // and "DRAFT" give three lines. The empty text is worked out from the full list, not the
  // filtered one, so an account with 3 quizzes and no match reads NO_MATCH_TEXT.
  return (
    <ListTab
      variant="quizzes"
      title="Quizzes"
      subtitle="Evaluaciones para tus grupos"
      create={{ title: "+ Nuevo quiz", onPress: openEditor }}
      lines={keptAt !== null ? <KeptLine text={keptLine(keptAt)} /> : null}
      all={quizzes}
      shown={shown}
      waiting
      search={{ label: SEARCH_LABEL, value: typed, onChange: setTyped, testID: "quizzes-buscar" }}
      filters={filters}
      view={`${typed}\n${owner}\n${status}`}
      clearView={clearView}
      mine={mine}
      emptyText={quizzes === null ? "" : listEmptyText(quizzes, loadError)}
      renderCard={renderCard}
      list={{
        testID: "quizzes-list",
        keyExtractor: keyOf,
        extraData: busyId,
        refreshing,
        onRefresh,
      }}
    />
  );
}
