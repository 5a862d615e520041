/*
 * Draws the synchronised assignments as a list of cards, each opening the group route with the
 * parameters from `grupoRouteParams`. The rows, the name and the offline flag come from the app
 * store, so the screen requests nothing itself: a pull runs the store's `doSync`, and a change to
 * the picked values redraws the list. A failed pull only raises a dialog.
 */
import { useEffect } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import type { Assignment } from "@/api/types";
import { afterPaint } from "@/components/afterPaint";
import { AppScreen } from "@/components/AppScreen";
import { Card, cardLook } from "@/components/Card";
import { GroupBadge } from "@/components/GroupBadge";
import { PullToRefresh } from "@/components/PullToRefresh";
import { TabHeader } from "@/components/TabHeader";
import { useOpenOnce } from "@/components/useOpenOnce";
import { useRefreshing } from "@/components/useRefreshing";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { dialogs } from "@/platform/dialogs";
import { useAppStore } from "@/store/appStore";

import { GRUPOS_EMPTY_TEXT, grupoRouteParams, gruposSubtitle, studentsLine } from "./gruposLogic";

/**
 * One shared array while there is no synchronisation, so FlatList gets the same `data` reference
 * on each render instead of a new empty list. Nothing may write into it.
 */
const NO_ASSIGNMENTS: Assignment[] = [];

export function GruposScreen() {
  // One selector per value: a store write redraws the screen only when one of these picked values
  // changes.
  const name = useAppStore((s) => s.user?.name);
  // A missing synchronisation and one without assignments both end as an empty array, so both draw
  // the empty card.
  const assignments = useAppStore((s) => s.sync?.assignments) ?? NO_ASSIGNMENTS;
  const offline = useAppStore((s) => s.offline);
  const doSync = useAppStore((s) => s.doSync);
  const open = useOpenOnce();

  // A start shown from the cache synchronises once these groups are on screen, not before.
  useEffect(() => afterPaint(() => useAppStore.getState().groupsDrawn()), []);

  // The catch ends a failure here, so the promise handed to `useRefreshing` resolves either way
  // and the dialog is the one sign of it.
  const { refreshing, onRefresh } = useRefreshing(async () => {
    try {
      await doSync();
    } catch {
      // Unreachable or refused alike: the cached list stays on screen.
      dialogs.alert("Sin conexión", "Mostrando la última información sincronizada.", [
        { text: "Aceptar" },
      ]);
    }
  });

  // "Ana" while offline gives "Ana  ·  Sin conexión"; with no user the hint stands alone.
  const subtitle = gruposSubtitle(name, offline);

  return (
    <AppScreen variant="grupos">
      <FlatList
        testID="grupos-list"
        data={assignments}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <TabHeader title="Mis grupos" subtitle={subtitle} style={styles.header} />
        }
        ListEmptyComponent={
          <Card style={styles.emptyCard}>
            <Text style={styles.empty}>{GRUPOS_EMPTY_TEXT}</Text>
          </Card>
        }
        refreshControl={
          <PullToRefresh refreshing={refreshing} onRefresh={() => void onRefresh()} />
        }
        renderItem={({ item }) => (
          // No label of its own: the name is the visible texts in their order (TalkBack reads
          // "3A, Historia de México, 31 alumnos"). A composed label fails the browser's
          // label-in-name check, which joins the texts of neighbouring boxes without a space.
          <Pressable
            accessibilityRole="button"
            testID={`asignacion-${item.id}`}
            onPress={() => open({ pathname: "/grupo/[id]", params: grupoRouteParams(item) })}
            style={({ pressed }) => [cardLook, styles.card, pressed && styles.pressed]}
          >
            <GroupBadge label={item.group.label ?? ""} />
            <View style={styles.cardText}>
              <Text style={styles.subject}>{item.subject}</Text>
              <Text style={styles.students}>{studentsLine(item)}</Text>
            </View>
          </Pressable>
        )}
      />
    </AppScreen>
  );
}

/**
 * In a row's style array these follow `cardLook`, so a property set in both takes its value from
 * here; `pressed` comes last.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.xl, gap: spacing.md },
  header: { marginBottom: spacing.xxs },
  emptyCard: { marginTop: spacing.md },
  empty: { ...typeScale.bodyMedium, color: colors.muted, textAlign: "center" },
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.mdPlus,
    padding: spacing.mdPlus,
  },
  pressed: { opacity: 0.6 },
  cardText: { flex: 1, gap: spacing.xxxs },
  subject: { ...typeScale.titleSmall, fontWeight: "600", color: colors.text },
  students: { ...typeScale.labelLarge, color: colors.muted },
});
