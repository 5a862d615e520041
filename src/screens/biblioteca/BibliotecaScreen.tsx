// The library tab: the synchronised books, whether each is on the device, downloads with a
// progress readout, opening a downloaded book and removing a download.
import { router } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { FlatList, RefreshControl, StyleSheet, Text, View } from "react-native";

import type { Book } from "@/api/types";
import { AppScreen } from "@/components/AppScreen";
import { colors } from "@/config";
import { bookStore, type BookStore } from "@/offline";
import { dialogs as defaultDialogs, type DialogButton, type Dialogs } from "@/platform/dialogs";
import { useAppStore } from "@/store/appStore";

import {
  cardAction,
  emptyText,
  mergeStatuses,
  progressFraction,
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
  openBook(book: Book): void;
};

const defaultDeps: BibliotecaDeps = {
  books: bookStore,
  dialogs: defaultDialogs,
  openBook: (book) =>
    router.push({ pathname: "/libro/[id]", params: { id: book.id, title: book.title } }),
};

// One and the same list while there is no payload, so that no redraw sets off a new check.
const NO_BOOKS: Book[] = [];

const OK: DialogButton = { text: "Aceptar" };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function BibliotecaScreen({ deps: given }: { deps?: Partial<BibliotecaDeps> }) {
  const [deps] = useState<BibliotecaDeps>(() => ({ ...defaultDeps, ...given }));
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

  // refreshStatuses: the screen opened, the book list was replaced, or a removal finished.
  useEffect(() => {
    let current = true;
    Promise.all(books.map((book) => deps.books.isDownloaded(book))).then(
      (answers) => {
        // A check started later (a newer list) wins over this one.
        if (current) setStatuses((map) => mergeStatuses(books, map, answers));
      },
      () => {
        // the map stays as it was
      },
    );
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
      setProgress((m) => withEntry(m, book.id, 0));
      deps.books
        .downloadBook(book, deviceId, (page, total) => {
          const fraction = progressFraction(page, total);
          if (fraction !== null) setProgress((m) => withEntry(m, book.id, fraction));
        })
        .finally(() => starting.current.delete(book.id))
        .then(
          () => setStatuses((m) => withEntry(m, book.id, "yes")),
          (error: unknown) => {
            setStatuses((m) => withEntry(m, book.id, "no"));
            deps.dialogs.alert("No se pudo descargar", messageOf(error), [OK]);
          },
        );
    },
    [deps],
  );

  const onPress = useCallback(
    (book: Book) => {
      const action = cardAction(statusOf(statuses, book.id), "tap");
      if (action === "open") deps.openBook(book);
      else if (action === "download") handleDownload(book);
    },
    [deps, handleDownload, statuses],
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
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Mi biblioteca
            </Text>
            <Text style={styles.subtitle}>{subtitle(offline)}</Text>
          </View>
        }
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
  header: { marginBottom: 16, gap: 4 },
  title: { fontSize: 26, fontWeight: "800", color: colors.text },
  subtitle: { fontSize: 14, color: colors.muted },
  empty: { marginTop: 32, textAlign: "center", fontSize: 15, color: colors.muted },
  separator: { height: 12 },
});
