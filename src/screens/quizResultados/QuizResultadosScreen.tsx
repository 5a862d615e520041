// The attempts at one quiz: the group's average, the number of attempts and the scores in bands,
// what the group got right question by question, then one card per attempt that opens onto its
// answers, in the order the teacher picks, and the attempts taken to a spreadsheet. Loaded when
// the screen opens and when the quiz changes.
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentRef } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { core, session } from "@/api";
import type { CoreClient } from "@/api/core";
import type { QuizAttempt } from "@/api/types";
import { Button } from "@/components/Button";
import { Card } from "@/components/Card";
import { KeptLine } from "@/components/KeptLine";
import { Loading } from "@/components/Loading";
import { LongList } from "@/components/LongList";
import type { RowRenderer } from "@/components/longListProps";
import { SortChips } from "@/components/SortChips";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { keptLine } from "@/data/loadLogic";
import { useScreenList } from "@/data/useScreenList";
import { errorMessage } from "@/format/errorMessage";
import { nextOrder, orderView, type SortOrder } from "@/format/sort";
import { dialogs as defaultDialogs, type Dialogs } from "@/platform/dialogs";
import { sharer as defaultSharer } from "@/platform/share";
import { shareCsv, type ShareCsvDeps } from "@/screens/shareCsv";
import { notices } from "@/store/notices";

import { AttemptCard } from "./AttemptCard";
import { questionRows } from "./questionsLogic";
import {
  ATTEMPT_COLUMNS,
  emptyText,
  EXPORT_FAILED_TITLE,
  EXPORT_LABEL,
  resultsCsv,
  resultsFileName,
  scoreBands,
  sortAttempts,
  summaryOf,
  toggleExpanded,
  type AttemptSortKey,
  type ExpandedMap,
} from "./quizResultadosLogic";
import { QuestionStats, ScoreBands } from "./ResultsCharts";

/**
 * Includes what shareCsv needs, so the same object is passed on to it whole.
 */
export type QuizResultadosDeps = ShareCsvDeps & {
  /**
   * Narrowed to the one call the screen makes, so a substitute has to supply nothing else.
   */
  results: Pick<CoreClient, "fetchQuizResults">;
  dialogs: Dialogs;
  /** Advanced by every sign-out. */
  generation(): number;
};

const defaultDeps: QuizResultadosDeps = {
  results: core,
  sharer: defaultSharer,
  notices,
  dialogs: defaultDialogs,
  // Wrapped so that it is called on session, at the moment it is asked for.
  generation: () => session.generation(),
};

const keyOf = (attempt: QuizAttempt) => attempt.id;
/**
 * One shared array, so that without a quiz the memos below see the same value at each render. It
 * must not be changed in place.
 */
const NO_ATTEMPTS: QuizAttempt[] = [];

type Props = {
  id?: string;
  /** The quiz's title, for the exported file's name. */
  title?: string;
  /**
   * Merged over the defaults key by key; a key given as undefined would replace its default.
   */
  deps?: Partial<QuizResultadosDeps>;
};

export function QuizResultadosScreen({ id, title, deps: given }: Props) {
  // Built once, on the first render, and fixed from then on: a different deps prop passed later
  // has no effect, and the callbacks that depend on it stay stable.
  const [deps] = useState<QuizResultadosDeps>(() => ({ ...defaultDeps, ...given }));
  // Loaded when the screen opens and when the quiz changes; the attempts shown stay through a
  // failed reload, and without a connection those kept on the device stand in, dated.
  const screenList = useScreenList(
    ["resultados", id ?? ""],
    id ? () => deps.results.fetchQuizResults(id) : null,
  );
  const { loadError, keptAt, refreshing, onRefresh } = screenList;
  // null means still loading and shows the spinner; an empty array means that loading ended with
  // nothing to list, and shows the empty text.
  const attempts = screenList.loading ? null : (screenList.list ?? []);
  // Keyed by attempt id and not by position, so sorting or reloading does not open a different
  // card.
  const [expanded, setExpanded] = useState<ExpandedMap>({});
  // null until a chip is tapped, which leaves the attempts as received.
  const [order, setOrder] = useState<SortOrder<AttemptSortKey>>(null);
  // Attached to the View around the chips, which exists only when there are attempts; for an empty
  // list it holds null.
  const sortChips = useRef<ComponentRef<typeof View>>(null);
  const [exporting, setExporting] = useState(false);
  const insets = useSafeAreaInsets();

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: in development, Strict Mode runs the cleanup and
    // then the effect once more, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The updater form needs nothing from the render, so this function never changes and the
  // memoised cards can rely on it.
  const onToggle = useCallback((attemptId: string) => {
    setExpanded((map) => toggleExpanded(map, attemptId));
  }, []);

  const onSort = useCallback((key: AttemptSortKey) => setOrder((o) => nextOrder(o, key)), []);

  // Without a quiz there is nothing to wait for: the empty list shows instead of a spinner.
  const shown = id ? attempts : NO_ATTEMPTS;
  // null exactly while shown is null. Opening a card changes neither input, so it does not sort
  // again.
  const sorted = useMemo(() => (shown ? sortAttempts(shown, order) : null), [shown, order]);
  // Does not depend on the order: a tap on a chip neither counts the questions again nor redraws
  // the memoised QuestionStats.
  const questions = useMemo(() => (shown ? questionRows(shown) : null), [shown]);

  // A second tap while the share sheet opens offers nothing twice.
  const exportingNow = useRef(false);
  // Exports sorted, not shown, so the file has the same order as the cards.
  const onExport = useCallback(async () => {
    // The ref changes at once, while the exporting state reaches this callback only with the next
    // render; two quick taps would both get past a check on the state.
    if (sorted === null || exportingNow.current) return;
    exportingNow.current = true;
    setExporting(true);
    try {
      // Must be awaited: otherwise a failure would escape the catch and the lock would be released
      // while sharing is still under way.
      await shareCsv(deps, resultsFileName(title), resultsCsv(sorted));
    } catch (error) {
      // Sharing can end after the teacher has left the screen, and then no dialog is raised.
      if (mounted.current) {
        deps.dialogs.alert(EXPORT_FAILED_TITLE, errorMessage(error), [{ text: "Aceptar" }]);
      }
    } finally {
      // Released after success and failure alike; without this, one failed export would block the
      // later ones.
      exportingNow.current = false;
      if (mounted.current) setExporting(false);
    }
  }, [deps, sorted, title]);

  // An id missing from the map gives undefined, hence the comparison with true. The function
  // changes with each toggle, but the memoised cards whose flag stayed the same are not drawn
  // again.
  const renderItem: RowRenderer<QuizAttempt> = useCallback(
    ({ item }) => (
      <AttemptCard attempt={item} expanded={expanded[item.id] === true} onToggle={onToggle} />
    ),
    [expanded, onToggle],
  );

  // The hooks all stand above this return, because React needs the same ones to run at each
  // render. The check on sorted also tells the compiler that it is not null further down.
  if (shown === null || sorted === null) {
    return <Loading />;
  }

  const summary = summaryOf(shown);
  // Can be null, as with no attempts, and then the summary card shows the two figures alone.
  const bands = scoreBands(shown);
  return (
    <LongList
      testID="resultados-list"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: spacing.xxxl + insets.bottom }]}
      data={sorted}
      extraData={expanded}
      keyExtractor={keyOf}
      view={orderView(order)}
      startRef={sortChips}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <View>
          {keptAt !== null ? <KeptLine text={keptLine(keptAt)} /> : null}
          <Card style={styles.summary}>
            <View style={styles.figures} testID="resultados-resumen">
              <Figure value={summary.average} label="Promedio del grupo" />
              <Figure value={summary.count} label="Intentos" />
            </View>
            {bands ? <ScoreBands bands={bands} /> : null}
          </Card>
          {questions !== null && questions.rows.length > 0 ? (
            <QuestionStats stats={questions} />
          ) : null}
          {shown.length > 0 ? (
            <View style={styles.tools}>
              <View style={styles.titleRow}>
                <Text style={styles.listTitle} accessibilityRole="header">
                  Intentos
                </Text>
                <Button
                  title={EXPORT_LABEL}
                  variant="outlined"
                  loading={exporting}
                  onPress={() => void onExport()}
                />
              </View>
              <View ref={sortChips}>
                <SortChips columns={ATTEMPT_COLUMNS} order={order} onPress={onSort} />
              </View>
            </View>
          ) : null}
        </View>
      }
      ListEmptyComponent={<Text style={styles.empty}>{emptyText(loadError)}</Text>}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

/**
 * Takes finished text, since the average may be a dash when there is nothing to average.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Declared outside the screen so that the list gets the same component at each render; an inline
 * one would remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The content has no bottom padding here: it depends on the device's safe area and is added at
 * render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: spacing.lg },
  summary: { marginHorizontal: spacing.lg, marginBottom: spacing.lg, gap: spacing.lg },
  figures: { flexDirection: "row", gap: spacing.md },
  tools: { marginHorizontal: spacing.lg, marginBottom: spacing.lg, gap: spacing.md },
  titleRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.sm,
  },
  listTitle: { ...typeScale.titleLarge, fontWeight: "700", color: colors.text },
  figure: { flex: 1, alignItems: "center", gap: spacing.xxs },
  figureValue: { ...typeScale.headlineLarge, fontWeight: "800", color: colors.primary },
  figureLabel: { ...typeScale.labelLarge, color: colors.muted, textAlign: "center" },
  empty: {
    marginTop: spacing.lg,
    marginHorizontal: spacing.lg,
    ...typeScale.bodyMedium,
    color: colors.muted,
    textAlign: "center",
  },
  separator: { height: 12 },
});
