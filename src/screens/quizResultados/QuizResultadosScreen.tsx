// The attempts at one quiz: the group's average and the number of attempts, then one card per
// attempt that opens onto its answers. Loaded when the screen opens and when the quiz changes.
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { core, session } from "@/api";
import type { CoreClient } from "@/api/core";
import type { QuizAttempt } from "@/api/types";
import { Card } from "@/components/Card";
import { LongList } from "@/components/LongList";
import type { RowRenderer } from "@/components/longListProps";
import { colors } from "@/config";
import { errorMessage } from "@/format/errorMessage";

import { AttemptCard } from "./AttemptCard";
import { emptyText, summaryOf, toggleExpanded, type ExpandedMap } from "./quizResultadosLogic";

export type QuizResultadosDeps = {
  results: Pick<CoreClient, "fetchQuizResults">;
  /** Advanced by every sign-out. */
  generation(): number;
};

const defaultDeps: QuizResultadosDeps = {
  results: core,
  generation: () => session.generation(),
};

const keyOf = (attempt: QuizAttempt) => attempt.id;
const NO_ATTEMPTS: QuizAttempt[] = [];

type Props = { id?: string; deps?: Partial<QuizResultadosDeps> };

export function QuizResultadosScreen({ id, deps: given }: Props) {
  const [deps] = useState<QuizResultadosDeps>(() => ({ ...defaultDeps, ...given }));
  const [attempts, setAttempts] = useState<QuizAttempt[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [expanded, setExpanded] = useState<ExpandedMap>({});
  const insets = useSafeAreaInsets();

  const mounted = useRef(true);
  const currentId = useRef(id);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback((): Promise<void> => {
    if (!id) return Promise.resolve();
    const startedIn = deps.generation();
    // A reply for another quiz, a closed screen or from before a sign-out changes nothing.
    const wanted = () =>
      mounted.current && currentId.current === id && deps.generation() === startedIn;
    // The client's operations are async: a failure always arrives here, never as a throw.
    return deps.results.fetchQuizResults(id).then(
      (list) => {
        if (!wanted()) return;
        setAttempts(list);
        setLoadError(null);
      },
      (error: unknown) => {
        if (!wanted()) return;
        setLoadError(errorMessage(error));
        setAttempts((held) => held ?? []);
      },
    );
  }, [id, deps]);

  useEffect(() => {
    currentId.current = id;
    void load();
  }, [id, load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load]);

  const onToggle = useCallback((attemptId: string) => {
    setExpanded((map) => toggleExpanded(map, attemptId));
  }, []);

  const renderItem: RowRenderer<QuizAttempt> = useCallback(
    ({ item }) => (
      <AttemptCard attempt={item} expanded={expanded[item.id] === true} onToggle={onToggle} />
    ),
    [expanded, onToggle],
  );

  // Without a quiz there is nothing to wait for: the empty list shows instead of a spinner.
  const shown = id ? attempts : NO_ATTEMPTS;
  if (shown === null) {
    return (
      <View style={[styles.screen, styles.center]}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }

  const summary = summaryOf(shown);
  return (
    <LongList
      testID="resultados-list"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
      data={shown}
      extraData={expanded}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <Card style={styles.summary} testID="resultados-resumen">
          <Figure value={summary.average} label="Promedio del grupo" />
          <Figure value={summary.count} label="Intentos" />
        </Card>
      }
      ListEmptyComponent={<Text style={styles.empty}>{emptyText(loadError)}</Text>}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { alignItems: "center", justifyContent: "center" },
  content: { paddingTop: 16 },
  summary: { flexDirection: "row", marginHorizontal: 16, marginBottom: 16, gap: 12 },
  figure: { flex: 1, alignItems: "center", gap: 4 },
  figureValue: { fontSize: 28, fontWeight: "800", color: colors.primary },
  figureLabel: { fontSize: 14, color: colors.muted, textAlign: "center" },
  empty: {
    marginTop: 16,
    marginHorizontal: 16,
    fontSize: 15,
    color: colors.muted,
    textAlign: "center",
  },
  separator: { height: 12 },
});
