// The resource editor's lifecycle: the resource (edit mode) and the catalogue loaded side by
// side on open, the picker, save and delete, and in create mode the draft of the form. The form
// is one state (recursoEditorLogic); the writes go through the save hook, which tells their
// outcome, and the load and the picker tell theirs by the same rules.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";

import { createOnce, type Reconciler } from "@/api/reconcile";
import type { ResourcesClient } from "@/api/resources";
import type { Resource } from "@/api/types";
import { createWriteKeys } from "@/api/writeKeys";
import { pieceView } from "@/data/loadLogic";
import { fetchScreenData } from "@/data/useScreenData";
import { errorMessage } from "@/format/errorMessage";
import type { DialogButton, Dialogs } from "@/platform/dialogs";
import type { DocumentPicker } from "@/platform/picker";
import { useDraft, type DraftForm, type DraftStore } from "@/screens/useDraft";
import { useOutcomeScreen, useWrite, type WriteDeps, type WriteScreen } from "@/screens/useWrite";
import { useAppStore } from "@/store/appStore";
import { DELETE_FAILED_TITLE, DELETE_TITLE, deleteMessage } from "@/screens/recursos/recursosLogic";

import {
  initialRecursoEditor,
  recursoDraftOfState,
  recursoEditorReducer,
  recursoFormOf,
} from "./recursoEditorLogic";
import { EMPTY_RECURSO_DRAFT, parseRecursoDraft, type RecursoDraft } from "./recursoDraftLogic";
import {
  formFromResource,
  linkFields,
  MISSING_DATA,
  pickerFilter,
  resourceWanted,
  sameResource,
  uploadedPercent,
  updateBody,
  uploadFields,
  validate,
  type PickedFile,
} from "./recursoNuevoLogic";

export type RecursoNuevoDeps = WriteDeps & {
  resources: Pick<
    ResourcesClient,
    | "fetchResourceById"
    | "fetchAllBooks"
    | "fetchResources"
    | "updateResource"
    | "createLinkResource"
    | "uploadFileResource"
    | "deleteResource"
  >;
  picker: DocumentPicker;
  dialogs: Dialogs;
  /** Back to the resources list. */
  goBack(): void;
  /** The signed-in account, whose own resources a lost reply is settled against. */
  userId(): string | null;
  /** Where a new resource's form waits until it is published. */
  drafts: DraftStore;
};

const OK: DialogButton[] = [{ text: "Aceptar" }];
/** Aceptar goes back while the screen is still up. */
const leaving = (screen: WriteScreen, goBack: () => void): DialogButton[] => [
  {
    text: "Aceptar",
    onPress: () => {
      if (screen.up()) goBack();
    },
  },
];
const RECURSO_DRAFT = "recurso_nuevo";
const RECURSO_FORM: DraftForm<RecursoDraft> = {
  empty: EMPTY_RECURSO_DRAFT,
  parse: parseRecursoDraft,
};

export function useRecursoEditor(deps: RecursoNuevoDeps, id: string | undefined) {
  // The mode is fixed for the visit.
  const [state, dispatch] = useReducer(
    recursoEditorReducer,
    id !== undefined,
    initialRecursoEditor,
  );
  const { editing, type, finished } = state;
  const client = useQueryClient();
  const signedIn = useAppStore((s) => s.user?.id ?? null);
  const [visitStart] = useState(() => Date.now());
  const begin = useOutcomeScreen(deps);
  const saveWrite = useWrite(deps);
  const deleteWrite = useWrite(deps);
  const saveKeys = useRef(createWriteKeys()).current;
  const deleteKeys = useRef(createWriteKeys()).current;
  // While the picked file is copied: taps come faster than renders.
  const preparingNow = useRef(false);

  useEffect(() => {
    if (id !== undefined) {
      const screen = begin();
      deps.resources.fetchResourceById(id).then(
        (resource) => dispatch({ type: "resourceLoaded", values: formFromResource(resource) }),
        (error: unknown) => {
          dispatch({ type: "resourceFailed" });
          // Shown even if the screen closed meanwhile, but not into another session.
          if (!screen.sameSession()) return;
          deps.dialogs.alert(
            "No se pudo cargar el recurso",
            errorMessage(error),
            leaving(screen, deps.goBack),
          );
        },
      );
    }
    // Through the data layer: without a connection the catalogue kept from before stands in.
    fetchScreenData(client, signedIn, ["libros"], {
      books: () => deps.resources.fetchAllBooks(),
    }).then(
      (loaded) => {
        const view = pieceView(loaded.books, visitStart, false);
        dispatch({ type: "booksLoaded", books: view.value ?? [], keptAt: view.keptAt });
      },
      () => dispatch({ type: "booksLoaded", books: [], keptAt: null }),
    );
    // Once per visit: the services and the id are fixed for the screen's life.
  }, [deps, id, begin, client, signedIn, visitStart]);

  const chooseType = useCallback((kind: string) => dispatch({ type: "chooseType", kind }), []);
  const tapBook = useCallback((tapped: string) => dispatch({ type: "tapBook", id: tapped }), []);
  const setTitle = useCallback(
    (value: string) => dispatch({ type: "set", field: "title", value }),
    [],
  );
  const setDescription = useCallback(
    (value: string) => dispatch({ type: "set", field: "description", value }),
    [],
  );
  const setUrl = useCallback((value: string) => dispatch({ type: "set", field: "url", value }), []);

  const pickFile = useCallback(async () => {
    const screen = begin();
    try {
      const doc = await deps.picker.pickDocument(pickerFilter(type), {
        onPreparing: () => {
          preparingNow.current = true;
          dispatch({ type: "preparing" });
        },
      });
      if (doc !== null) dispatch({ type: "picked", doc });
    } catch (error) {
      if (screen.up()) {
        deps.dialogs.alert("No se pudo seleccionar el archivo", errorMessage(error), OK);
      }
    } finally {
      preparingNow.current = false;
      dispatch({ type: "prepared" });
    }
  }, [deps, begin, type]);

  // The account is fixed for the visit: the screen closes at a sign-out.
  const [account] = useState(() => deps.userId());
  const draftValue = useMemo(() => recursoDraftOfState(state), [state]);
  const draft = useDraft({
    drafts: deps.drafts,
    account,
    // An edit changes what is on the server already: only a new resource keeps a draft.
    name: editing ? null : RECURSO_DRAFT,
    form: RECURSO_FORM,
    value: draftValue,
    restore: (kept) => dispatch({ type: "restore", draft: kept }),
    reset: () => dispatch({ type: "reset" }),
    enabled: !finished,
  });

  const busy = saveWrite.saving || deleteWrite.saving || finished;

  const save = async () => {
    if (busy || preparingNow.current) return;
    const form = recursoFormOf(state);
    const problem = validate(form);
    if (problem !== null) {
      deps.dialogs.alert(MISSING_DATA, problem, OK);
      return;
    }
    const wanted = resourceWanted(form);
    await saveWrite.run(
      async () => {
        if (editing) {
          const changes = updateBody(form);
          await saveKeys.send(changes, (key) =>
            deps.resources.updateResource(id as string, changes, key),
          );
          return;
        }
        const file = form.file;
        const userId = deps.userId();
        // A lost reply is settled by reading the list again: the resource may be there already.
        const reconciler: Reconciler<Resource> = {
          list: () => deps.resources.fetchResources(),
          matches: (resource) => sameResource(resource, wanted, userId),
          idOf: (resource) => resource.id,
        };
        const create = (fields: unknown, send: (key: string) => Promise<unknown>) =>
          saveKeys.send(fields, (key) => createOnce(() => send(key), reconciler));
        if (form.type === "LINK") {
          const fields = linkFields(form);
          await create(fields, (key) => deps.resources.createLinkResource(fields, key));
        } else {
          const fields = uploadFields(form, file as PickedFile);
          await create(fields, (key) =>
            deps.resources.uploadFileResource(fields, {
              key,
              onProgress: (sent, total) => {
                if (total > 0)
                  dispatch({ type: "uploaded", percent: uploadedPercent(sent, total) });
              },
            }),
          );
        }
        // Sent: the app's copy of the picked file has done its work, and so has the draft.
        if (file !== null) void deps.picker.discard(file);
        void draft.clear();
      },
      {
        done(_result, screen) {
          dispatch({ type: "finished" });
          const [title, message] = editing
            ? ["Recurso actualizado", "Los cambios ya están disponibles para los alumnos."]
            : ["Recurso publicado", "El recurso ya está disponible para los alumnos."];
          if (screen.up()) deps.dialogs.alert(title, message, leaving(screen, deps.goBack));
          else screen.tell(title, message);
        },
        failed: (error, screen) => screen.tell("No se pudo publicar", errorMessage(error)),
      },
    );
    dispatch({ type: "uploadEnded" });
  };

  const remove = () =>
    deleteWrite.run(
      () =>
        deleteKeys.send({ delete: id }, (key) => deps.resources.deleteResource(id as string, key)),
      {
        done(_result, screen) {
          dispatch({ type: "finished" });
          if (screen.up()) deps.goBack();
        },
        failed: (error, screen) => screen.tell(DELETE_FAILED_TITLE, errorMessage(error)),
      },
    );

  const confirmDelete = () => {
    if (busy) return;
    deps.dialogs.alert(DELETE_TITLE, deleteMessage(state.title), [
      { text: "Cancelar", style: "cancel" },
      { text: "Eliminar", style: "destructive", onPress: () => void remove() },
    ]);
  };

  return {
    editing,
    loading: state.loading,
    type,
    chooseType,
    title: state.title,
    setTitle,
    description: state.description,
    setDescription,
    url: state.url,
    setUrl,
    file: state.file,
    keptFileName: state.keptFileName,
    pickFile,
    books: state.books,
    booksKeptAt: state.booksKeptAt,
    bookId: state.bookId,
    tapBook,
    saving: saveWrite.saving,
    preparing: state.preparing,
    uploaded: state.uploaded,
    deleting: deleteWrite.saving,
    finished,
    save,
    confirmDelete,
    draft,
  };
}

export type RecursoEditor = ReturnType<typeof useRecursoEditor>;
