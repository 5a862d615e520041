/*
 * Draws one student as a pressable row: initial, name and e-mail, with progress and quiz average
 * at the right when there is a report. It holds no state; a press hands the whole row back through
 * `onOpen`, from which the group screen builds the route to the student. Memo skips the row while
 * both props keep their identity. `joinRoster` creates new row objects, so a fresh join draws the
 * rows again, whereas filtering passes the same objects on.
 */
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

import { avatarInitial, rowFigures, STUDENT_ROW as R, type StudentRow } from "./grupoLogic";

type Props = { row: StudentRow; onOpen(row: StudentRow): void };

/** The row's border on each side (a hairline is one pixel, so its width in dp varies). */
const STUDENT_ROW_BORDER = StyleSheet.hairlineWidth * 2;

/** One student of the roster; its accessible name is its visible text (the avatar is hidden). */
export const StudentRowItem = memo(function StudentRowItem({ row, onOpen }: Props) {
  // Null without a report, which drops the whole right column. With a report but no finite quiz
  // score, `averageColor` is null and the average keeps the muted colour and normal weight of its
  // base style.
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
          <Text
            style={[
              styles.average,
              figures.averageColor !== null && { color: figures.averageColor, fontWeight: "600" },
            ]}
          >
            {figures.average}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * Each `lineHeight` follows the `typeScale` spread because the later key wins. Name and e-mail
 * take 22 + 18 = 40 at font scale 1 and 33 + 27 = 60 at 1.5, before gap and padding, so the row
 * has a `minHeight` and no fixed height. The right column reuses the same two line heights to stay
 * level with the left one. The avatar's radius of 21 is half of its 42, a circle until large text
 * stretches it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    minHeight: R.minHeight,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    borderRadius: 14,
    borderWidth: STUDENT_ROW_BORDER,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.6 },
  // Grows with the letter at large font sizes instead of clipping it.
  avatar: {
    minWidth: R.avatar,
    minHeight: R.avatar,
    paddingHorizontal: spacing.xs,
    borderRadius: 21,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  avatarText: {
    color: fixedColors.onPrimary,
    ...typeScale.titleMedium,
    lineHeight: R.avatarLine,
    fontWeight: "700",
  },
  who: { flex: 1, gap: spacing.xxxs },
  name: { ...typeScale.bodyLarge, lineHeight: R.nameLine, fontWeight: "600", color: colors.text },
  email: { ...typeScale.bodySmall, lineHeight: R.emailLine, color: colors.muted },
  figures: { alignItems: "flex-end", gap: spacing.xxxs },
  percent: {
    ...typeScale.bodyLarge,
    lineHeight: R.nameLine,
    fontWeight: "700",
    color: colors.text,
  },
  average: { ...typeScale.bodySmall, lineHeight: R.emailLine, color: colors.muted },
});
