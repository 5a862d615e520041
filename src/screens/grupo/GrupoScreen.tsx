// One group as taught in one subject: the group card, the group's summary (or, when the roster
// or the report is missing, the platform's activity), and the students with their figures.
import { useCallback, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { reports, session } from "@/api";
import { Card } from "@/components/Card";
import { LongList } from "@/components/LongList";
import type { RowRenderer } from "@/components/longListProps";
import { useOpenOnce } from "@/components/useOpenOnce";
import { colors } from "@/config";
import { fixedColors } from "@/format/colors";

import { Figures } from "./Figures";
import {
  alumnoRouteParams,
  badgeText,
  EMPTY_ROSTER_TEXT,
  groupCardLine,
  NOTICE_TITLE,
  rosterNotice,
  subjectText,
  summaryCard,
  type GrupoData,
  type StudentRow,
} from "./grupoLogic";
import { StudentRowItem } from "./StudentRowItem";
import { useGrupoData, type GrupoDeps } from "./useGrupoData";

export type { GrupoDeps } from "./useGrupoData";

const defaultDeps: GrupoDeps = { reports, generation: session.generation };

type Props = {
  /** The route's group id; without one nothing is loaded. */
  id?: string;
  label?: string;
  subject?: string;
  deps?: Partial<GrupoDeps>;
};

const NO_ROWS: StudentRow[] = [];
const keyOf = (row: StudentRow) => row.id;

export function GrupoScreen({ id, label, subject, deps: given }: Props) {
  const [deps] = useState<GrupoDeps>(() => ({ ...defaultDeps, ...given }));
  const { data, loading, refreshing, onRefresh } = useGrupoData(id, subject, deps);
  const open = useOpenOnce();

  const onOpen = useCallback(
    (row: StudentRow) =>
      open({ pathname: "/alumno/[id]", params: alumnoRouteParams(row, label, subject) }),
    [open, label, subject],
  );
  const renderItem: RowRenderer<StudentRow> = useCallback(
    ({ item }) => <StudentRowItem row={item} onOpen={onOpen} />,
    [onOpen],
  );

  if (loading) {
    return (
      <View style={[styles.screen, styles.center]}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }

  return (
    <LongList
      testID="grupo-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={data.roster ?? NO_ROWS}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={<Header data={data} label={label} subject={subject} />}
      ListEmptyComponent={
        data.roster !== null ? <Text style={styles.empty}>{EMPTY_ROSTER_TEXT}</Text> : undefined
      }
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

type HeaderProps = { data: GrupoData; label?: string; subject?: string };

function Header({ data, label, subject }: HeaderProps) {
  const summary = summaryCard(data);
  const notice = rosterNotice(data);
  return (
    <View style={styles.header}>
      <Card style={styles.groupCard}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badgeText(label)}</Text>
        </View>
        <View style={styles.groupText}>
          <Text style={styles.subject}>{subjectText(subject)}</Text>
          <Text style={styles.muted}>{groupCardLine(data.roster)}</Text>
        </View>
      </Card>

      {summary && (
        <Card style={styles.card} testID="grupo-summary">
          <Text style={styles.cardTitle} accessibilityRole="header">
            {summary.title}
          </Text>
          {summary.kind === "platform" && <Text style={styles.muted}>{summary.note}</Text>}
          <Figures rows={summary.rows} />
        </Card>
      )}

      <Text style={styles.listTitle} accessibilityRole="header">
        Alumnos
      </Text>

      {notice !== null && (
        <Card style={styles.card} testID="grupo-notice">
          <Text style={styles.noticeTitle}>{NOTICE_TITLE}</Text>
          <Text style={styles.noticeText}>{notice}</Text>
        </Card>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { alignItems: "center", justifyContent: "center" },
  content: { paddingTop: 16, paddingBottom: 32 },
  header: { paddingHorizontal: 16, gap: 12, paddingBottom: 8 },
  groupCard: { flexDirection: "row", alignItems: "center", gap: 14 },
  // Grows with the label and the font size instead of a fixed square.
  badge: {
    minWidth: 56,
    minHeight: 56,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: fixedColors.onPrimary, fontWeight: "700", fontSize: 18, textAlign: "center" },
  groupText: { flex: 1, gap: 2 },
  subject: { fontSize: 18, fontWeight: "700", color: colors.text },
  muted: { fontSize: 14, color: colors.muted },
  card: { gap: 10 },
  cardTitle: { fontSize: 17, fontWeight: "700", color: colors.text },
  listTitle: { fontSize: 20, fontWeight: "700", color: colors.text, marginTop: 4 },
  noticeTitle: { fontSize: 16, fontWeight: "700", color: colors.text },
  noticeText: { fontSize: 14, color: colors.muted, lineHeight: 20 },
  empty: {
    marginTop: 16,
    marginHorizontal: 16,
    fontSize: 15,
    color: colors.muted,
    textAlign: "center",
  },
});
