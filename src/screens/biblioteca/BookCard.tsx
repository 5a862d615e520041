// One book of the library: cover, title, meta line, the status line and, once downloaded, the
// space it takes.
import { memo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import type { Book } from "@/api/types";
import { BookCover } from "@/components/BookCover";
import { cardLook } from "@/components/Card";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

import {
  cardLabel,
  coverLetter,
  downloadingText,
  metaLine,
  type BookStatus,
  type Progress,
} from "./bibliotecaLogic";

type Props = {
  book: Book;
  status: BookStatus;
  progress: Progress;
  /** "820 KB en el dispositivo"; null when not shown. */
  size: string | null;
  /** Called with the status the card shows. */
  onPress(book: Book, status: BookStatus): void;
  onLongPress(book: Book, status: BookStatus): void;
};

function statusText(status: BookStatus, progress: Progress): string {
  if (status === "yes") return "Disponible sin internet";
  if (status === "downloading") return downloadingText(progress);
  return "Toca para descargar";
}

/** The card's inner padding, which the download badge over the cover keeps too. */
const PADDING = spacing.md;

export const BookCard = memo(function BookCard({
  book,
  status,
  progress,
  size,
  onPress,
  onLongPress,
}: Props) {
  const downloading = status === "downloading";
  const line = statusText(status, progress);
  // The cover is drawn over the card rather than inside its button: its fallback letter would
  // otherwise be visible text of the button that its name doesn't hold. It is decorative (the
  // name says which book it is) and lets touches through to the button below.
  return (
    <View>
      <Pressable
        style={({ pressed }) => [cardLook, styles.card, pressed && styles.pressed]}
        onPress={() => onPress(book, status)}
        onLongPress={() => onLongPress(book, status)}
        disabled={downloading}
        accessibilityRole="button"
        accessibilityLabel={cardLabel(book, line, size)}
        accessibilityHint={
          status === "yes" ? "Mantén presionado para eliminar la descarga" : undefined
        }
        accessibilityState={{ disabled: downloading, busy: downloading }}
        testID={`libro-${book.id}`}
      >
        <View style={styles.coverSpace} />
        <View style={styles.body}>
          {/* The trailing spaces keep the lines' words apart where the web build joins the
              texts of the button into one (as accessibility checks read it). */}
          <Text style={styles.title}>{`${book.title} `}</Text>
          <Text style={styles.meta}>{`${metaLine(book)} `}</Text>
          <View style={styles.statusRow}>
            {downloading && <ActivityIndicator size="small" color={colors.primary} aria-hidden />}
            <Text style={[styles.status, status === "yes" ? styles.yes : styles.no]}>
              {size ? `${line} ` : line}
            </Text>
          </View>
          {size && <Text style={styles.size}>{size}</Text>}
        </View>
      </Pressable>
      <BookCover uri={book.thumbnail_url} fallback={coverLetter(book)} style={styles.cover} />
    </View>
  );
});

const COVER = { width: 64, height: 88 };

const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    gap: spacing.mdPlus,
    padding: PADDING,
    minHeight: 48,
  },
  pressed: { opacity: 0.85 },
  coverSpace: COVER,
  cover: {
    ...COVER,
    position: "absolute",
    top: PADDING + StyleSheet.hairlineWidth * 2,
    left: PADDING + StyleSheet.hairlineWidth * 2,
    borderRadius: 8,
    pointerEvents: "none",
  },
  body: { flex: 1, justifyContent: "center", gap: spacing.xxs },
  title: { ...typeScale.bodyLarge, fontWeight: "700", color: colors.text },
  meta: { ...typeScale.bodySmall, color: colors.muted },
  statusRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs,
    marginTop: spacing.xxxs,
  },
  status: { ...typeScale.bodySmall, fontWeight: "600" },
  yes: { color: fixedColors.good },
  no: { color: colors.primary },
  size: { ...typeScale.bodySmall, color: colors.muted },
});
