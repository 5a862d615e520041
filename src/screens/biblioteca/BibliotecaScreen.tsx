// The library tab: the synchronised books, whether each is on the device, downloads with a
// progress readout, opening a downloaded book and removing a download.
import { router, type Href } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { FlatList, RefreshControl, StyleSheet, Text, View } from "react-native";

import type { Book } from "@/api/types";
import { AppScreen } from "@/components/AppScreen";
import { TabHeader } from "@/components/TabHeader";
import { useOpenOnce } from "@/components/useOpenOnce";
import { colors } from "@/config";
import { errorMessage } from "@/format/errorMessage";
import { bookStore, isDownloadCancelled, type BookStore } from "@/offline";
import { dialogs as defaultDialogs, type DialogButton, type Dialogs } from "@/platform/dialogs";
import { useAppStore } from "@/store/appStore";

import {
  cardAction,
  emptyText,
  mergeStatuses,
  progressOf,
  REMOVE_MESSAGE,
  statusOf,
  subtitle,
  withEntry,
  type ProgressMap,
  type StatusMap,
} from "./bibliotecaLogic";
import { BookCard } from "./BookCard";

export type BibliotecaDeps = {
  books: Pick<BookStore, "downloadBook" | "isDownloaded" | "removeDownload">;
  dialogs: Dialogs;
  /** Opens a stacked screen (behind the one guard against a double tap). */
  push(href: Href): void;
};

const defaultDeps: BibliotecaDeps = {
  books: bookStore,
  dialogs: defaultDialogs,
  push: (href) => router.push(href),
};

// One and the same list while there is no payload, so that no redraw sets off a new check.
const NO_BOOKS: Book[] = [];

const OK: DialogButton = { text: "Aceptar" };

// A check that fails answers null: that book keeps its entry, the others still update.
const checkOf = (books: BibliotecaDeps["books"], book: Book) =>
  books.isDownloaded(book).then(
    (downloaded) => downloaded,
    () => null,
  );

export function BibliotecaScreen({ deps: given }: { deps?: Partial<BibliotecaDeps> }) {
  const [deps] = useState<BibliotecaDeps>(() => ({ ...defaultDeps, ...given }));
  const open = useOpenOnce(deps.push);
  const books = useAppStore((s) => s.sync?.books ?? NO_BOOKS);
  const offline = useAppStore((s) => s.offline);
  const doSync = useAppStore((s) => s.doSync);

  const [refreshing, setRefreshing] = useState(false);
  const [statuses, setStatuses] = useState<StatusMap>({});
  const [progress, setProgress] = useState<ProgressMap>({});

  // Books whose download was started by a tap and hasn't ended: a second tap before the next
  // render must not start it again.
  const starting = useRef(new Set<string>());
  // Bumped after a removal: each value (like each new book list) runs one status check.
  const [removals, setRemovals] = useState(0);
  // A download outlives the screen that asked for it; its failure is told only while it is there.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // refreshStatuses: the screen opened, the book list was replaced, or a removal finished.
  useEffect(() => {
    let current = true;
    void Promise.all(books.map((book) => checkOf(deps.books, book))).then((answers) => {
      // A check started later (a newer list) wins over this one.
      if (current) setStatuses((map) => mergeStatuses(books, map, answers));
    });
    return () => {
      current = false;
    };
  }, [books, removals, deps]);

  const handleDownload = useCallback(
    (book: Book) => {
      const { deviceId } = useAppStore.getState();
      if (!deviceId || starting.current.has(book.id)) return;
      starting.current.add(book.id);
      setStatuses((m) => withEntry(m, book.id, "downloading"));
      setProgress((m) => withEntry(m, book.id, { page: 0, total: book.total_pages }));
      deps.books
        .downloadBook(book, deviceId, (page, total) => {
          setProgress((m) => withEntry(m, book.id, { page, total }));
        })
        .finally(() => starting.current.delete(book.id))
        .then(
          () => setStatuses((m) => withEntry(m, book.id, "yes")),
          (error: unknown) => {
            setStatuses((m) => withEntry(m, book.id, "no"));
            // A sign-out's cancellation is no failure; and nobody is left to tell once the
            // screen that asked is gone.
            if (isDownloadCancelled(error) || !mounted.current) return;
            deps.dialogs.alert("No se pudo descargar", errorMessage(error), [OK]);
          },
        );
    },
    [deps],
  );

  const onPress = useCallback(
    (book: Book) => {
      const action = cardAction(statusOf(statuses, book.id), "tap");
      if (action === "open") {
        open({ pathname: "/libro/[id]", params: { id: book.id, title: book.title } });
      } else if (action === "download") handleDownload(book);
    },
    [handleDownload, open, statuses],
  );

  const onLongPress = useCallback(
    (book: Book) => {
      if (cardAction(statusOf(statuses, book.id), "longPress") !== "confirmRemove") return;
      deps.dialogs.alert(book.title, REMOVE_MESSAGE, [
        { text: "Cancelar", style: "cancel" },
        {
          text: "Eliminar",
          style: "destructive",
          onPress: () => {
            void deps.books.removeDownload(book.id).then(() => setRemovals((n) => n + 1));
          },
        },
      ]);
    },
    [deps, statuses],
  );

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await doSync();
    } catch {
      deps.dialogs.alert("Sin conexión", "Mostrando tu biblioteca descargada.", [OK]);
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <AppScreen variant="biblioteca" edges={["top"]}>
      <FlatList
        testID="biblioteca-list"
        data={books}
        keyExtractor={(book) => book.id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<TabHeader title="Mi biblioteca" subtitle={subtitle(offline)} />}
        ListEmptyComponent={<Text style={styles.empty}>{emptyText(offline)}</Text>}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <BookCard
            book={item}
            status={statusOf(statuses, item.id)}
            progress={progressOf(progress, item.id)}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      />
    </AppScreen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  empty: { marginTop: 32, textAlign: "center", fontSize: 15, color: colors.muted },
  separator: { height: 12 },
});
