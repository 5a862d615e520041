// One book of the library: cover, title, meta line and the status line.
import { memo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import type { Book } from "@/api/types";
import { BookCover } from "@/components/BookCover";
import { colors } from "@/config";

import { coverLetter, downloadingText, metaLine, type BookStatus } from "./bibliotecaLogic";

const GREEN = "#1E7A46";

type Props = {
  book: Book;
  status: BookStatus;
  progress: number;
  onPress(book: Book): void;
  onLongPress(book: Book): void;
};

function statusText(status: BookStatus, progress: number): string {
  if (status === "yes") return "Disponible sin internet";
  if (status === "downloading") return downloadingText(progress);
  return "Toca para descargar";
}

export const BookCard = memo(function BookCard({
  book,
  status,
  progress,
  onPress,
  onLongPress,
}: Props) {
  const downloading = status === "downloading";
  const line = statusText(status, progress);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => onPress(book)}
      onLongPress={() => onLongPress(book)}
      disabled={downloading}
      accessibilityRole="button"
      accessibilityLabel={`${book.title}. ${metaLine(book)}. ${line}`}
      accessibilityHint={
        status === "yes" ? "Mantén presionado para eliminar la descarga" : undefined
      }
      accessibilityState={{ disabled: downloading, busy: downloading }}
      testID={`libro-${book.id}`}
    >
      <BookCover uri={book.thumbnail_url} fallback={coverLetter(book)} style={styles.cover} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {book.title}
        </Text>
        <Text style={styles.meta}>{metaLine(book)}</Text>
        <View style={styles.statusRow}>
          {downloading && <ActivityIndicator size="small" color={colors.primary} />}
          <Text style={[styles.status, status === "yes" ? styles.yes : styles.no]}>{line}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    gap: 14,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  pressed: { opacity: 0.85 },
  cover: { width: 64, height: 88, borderRadius: 8 },
  body: { flex: 1, justifyContent: "center", gap: 4 },
  title: { fontSize: 16, fontWeight: "700", color: colors.text },
  meta: { fontSize: 13, color: colors.muted },
  statusRow: { flexDirection: "row", alignItems: "center", gap: 6, marginTop: 2 },
  status: { fontSize: 13, fontWeight: "600" },
  yes: { color: GREEN },
  no: { color: colors.primary },
});
