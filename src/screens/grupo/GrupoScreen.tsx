// One group as taught in one subject: the group card, the group's summary (or, when the roster
// or the report is missing, the platform's activity), and the students with their figures.
import { useCallback, useRef, useState } from "react";
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
} from "react-native";

import { reports, session } from "@/api";
import { Card } from "@/components/Card";
import { LongList } from "@/components/LongList";
import { PullToRefresh } from "@/components/PullToRefresh";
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
  studentRowLength,
  subjectText,
  summaryCard,
  type GrupoData,
  type StudentRow,
} from "./grupoLogic";
import { STUDENT_ROW_BORDER, StudentRowItem } from "./StudentRowItem";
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
const CONTENT_TOP = 16;

export function GrupoScreen({ id, label, subject, deps: given }: Props) {
  const [deps] = useState<GrupoDeps>(() => ({ ...defaultDeps, ...given }));
  const { data, loading, refreshing, onRefresh } = useGrupoData(id, subject, deps);
  const open = useOpenOnce();

  const onOpen = useCallback(
    (row: StudentRow) =>
      open({ pathname: "/alumno/[id]", params: alumnoRouteParams(row, label, subject) }),
    [open, label, subject],
  );
  const renderItem: ListRenderItem<StudentRow> = useCallback(
    ({ item }) => <StudentRowItem row={item} onOpen={onOpen} />,
    [onOpen],
  );

  // Rows of one known length after the header: the list places them without measuring each.
  const { fontScale } = useWindowDimensions();
  const rowLength = studentRowLength(fontScale, STUDENT_ROW_BORDER);
  const headerLength = useRef(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerLength.current = e.nativeEvent.layout.height;
  }, []);
  const getItemLayout = useCallback(
    (_: ArrayLike<StudentRow> | null | undefined, index: number) => ({
      length: rowLength,
      offset: CONTENT_TOP + headerLength.current + rowLength * index,
      index,
    }),
    [rowLength],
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
      getItemLayout={getItemLayout}
      // Small batches: each stays a short task on a slow phone during a fling.
      initialNumToRender={12}
      maxToRenderPerBatch={4}
      windowSize={5}
      ListHeaderComponent={
        <Header data={data} label={label} subject={subject} onLayout={onHeaderLayout} />
      }
      ListEmptyComponent={
        data.roster !== null ? <Text style={styles.empty}>{EMPTY_ROSTER_TEXT}</Text> : undefined
      }
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

type HeaderProps = {
  data: GrupoData;
  label?: string;
  subject?: string;
  onLayout(e: LayoutChangeEvent): void;
};

function Header({ data, label, subject, onLayout }: HeaderProps) {
  const summary = summaryCard(data);
  const notice = rosterNotice(data);
  return (
    <View style={styles.header} onLayout={onLayout}>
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
  content: { paddingTop: CONTENT_TOP, paddingBottom: 32 },
  // Padding, not margin: the measured height is the whole distance to the first row.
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
