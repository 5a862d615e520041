// The resource editor's lifecycle: the resource (edit mode) and the catalogue loaded side by
// side on open, the picker, save and delete, and in create mode the draft of the form. A late
// answer for a closed screen changes nothing.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { createOnce } from "@/api/reconcile";
import { mayHaveBeenStored } from "@/api/request";
import type { ResourcesClient } from "@/api/resources";
import type { Book } from "@/api/types";
import { createWriteKeys, type WriteKeys } from "@/api/writeKeys";
import { pieceView } from "@/data/loadLogic";
import { fetchScreenData } from "@/data/useScreenData";
import { errorMessage } from "@/format/errorMessage";
import type { DialogButton, Dialogs } from "@/platform/dialogs";
import type { DocumentPicker } from "@/platform/picker";
import { useDraft, type DraftForm, type DraftStore } from "@/screens/useDraft";
import { useAppStore } from "@/store/appStore";
import type { Notices } from "@/store/notices";
import { DELETE_FAILED_TITLE, DELETE_TITLE, deleteMessage } from "@/screens/recursos/recursosLogic";

import {
  bookAfterCatalogue,
  EMPTY_RECURSO_DRAFT,
  parseRecursoDraft,
  recursoDraftOf,
  type RecursoDraft,
} from "./recursoDraftLogic";
import {
  bookAfterTap,
  formFromResource,
  linkFields,
  MISSING_DATA,
  pickedFile,
  pickerFilter,
  resourceWanted,
  sameResource,
  uploadedPercent,
  titleAfterPick,
  updateBody,
  uploadFields,
  validate,
  type Form,
  type PickedFile,
} from "./recursoNuevoLogic";

export type RecursoNuevoDeps = {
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
  /** Outcomes that arrive after the editor closed. */
  notices: Pick<Notices, "post">;
  /** Back to the resources list. */
  goBack(): void;
  /** Advanced by every sign-out and sign-in. */
  generation(): number;
  /** The signed-in account, whose own resources a lost reply is settled against. */
  userId(): string | null;
  /** Where a new resource's form waits until it is published. */
  drafts: DraftStore;
};

const OK: DialogButton[] = [{ text: "Aceptar" }];
const RECURSO_DRAFT = "recurso_nuevo";
const RECURSO_FORM: DraftForm<RecursoDraft> = {
  empty: EMPTY_RECURSO_DRAFT,
  parse: parseRecursoDraft,
};

export function useRecursoEditor(deps: RecursoNuevoDeps, id: string | undefined) {
  // The mode is fixed for the visit.
  const [editing] = useState(id !== undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [type, setType] = useState("LINK");
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [url, setUrl] = useState("");
  const [file, setFile] = useState<PickedFile | null>(null);
  // The name of a file picked on an earlier visit: shown until a file is chosen again.
  const [keptFileName, setKeptFileName] = useState<string | null>(null);
  const [books, setBooks] = useState<Book[] | null>(null);
  // When the catalogue shown was loaded, while it stands in for a server out of reach.
  const [booksKeptAt, setBooksKeptAt] = useState<number | null>(null);
  const client = useQueryClient();
  const signedIn = useAppStore((s) => s.user?.id ?? null);
  const [visitStart] = useState(() => Date.now());
  const [bookId, setBookId] = useState<string | null>(null);
  // A restored draft's book, related once the catalogue has it.
  const [restoredBook, setRestoredBook] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // While the picked file is copied where the upload reads it; the ref for taps before a render.
  const [preparing, setPreparing] = useState(false);
  const preparingNow = useRef(false);
  // The share of the file sent, in whole percent, while an upload runs; null otherwise.
  const [uploaded, setUploaded] = useState<number | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [loading, setLoading] = useState(editing);
  // Taps come faster than renders: the refs keep a second request from starting.
  const busy = useRef(false);
  // Set once saved or deleted: the screen is on its way out.
  const [finished, setFinished] = useState(false);

  const leave = useCallback(() => {
    if (mounted.current) deps.goBack();
  }, [deps]);

  useEffect(() => {
    const startedIn = deps.generation();
    if (id !== undefined) {
      deps.resources.fetchResourceById(id).then(
        (resource) => {
          if (!mounted.current) return;
          const values = formFromResource(resource);
          setType(values.type);
          setTitle(values.title);
          setDescription(values.description);
          setUrl(values.url);
          setBookId(values.bookId);
          setLoading(false);
        },
        (error: unknown) => {
          if (mounted.current) setLoading(false);
          // Shown even if the screen closed meanwhile, but not into another session.
          if (deps.generation() !== startedIn) return;
          deps.dialogs.alert("No se pudo cargar el recurso", errorMessage(error), [
            { text: "Aceptar", onPress: leave },
          ]);
        },
      );
    }
    // Through the data layer: without a connection the catalogue kept from before stands in.
    fetchScreenData(client, signedIn, ["libros"], {
      books: () => deps.resources.fetchAllBooks(),
    }).then(
      (loaded) => {
        if (!mounted.current) return;
        const view = pieceView(loaded.books, visitStart, false);
        setBooks(view.value ?? []);
        setBooksKeptAt(view.keptAt);
      },
      () => {
        if (mounted.current) setBooks([]);
      },
    );
    // Once per visit: the services, the id and `leave` are fixed for the screen's life.
  }, [deps, id, leave, client, signedIn, visitStart]);

  const chooseType = useCallback((next: string) => {
    setType(next);
    setFile(null);
    setKeptFileName(null);
  }, []);

  if (restoredBook !== null && books !== null) {
    setRestoredBook(null);
    setBookId(bookAfterCatalogue(restoredBook, books));
  }

  const tapBook = useCallback((tapped: string) => setBookId((b) => bookAfterTap(b, tapped)), []);

  const pickFile = useCallback(async () => {
    try {
      const doc = await deps.picker.pickDocument(pickerFilter(type), {
        onPreparing: () => {
          preparingNow.current = true;
          if (mounted.current) setPreparing(true);
        },
      });
      if (doc === null || !mounted.current) return;
      setFile(pickedFile(doc));
      setKeptFileName(null);
      setTitle((current) => titleAfterPick(current, doc));
    } catch (error) {
      if (mounted.current) {
        deps.dialogs.alert("No se pudo seleccionar el archivo", errorMessage(error), OK);
      }
    } finally {
      preparingNow.current = false;
      if (mounted.current) setPreparing(false);
    }
  }, [deps, type]);

  const form: Form = { editing, type, title, description, url, bookId, file };

  // The account is fixed for the visit: the screen closes at a sign-out.
  const [account] = useState(() => deps.userId());
  const draftValue = useMemo(
    () =>
      recursoDraftOf({
        type,
        title,
        description,
        url,
        // Until the catalogue has answered, the restored book is still the one wanted.
        bookId: bookId ?? restoredBook,
        fileName: file?.name ?? keptFileName,
      }),
    [type, title, description, url, bookId, restoredBook, file, keptFileName],
  );
  const draft = useDraft({
    drafts: deps.drafts,
    account,
    // An edit changes what is on the server already: only a new resource keeps a draft.
    name: editing ? null : RECURSO_DRAFT,
    form: RECURSO_FORM,
    value: draftValue,
    restore: (kept) => {
      setType(kept.type);
      setTitle(kept.title);
      setDescription(kept.description);
      setUrl(kept.url);
      setRestoredBook(kept.bookId);
      setKeptFileName(kept.fileName);
    },
    reset: () => {
      setType("LINK");
      setTitle("");
      setDescription("");
      setUrl("");
      setBookId(null);
      setRestoredBook(null);
      setFile(null);
      setKeptFileName(null);
    },
    enabled: !finished,
  });

  const saveKeys = useRef(createWriteKeys()).current;
  const deleteKeys = useRef(createWriteKeys()).current;

  /** An outcome on screen while the editor is up, else in a notice of the same session. */
  const tell = (startedIn: number, title: string, message: string, buttons = OK) => {
    if (mounted.current) deps.dialogs.alert(title, message, buttons);
    else if (deps.generation() === startedIn) deps.notices.post(title, message);
  };

  /** Runs one save or delete; answers whether it succeeded (a failure is told as `failTitle`). */
  const run = async (
    setFlag: (on: boolean) => void,
    failTitle: string,
    keys: WriteKeys,
    call: () => Promise<unknown>,
  ) => {
    busy.current = true;
    setFlag(true);
    const startedIn = deps.generation();
    let failure: { error: unknown } | null = null;
    try {
      await call();
      keys.settle();
    } catch (error) {
      // A refusal is final for this key; a lost reply keeps it for the retry.
      if (!mayHaveBeenStored(error)) keys.settle();
      failure = { error };
    }
    // After a success the screen is on its way out: nothing starts again.
    if (failure !== null) busy.current = false;
    if (mounted.current) setFlag(false);
    if (failure !== null) {
      tell(startedIn, failTitle, errorMessage(failure.error));
      return false;
    }
    if (mounted.current) setFinished(true);
    return true;
  };

  const save = async () => {
    if (busy.current || preparingNow.current) return;
    const problem = validate(form);
    if (problem !== null) {
      deps.dialogs.alert(MISSING_DATA, problem, OK);
      return;
    }
    const startedIn = deps.generation();
    const wanted = resourceWanted(form);
    const saved = await run(setSaving, "No se pudo publicar", saveKeys, async () => {
      if (editing) {
        const changes = updateBody(form);
        return deps.resources.updateResource(id as string, changes, await saveKeys.keyFor(changes));
      }
      const fields = type === "LINK" ? linkFields(form) : uploadFields(form, file as PickedFile);
      const key = await saveKeys.keyFor(fields);
      const userId = deps.userId();
      // A lost reply is settled by reading the list again: the resource may be there already.
      return createOnce(
        () =>
          type === "LINK"
            ? deps.resources.createLinkResource(fields as ReturnType<typeof linkFields>, key)
            : deps.resources.uploadFileResource(fields as ReturnType<typeof uploadFields>, {
                key,
                onProgress: (sent, total) => {
                  if (mounted.current && total > 0) setUploaded(uploadedPercent(sent, total));
                },
              }),
        {
          list: () => deps.resources.fetchResources(),
          matches: (resource) => sameResource(resource, wanted, userId),
          idOf: (resource) => resource.id,
        },
      );
    });
    if (mounted.current) setUploaded(null);
    if (!saved) return;
    // Sent: the app's copy of the picked file has done its work.
    if (!editing && file !== null) void deps.picker.discard(file);
    if (!editing) void draft.clear();
    const [doneTitle, doneMessage] = editing
      ? ["Recurso actualizado", "Los cambios ya están disponibles para los alumnos."]
      : ["Recurso publicado", "El recurso ya está disponible para los alumnos."];
    tell(startedIn, doneTitle, doneMessage, [{ text: "Aceptar", onPress: leave }]);
  };

  const remove = async () => {
    if (busy.current) return;
    const deleted = await run(setDeleting, DELETE_FAILED_TITLE, deleteKeys, async () =>
      deps.resources.deleteResource(id as string, await deleteKeys.keyFor({ delete: id })),
    );
    if (deleted) leave();
  };

  const confirmDelete = () => {
    if (busy.current) return;
    deps.dialogs.alert(DELETE_TITLE, deleteMessage(title), [
      { text: "Cancelar", style: "cancel" },
      { text: "Eliminar", style: "destructive", onPress: () => void remove() },
    ]);
  };

  return {
    editing,
    loading,
    type,
    chooseType,
    title,
    setTitle,
    description,
    setDescription,
    url,
    setUrl,
    file,
    keptFileName,
    pickFile,
    books,
    booksKeptAt,
    bookId,
    tapBook,
    saving,
    preparing,
    uploaded,
    deleting,
    finished,
    save,
    confirmDelete,
    draft,
  };
}

export type RecursoEditor = ReturnType<typeof useRecursoEditor>;
