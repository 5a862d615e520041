// The reader: one stored page image at a time, opened where the teacher stopped, with the
// page jump, notes and the progress report on leaving.
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { core } from "@/api";
import { colors } from "@/config";
import { bookStore, type BookStore } from "@/offline";
import { files as defaultFiles, type Files } from "@/platform/files";
import { useAppStore } from "@/store/appStore";

import { JumpDialog } from "./JumpDialog";
import {
  clampPage,
  firstPage,
  jumpTarget,
  NO_PAGES,
  NOT_DOWNLOADED,
  noteToSend,
  PAGE_MISSING,
  pageBadgeLabel,
  pageBadgeText,
  resumePageFrom,
  visitSeconds,
} from "./lectorLogic";
import { NoteSheet } from "./NoteSheet";
import { PageArea } from "./PageArea";
import { usePageGestures } from "./usePageGestures";

export type LectorDeps = {
  api: {
    fetchProgress(): Promise<unknown>;
    updateBookProgress(
      bookId: string,
      currentPage: number,
      sessionSeconds?: number | null,
    ): Promise<void>;
    createNote(bookId: string, content: string, page: number): Promise<unknown>;
  };
  books: Pick<BookStore, "isDownloaded" | "pagePath">;
  files: Pick<Files, "exists" | "displayUri">;
  now(): number;
};

const defaultDeps: LectorDeps = {
  api: core,
  books: bookStore,
  files: defaultFiles,
  now: () => Date.now(),
};

type Props = {
  /** The route's book id; without one the reader loads nothing. */
  id?: string;
  deps?: Partial<LectorDeps>;
};

type Shown = { uri: string; release(): void };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function LectorScreen({ id, deps: given }: Props) {
  // Fixed for the visit: later props don't swap the services under a running visit.
  const [deps] = useState<LectorDeps>(() => ({ ...defaultDeps, ...given }));
  const [openedAt] = useState(() => deps.now());
  const insets = useSafeAreaInsets();

  const [pageImage, setPageImage] = useState<Shown | null>(null);
  const [error, setErrorState] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(0);
  const [resumePage, setResumePage] = useState<number | null>(null);
  const [progressKnown, setProgressKnown] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  const [noteText, setNoteText] = useState("");
  const [saving, setSaving] = useState(false);
  const [jumpOpen, setJumpOpen] = useState(false);
  const [jumpText, setJumpText] = useState("");

  // Read by the note and the report without causing a render.
  const currentPage = useRef(1);
  const totalRef = useRef(0);
  const pageShown = useRef(false);
  const showSeq = useRef(0);
  const alive = useRef(true);
  const errorSet = useRef(false);

  const setError = useCallback((message: string) => {
    // Once set, the error stays for the whole visit.
    if (errorSet.current) return;
    errorSet.current = true;
    setErrorState(message);
  }, []);

  const showPage = useCallback(
    async (n: number) => {
      if (!id) return;
      const seq = ++showSeq.current;
      try {
        const path = deps.books.pagePath(id, n);
        if (!(await deps.files.exists(path))) {
          setError(PAGE_MISSING);
          return;
        }
        const shown = await deps.files.displayUri(path);
        // A later page change (or leaving) made this one stale: give its address back.
        if (seq !== showSeq.current || !alive.current) {
          shown.release();
          return;
        }
        pageShown.current = true;
        setPageImage(shown);
      } catch (e) {
        setError(messageOf(e));
      }
    },
    [id, deps, setError],
  );

  // The previous page's address is given back once the new one has replaced it (web blob URLs).
  useEffect(() => () => pageImage?.release(), [pageImage]);

  const goToPage = useCallback(
    (n: number) => {
      const target = clampPage(n, totalRef.current);
      currentPage.current = target;
      setPage(target);
      return showPage(target);
    },
    [showPage],
  );

  // The handlers are rebuilt on every render, so `page` is the page on display.
  const onTurn = useCallback((step: 1 | -1) => goToPage(page + step), [goToPage, page]);

  const gestures = usePageGestures({ page, totalPages, onTurn });

  // Opening: the progress request and the page count run side by side.
  useEffect(() => {
    alive.current = true;
    if (!id) return;
    deps.api
      .fetchProgress()
      .then((entries) => {
        if (alive.current) setResumePage(resumePageFrom(entries, id));
      })
      .catch(() => {
        // without the server the book opens at page 1
      })
      .finally(() => {
        if (alive.current) setProgressKnown(true);
      });

    const book = (useAppStore.getState().sync?.books ?? []).find((b) => b.id === id);
    (async () => {
      let downloaded = false;
      try {
        downloaded = book != null && (await deps.books.isDownloaded(book));
      } catch {
        downloaded = false;
      }
      if (!alive.current) return;
      if (!book || !downloaded) setError(NOT_DOWNLOADED);
      else if (!(book.total_pages > 0)) setError(NO_PAGES);
      else {
        totalRef.current = book.total_pages;
        setTotalPages(book.total_pages);
      }
    })();

    return () => {
      alive.current = false;
    };
  }, [id, deps, setError]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current || totalPages <= 0 || !progressKnown) return;
    started.current = true;
    void goToPage(firstPage(resumePage, totalPages));
  }, [totalPages, progressKnown, resumePage, goToPage]);

  // Leaving: report the page reached and the time spent. A visit that never showed a page
  // sends nothing, so that it can't overwrite the server's position with page 1.
  useEffect(() => {
    if (!id) return;
    return () => {
      if (!pageShown.current) return;
      const seconds = visitSeconds(openedAt, deps.now());
      void deps.api.updateBookProgress(id, currentPage.current, seconds).catch(() => undefined);
    };
  }, [id, deps, openedAt]);

  const saveNote = async () => {
    const content = noteToSend(noteText);
    if (!id || content === null) return;
    setSaving(true);
    try {
      await deps.api.createNote(id, content, currentPage.current);
      setNoteText("");
      setNoteOpen(false);
    } catch {
      // the sheet stays open with its text
    } finally {
      setSaving(false);
    }
  };

  const openJump = () => {
    setJumpText(String(page));
    setJumpOpen(true);
  };

  const confirmPageJump = () => {
    const target = jumpTarget(jumpText, totalPages);
    if (target !== null) {
      void goToPage(target);
      gestures.resetZoom();
    }
    setJumpOpen(false);
  };

  if (error !== null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.errorTitle} accessibilityRole="header">
          No se pudo abrir el libro
        </Text>
        <Text style={styles.errorText}>{error}</Text>
      </View>
    );
  }

  if (pageImage === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.loading}>Preparando el libro…</Text>
      </View>
    );
  }

  const bottom = insets.bottom + 24;
  return (
    <View style={styles.screen}>
      <PageArea uri={pageImage.uri} page={page} gestures={gestures} />
      {totalPages > 0 && (
        <View style={[styles.badgeRow, { bottom }]} pointerEvents="box-none">
          <Pressable
            style={styles.badge}
            onPress={openJump}
            accessibilityRole="button"
            accessibilityLabel={pageBadgeLabel(page, totalPages)}
          >
            <Text style={styles.badgeText}>{pageBadgeText(page, totalPages)}</Text>
          </Pressable>
        </View>
      )}
      <Pressable
        style={[styles.noteButton, { bottom }]}
        onPress={() => setNoteOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Nota"
      >
        <Text style={styles.noteButtonText}>Nota</Text>
      </Pressable>
      <NoteSheet
        visible={noteOpen}
        page={page}
        text={noteText}
        saving={saving}
        onChangeText={setNoteText}
        onCancel={() => {
          setNoteOpen(false);
          setNoteText("");
        }}
        onDismiss={() => setNoteOpen(false)}
        onSave={() => void saveNote()}
      />
      <JumpDialog
        visible={jumpOpen}
        totalPages={totalPages}
        text={jumpText}
        onChangeText={setJumpText}
        onClose={() => setJumpOpen(false)}
        onConfirm={confirmPageJump}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    gap: 12,
    backgroundColor: colors.background,
  },
  errorTitle: { fontSize: 18, fontWeight: "700", color: colors.text, textAlign: "center" },
  errorText: { fontSize: 15, color: "#B3261E", textAlign: "center" },
  loading: { fontSize: 15, color: colors.muted },
  badgeRow: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  badge: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: "rgba(19,32,46,0.78)",
  },
  badgeText: { color: "#FFFFFF", fontSize: 15, fontWeight: "600" },
  noteButton: {
    position: "absolute",
    right: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: colors.primary,
  },
  noteButtonText: { color: "#FFFFFF", fontSize: 15, fontWeight: "700" },
});
