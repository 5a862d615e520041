// The library tab: the synchronised books, whether each is on the device and the space it
// takes, downloads with a progress readout (one book or all), opening a downloaded book and
// removing a download.
import { router, type Href } from "expo-router";
import { useCallback, useState } from "react";
import { StyleSheet, Text } from "react-native";

import type { Book } from "@/api/types";
import { AppScreen } from "@/components/AppScreen";
import { CardList } from "@/components/CardList";
import { useOpenOnce } from "@/components/useOpenOnce";
import { useRefreshing } from "@/components/useRefreshing";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { bookStore } from "@/offline";
import { dialogs as defaultDialogs } from "@/platform/dialogs";
import { useAppStore } from "@/store/appStore";

import {
  batchText,
  booksToQueue,
  cardAction,
  emptyText,
  progressOf,
  REMOVE_MESSAGE,
  showsDownloadAll,
  sizeText,
  statusOf,
  subtitle,
  totalText,
  type BookStatus,
} from "./bibliotecaLogic";
import { BookCard } from "./BookCard";
import { LibraryHeader } from "./LibraryHeader";
import { OK, useLibrary, type LibraryDeps } from "./useLibrary";

export type BibliotecaDeps = LibraryDeps & {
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
const keyOf = (book: Book) => book.id;

export function BibliotecaScreen({ deps: given }: { deps?: Partial<BibliotecaDeps> }) {
  const [deps] = useState<BibliotecaDeps>(() => ({ ...defaultDeps, ...given }));
  const open = useOpenOnce(deps.push);
  const books = useAppStore((s) => s.sync?.books ?? NO_BOOKS);
  const offline = useAppStore((s) => s.offline);
  const doSync = useAppStore((s) => s.doSync);
  const { statuses, progress, sizes, batch, handleDownload, downloadAll, removeBook } = useLibrary(
    deps,
    books,
  );

  // The card passes the status it shows, so that these stay the same from one render to the
  // next and the memoised cards are not drawn again when another book changes.
  const onPress = useCallback(
    (book: Book, status: BookStatus) => {
      const action = cardAction(status, "tap");
      if (action === "open") {
        open({ pathname: "/libro/[id]", params: { id: book.id, title: book.title } });
      } else if (action === "download") handleDownload(book);
    },
    [handleDownload, open],
  );

  const onLongPress = useCallback(
    (book: Book, status: BookStatus) => {
      if (cardAction(status, "longPress") !== "confirmRemove") return;
      deps.dialogs.alert(book.title, REMOVE_MESSAGE, [
        { text: "Cancelar", style: "cancel" },
        {
          text: "Eliminar",
          style: "destructive",
          onPress: () => removeBook(book.id),
        },
      ]);
    },
    [deps, removeBook],
  );

  const renderItem = useCallback(
    ({ item }: { item: Book }) => {
      const status = statusOf(statuses, item.id);
      return (
        <BookCard
          book={item}
          status={status}
          progress={progressOf(progress, item.id)}
          size={sizeText(status, sizes, item.id)}
          onPress={onPress}
          onLongPress={onLongPress}
        />
      );
    },
    [statuses, progress, sizes, onPress, onLongPress],
  );

  const { refreshing, onRefresh } = useRefreshing(async () => {
    try {
      await doSync();
    } catch {
      deps.dialogs.alert("Sin conexión", "Mostrando tu biblioteca descargada.", [OK]);
    }
  });

  return (
    <AppScreen variant="biblioteca" edges={["top"]}>
      <CardList
        testID="biblioteca-list"
        data={books}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <LibraryHeader
            subtitle={subtitle(offline)}
            total={totalText(books, statuses, sizes)}
            showDownloadAll={showsDownloadAll(books, statuses, batch)}
            nothingToQueue={booksToQueue(books, statuses).length === 0}
            batch={batch && batchText(batch)}
            onDownloadAll={downloadAll}
          />
        }
        ListEmptyComponent={<Text style={styles.empty}>{emptyText(offline)}</Text>}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  empty: {
    marginTop: spacing.xxxl,
    textAlign: "center",
    ...typeScale.bodyMedium,
    color: colors.muted,
  },
});
