import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors } from "@/config";
import { fixedColors } from "@/format/colors";

import { avatarInitial, rowFigures, type StudentRow } from "./grupoLogic";

type Props = { row: StudentRow; onOpen(row: StudentRow): void };

/** One student of the roster; its accessible name is its visible text (the avatar is hidden). */
export const StudentRowItem = memo(function StudentRowItem({ row, onOpen }: Props) {
  const figures = rowFigures(row.report);
  return (
    <Pressable
      testID={`alumno-${row.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.avatar} aria-hidden>
        <Text style={styles.avatarText}>{avatarInitial(row.name)}</Text>
      </View>
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {row.email}
        </Text>
      </View>
      {figures && (
        <View style={styles.figures}>
          <Text style={styles.percent}>{figures.progress}</Text>
          <Text style={styles.average}>{figures.average}</Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.6 },
  // Grows with the letter at large font sizes instead of clipping it.
  avatar: {
    minWidth: 42,
    minHeight: 42,
    paddingHorizontal: 6,
    borderRadius: 21,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  avatarText: { color: fixedColors.onPrimary, fontSize: 18, fontWeight: "700" },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: "600", color: colors.text },
  email: { fontSize: 13, color: colors.muted },
  figures: { alignItems: "flex-end", gap: 2 },
  percent: { fontSize: 16, fontWeight: "700", color: colors.text },
  average: { fontSize: 13, color: colors.muted },
});
