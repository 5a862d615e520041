// One group as taught in one subject: the group card, the group's summary (or, when the roster
// or the report is missing, the platform's activity), and the students with their figures,
// searched and sorted as the teacher chooses and taken to a spreadsheet.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type RefObject,
} from "react";
import { StyleSheet, Text, View } from "react-native";

import { reports } from "@/api";
import { Button } from "@/components/Button";
import { Card } from "@/components/Card";
import { GroupBadge } from "@/components/GroupBadge";
import { KeptLine } from "@/components/KeptLine";
import { Loading } from "@/components/Loading";
import { LongList } from "@/components/LongList";
import type { RowRenderer } from "@/components/longListProps";
import { SortChips } from "@/components/SortChips";
import { TextField } from "@/components/TextField";
import { useOpenOnce } from "@/components/useOpenOnce";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { keptLine } from "@/data/loadLogic";
import { errorMessage } from "@/format/errorMessage";
import { nextOrder, orderView, type SortOrder } from "@/format/sort";
import { dialogs as defaultDialogs, type Dialogs } from "@/platform/dialogs";
import { sharer as defaultSharer } from "@/platform/share";
import { shareCsv, type ShareCsvDeps } from "@/screens/shareCsv";
import { notices } from "@/store/notices";

import { Figures } from "./Figures";
import {
  alumnoRouteParams,
  badgeText,
  groupCardLine,
  NOTICE_TITLE,
  ROSTER_COLUMNS,
  rosterCsv,
  rosterEmptyText,
  rosterFileName,
  rosterNotice,
  SEARCH_LABEL,
  shownRoster,
  sortRoster,
  subjectText,
  summaryCard,
  type GroupState,
  type RosterSortKey,
  type StudentRow,
} from "./grupoLogic";
import { StudentRowItem } from "./StudentRowItem";
import { useGrupoData, type GrupoDeps } from "./useGrupoData";

export type { GrupoDeps } from "./useGrupoData";
/** The loads' services, and those of the export. */
export type GrupoScreenDeps = GrupoDeps & ShareCsvDeps & { dialogs: Dialogs };

/**
 * Used for each service the `deps` prop leaves out. The merge is shallow: a given service replaces
 * the default one whole.
 */
const defaultDeps: GrupoScreenDeps = {
  reports,
  sharer: defaultSharer,
  notices,
  dialogs: defaultDialogs,
};

type Props = {
  /** The route's group id; without one nothing is loaded. */
  id?: string;
  /**
   * Undefined and empty differ: undefined puts "Grupo" in the badge, while an empty label stays
   * empty there.
   */
  label?: string;
  subject?: string;
  /**
   * Read on the first render only; a different object passed later has no effect while the screen
   * stays mounted.
   */
  deps?: Partial<GrupoScreenDeps>;
};

const EXPORT_FAILED_TITLE = "No se pudo exportar";

/**
 * One shared array, so a missing roster hands the list the same reference whenever `rows` is
 * recomputed.
 */
const NO_ROWS: StudentRow[] = [];
const keyOf = (row: StudentRow) => row.id;

export function GrupoScreen({ id, label, subject, deps: given }: Props) {
  // The initializer runs once per mount, which gives `deps` one identity. Merging on every render
  // would make a new object each time and rebuild `onExport` with it.
  const [deps] = useState<GrupoScreenDeps>(() => ({ ...defaultDeps, ...given }));
  const { data, loading, refreshing, onRefresh } = useGrupoData(id, subject, deps);
  const open = useOpenOnce();
  const [query, setQuery] = useState("");
  const [order, setOrder] = useState<SortOrder<RosterSortKey>>(null);
  // The search and the sort chips: a new search or order shows them with the first row.
  const tools = useRef<ComponentRef<typeof View>>(null);
  const [exporting, setExporting] = useState(false);
  // The updater form reads the latest order, so the callback needs no dependencies and stays the
  // same prop for the memoised header.
  const onSort = useCallback((key: RosterSortKey) => setOrder((o) => nextOrder(o, key)), []);
  // Filters first and then sorts, and again only when the roster, the query or the order changes;
  // the start and end of an export leave the result as it was.
  const rows = useMemo(
    () => (data.roster === null ? NO_ROWS : shownRoster(data.roster, query, order)),
    [data.roster, query, order],
  );

  // A ref, because an export still awaiting after the screen is left must read the current value,
  // not the one its closure captured.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`: React's Strict Mode runs setup, cleanup and setup again in
    // development, and without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The whole roster in the order shown: a search finds a student, it does not pick the file's.
  const exportingNow = useRef(false);
  // Works on the roster and order of the render it was created in, so a refresh that ends during
  // the export does not change the file.
  const onExport = useCallback(async () => {
    // The ref changes at once, while `exporting` changes only with the next render. Two quick
    // presses before that render both see `exporting` as false, yet the second one stops here.
    if (data.roster === null || exportingNow.current) return;
    exportingNow.current = true;
    setExporting(true);
    try {
      // The file name and the CSV text are built inside the `try`, so an error there reaches the
      // same alert as a failed share. The `await` is needed for a rejection to be caught here.
      await shareCsv(
        deps,
        rosterFileName(label, subject),
        rosterCsv(sortRoster(data.roster, order)),
      );
    } catch (error) {
      // A failure that arrives after the teacher has left the screen raises no alert over the next
      // one.
      if (mounted.current) {
        deps.dialogs.alert(EXPORT_FAILED_TITLE, errorMessage(error), [{ text: "Aceptar" }]);
      }
    } finally {
      // Runs after success and failure alike; if the ref stayed true, no later press could export
      // until the screen was mounted again.
      exportingNow.current = false;
      if (mounted.current) setExporting(false);
    }
  }, [data.roster, deps, label, order, subject]);

  const onOpen = useCallback(
    (row: StudentRow) =>
      open({ pathname: "/alumno/[id]", params: alumnoRouteParams(row, label, subject) }),
    [open, label, subject],
  );
  const renderItem: RowRenderer<StudentRow> = useCallback(
    ({ item }) => <StudentRowItem row={item} onOpen={onOpen} />,
    [onOpen],
  );

  // Must stay below all the hooks, whose number and order may not vary between renders. Loading
  // replaces the header and its search field too, but the query and the order live in this
  // component and outlast it.
  if (loading) {
    return <Loading />;
  }

  // `view` joins query and order, so a change of either gives a new string. The empty text depends
  // on the full roster: with 30 students and no match it is the no-match text, with 0 students the
  // group's own. Without a roster there is none, as the header's notice explains the gap.
  return (
    <LongList
      testID="grupo-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      view={`${query}\n${orderView(order)}`}
      startRef={tools}
      // Typing keeps the field's focus: the header stays one element of one component type.
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <Header
          data={data}
          label={label}
          subject={subject}
          query={query}
          onQuery={setQuery}
          order={order}
          onSort={onSort}
          exporting={exporting}
          onExport={onExport}
          toolsRef={tools}
        />
      }
      ListEmptyComponent={
        data.roster !== null ? (
          <Text style={styles.empty}>{rosterEmptyText(data.roster)}</Text>
        ) : undefined
      }
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

type HeaderProps = {
  data: GroupState;
  label?: string;
  subject?: string;
  query: string;
  onQuery(text: string): void;
  order: SortOrder<RosterSortKey>;
  onSort(key: RosterSortKey): void;
  exporting: boolean;
  onExport(): Promise<void>;
  /**
   * Null while the roster is missing or empty, since the search and sort tools are not rendered
   * then.
   */
  toolsRef: RefObject<ComponentRef<typeof View> | null>;
};

/**
 * Memo compares props one by one, so parent renders that change none of them, such as a change of
 * `refreshing` alone, skip the header.
 */
const Header = memo(function Header({
  data,
  label,
  subject,
  query,
  onQuery,
  order,
  onSort,
  exporting,
  onExport,
  toolsRef,
}: HeaderProps) {
  // Computed from the whole roster, so a search does not alter it. With three students, one
  // without a report and two with progress 40 and 60 and quiz scores null and 8, progress is (40 +
  // 60) / 2 = 50 and the quiz average is 8, the null being left out.
  const summary = summaryCard(data);
  // Non-null exactly when the roster is null, so the notice and the search tools never appear
  // together.
  const notice = rosterNotice(data);
  // The export button needs only a roster, even an empty one; the tools need at least one student.
  // Both test the full roster, not the filtered rows, so the search field stays mounted when
  // nothing matches and the query can still be corrected.
  const roster = data.roster;
  return (
    <View style={styles.header}>
      <Card style={styles.groupCard}>
        <GroupBadge label={badgeText(label)} />
        <View style={styles.groupText}>
          <Text style={styles.subject}>{subjectText(subject)}</Text>
          <Text style={styles.muted}>{groupCardLine(data.roster)}</Text>
        </View>
      </Card>

      {data.keptAt !== null && <KeptLine text={keptLine(data.keptAt)} />}
      {summary && (
        <Card style={styles.card} testID="grupo-summary">
          <Text style={styles.cardTitle} accessibilityRole="header">
            {summary.title}
          </Text>
          {summary.kind === "platform" && <Text style={styles.muted}>{summary.note}</Text>}
          <Figures rows={summary.rows} />
        </Card>
      )}

      <View style={styles.titleRow}>
        <Text style={styles.listTitle} accessibilityRole="header">
          Alumnos
        </Text>
        {roster !== null ? (
          <Button
            title="Exportar CSV"
            variant="outlined"
            loading={exporting}
            onPress={() => void onExport()}
          />
        ) : null}
      </View>

      {roster !== null && roster.length > 0 ? (
        <View ref={toolsRef} style={styles.tools}>
          <TextField
            testID="grupo-buscar"
            placeholder={SEARCH_LABEL}
            accessibilityLabel={SEARCH_LABEL}
            value={query}
            onChangeText={onQuery}
            autoCapitalize="none"
            autoCorrect={false}
            inputMode="search"
            enterKeyHint="search"
          />
          <SortChips columns={ROSTER_COLUMNS} order={order} onPress={onSort} />
        </View>
      ) : null}

      {notice !== null && (
        <Card style={styles.card} testID="grupo-notice">
          <Text style={styles.noticeTitle}>{NOTICE_TITLE}</Text>
          <Text style={styles.noticeText}>{notice}</Text>
        </Card>
      )}
    </View>
  );
});

/**
 * `content` has no horizontal padding: the header, the empty text and each student row bring their
 * own `spacing.lg`, and must change together to stay aligned.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: spacing.lg, paddingBottom: spacing.xxxl },
  header: { paddingHorizontal: spacing.lg, gap: spacing.md, paddingBottom: spacing.sm },
  groupCard: { flexDirection: "row", alignItems: "center", gap: spacing.mdPlus },
  groupText: { flex: 1, gap: spacing.xxxs },
  subject: { ...typeScale.titleMedium, fontWeight: "700", color: colors.text },
  muted: { ...typeScale.labelLarge, color: colors.muted },
  card: { gap: spacing.smPlus },
  tools: { gap: spacing.md },
  cardTitle: { ...typeScale.titleSmall, fontWeight: "700", color: colors.text },
  titleRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.sm,
    marginTop: spacing.xxs,
  },
  listTitle: { ...typeScale.titleLarge, fontWeight: "700", color: colors.text },
  noticeTitle: { ...typeScale.bodyLarge, fontWeight: "700", color: colors.text },
  noticeText: { ...typeScale.labelLarge, color: colors.muted, lineHeight: 20 },
  empty: {
    marginTop: spacing.lg,
    marginHorizontal: spacing.lg,
    ...typeScale.bodyMedium,
    color: colors.muted,
    textAlign: "center",
  },
});
