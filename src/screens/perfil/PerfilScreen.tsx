/*
 * Shows the signed-in user's profile, the state of synchronisation, the writes that wait or were
 * refused, and the sign-out button. User, sync state and actions come from the app store; the
 * writes come from the outbox, keyed by the user's id. Counts are read synchronously through a
 * subscription, while the lists behind them load asynchronously into local state, so a count can
 * be on screen shortly before its rows. Wording and the description of entries are left to
 * `perfilLogic`, and dialogs go through `dialogs`.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { AppScreen } from "@/components/AppScreen";
import { Button } from "@/components/Button";
import { Card } from "@/components/Card";
import { TabHeader } from "@/components/TabHeader";
import { brand, colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";
import {
  outbox as defaultOutbox,
  type Outbox,
  type OutboxEntry,
  type RefusedEntry,
} from "@/offline";
import { dialogs } from "@/platform/dialogs";
import { useAppStore } from "@/store/appStore";

import {
  describeEntry,
  groupBadge,
  logoutMessage,
  pendingText,
  refusedText,
  syncStatusLines,
  waitLine,
} from "./perfilLogic";

type Props = {
  /**
   * Names just the outbox calls the screen uses: it reads, subscribes and discards, but does not
   * submit or flush. A test can pass its own outbox here.
   */
  outbox?: Pick<Outbox, "count" | "subscribe" | "pending" | "refused" | "refusedCount" | "discard">;
};

/**
 * One shared array, so the books selector returns the same reference while there is no sync data;
 * a new `[]` on each read would look like a changed value.
 */
const NO_BOOKS: never[] = [];

export function PerfilScreen({ outbox = defaultOutbox }: Props = {}) {
  const user = useAppStore((s) => s.user);
  const offline = useAppStore((s) => s.offline);
  const lastSyncAt = useAppStore((s) => s.lastSyncAt);
  const doSync = useAppStore((s) => s.doSync);
  const logout = useAppStore((s) => s.logout);

  // Null while nobody is signed in; the counts below are then 0 and no list is requested.
  const account = user?.id ?? null;
  // Rebuilt when the account or outbox changes, so the count of the new account is read in that
  // same render. It returns a number, which compares by value, so a notice that leaves the count
  // alone causes no render by itself.
  const readCount = useCallback(
    () => (account === null ? 0 : outbox.count(account)),
    [outbox, account],
  );
  // `subscribe` is handed over detached from `outbox`, so an outbox given as a prop must not rely
  // on `this` in it. The same reader also serves as the server snapshot.
  const pending = useSyncExternalStore(outbox.subscribe, readCount, readCount);
  const readRefusedCount = useCallback(
    () => (account === null ? 0 : outbox.refusedCount(account)),
    [outbox, account],
  );
  const refusedCount = useSyncExternalStore(outbox.subscribe, readRefusedCount, readRefusedCount);
  // Neither list is emptied when the account becomes null. The markup guards against leftovers
  // instead: refused rows need an account, and waiting rows need a count above 0.
  const [refused, setRefused] = useState<RefusedEntry[]>([]);
  const [waiting, setWaiting] = useState<OutboxEntry[]>([]);
  const books = useAppStore((s) => s.sync?.books ?? NO_BOOKS);
  // The counts are known once the account's lists have been read; each list is read again
  // whenever its count changes.
  useEffect(() => {
    if (account === null) return;
    // Cleared on cleanup, so a read that resolves after an account change or unmount is dropped
    // and can't put one account's entries under another.
    let current = true;
    // Read again on every change: a failed try changes why an entry waits, not the count.
    const read = () =>
      outbox.pending(account).then(
        (list) => {
          if (current) setWaiting(list);
        },
        () => undefined,
      );
    // The subscription reports only later changes, so the entries already waiting need this first
    // read. A failed read keeps the list as it was.
    void read();
    const unsubscribe = outbox.subscribe(() => void read());
    return () => {
      current = false;
      unsubscribe();
    };
  }, [outbox, account]);
  // The body doesn't use `refusedCount`; it is a dependency so that a change triggers a new read.
  // Discarding the only refused entry takes the count from 1 to 0, the list comes back empty and
  // the block goes away.
  useEffect(() => {
    if (account === null) return;
    let current = true;
    outbox.refused(account).then(
      (list) => {
        if (current) setRefused(list);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [outbox, account, refusedCount]);

  // Any rejection leads to the same connection message, whatever its cause. Success needs no
  // handling here, since the new status arrives through the store selectors.
  function syncNow() {
    // Deliberately no spinner or disabled state: the store keeps what it had on failure.
    doSync().catch(() => {
      dialogs.alert("Sin conexión", "Inténtalo cuando tengas internet.", [{ text: "Aceptar" }]);
    });
  }

  function confirmLogout() {
    // `pending` is the count of the latest render, so the warning about unsent changes matches the
    // number on the card. Only the destructive button has a handler; Cancelar just closes the
    // dialog.
    dialogs.alert("Cerrar sesión", logoutMessage(pending), [
      { text: "Cancelar", style: "cancel" },
      {
        text: "Cerrar sesión",
        style: "destructive",
        // The store signs out even when a storage step fails; there is no failure message.
        onPress: () => void logout().catch(() => undefined),
      },
    ]);
  }

  // The group check uses `!= null` to leave out the badge for both null and undefined. Status
  // lines serve as their own keys, which works because the status text and the date line differ.
  // The waiting block depends on the subscribed count, but the refused block and its heading
  // depend on the loaded list, so that heading always agrees with its rows.
  return (
    <AppScreen variant="perfil">
      <ScrollView contentContainerStyle={styles.body}>
        <TabHeader title="Perfil" style={styles.header} />

        <Card style={styles.card}>
          <Text style={styles.name}>{user?.name}</Text>
          <Text style={styles.muted}>{user?.email}</Text>
          {user?.group != null && (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{groupBadge(user.group)}</Text>
            </View>
          )}
        </Card>

        <Card style={styles.card}>
          <Text style={styles.heading} accessibilityRole="header">
            Sincronización
          </Text>
          {syncStatusLines(offline, lastSyncAt).map((line) => (
            <Text key={line} style={styles.muted}>
              {line}
            </Text>
          ))}
          {pending > 0 && (
            <View style={styles.waiting}>
              <Text style={styles.muted}>{pendingText(pending)}</Text>
              {waiting.map((entry) => (
                <View key={entry.id} style={styles.waitingRow}>
                  <Text style={styles.waitingLine} testID={`pendiente-${entry.id}`}>
                    {describeEntry(entry, books).line}
                  </Text>
                  <Text style={styles.waitingWhy} testID={`espera-${entry.id}`}>
                    {waitLine(entry)}
                  </Text>
                </View>
              ))}
            </View>
          )}
          {account !== null && refused.length > 0 && (
            <View style={styles.refused}>
              <Text style={styles.refusedTitle}>{refusedText(refused.length)}</Text>
              {refused.map(({ entry, message }) => {
                // Described once and used for the row, its details and the button's label, so a
                // screen reader can tell one Descartar from the next. An entry of a kind without a
                // codec gives an empty line and no details.
                const described = describeEntry(entry, books);
                // Details are keyed by index because two of them may hold the same text. A failed
                // discard is swallowed without a message.
                return (
                  <View key={entry.id} style={styles.refusedRow} testID={`rechazado-${entry.id}`}>
                    <View style={styles.refusedText}>
                      <Text style={styles.refusedLine}>{described.line}</Text>
                      {described.details.map((line, index) => (
                        <Text key={index} style={styles.muted} numberOfLines={3}>
                          {line}
                        </Text>
                      ))}
                      {message !== "" && <Text style={styles.error}>{message}</Text>}
                    </View>
                    <Button
                      title="Descartar"
                      variant="outlined"
                      accessibilityLabel={`Descartar ${described.line}`}
                      onPress={() => void outbox.discard(account, entry.id).catch(() => undefined)}
                    />
                  </View>
                );
              })}
            </View>
          )}
          <Button
            title="Sincronizar ahora"
            variant="outlined"
            onPress={syncNow}
            style={styles.cardButton}
          />
        </Card>

        <Button title="Cerrar sesión" onPress={confirmLogout} />

        {/* On `surface`: small `muted` text straight on the tab's picture falls below 4.5:1. */}
        <View style={styles.footerBacking}>
          <Text style={styles.footer}>
            {brand.appName} · {brand.institution}
          </Text>
        </View>
      </ScrollView>
    </AppScreen>
  );
}

/**
 * `flex: 1` on `refusedText` gives the texts the width left beside the Descartar button, so long
 * ones wrap and don't push it out. The radius of 999 exceeds half the badge's height, which rounds
 * its ends fully at any font size.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.xl, gap: spacing.lg },
  header: { marginBottom: 0 },
  card: { gap: spacing.xs },
  name: { ...typeScale.titleMedium, fontWeight: "700", color: colors.text },
  muted: { ...typeScale.bodyMedium, color: colors.muted },
  heading: { ...typeScale.titleSmall, fontWeight: "700", color: colors.text },
  badge: {
    alignSelf: "flex-start",
    marginTop: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    borderRadius: 999,
    backgroundColor: colors.primary,
  },
  badgeText: { color: fixedColors.onPrimary, fontWeight: "700", ...typeScale.labelLarge },
  cardButton: { marginTop: spacing.sm },
  waiting: { gap: spacing.xxxs },
  waitingRow: { paddingLeft: spacing.md },
  waitingLine: { ...typeScale.bodyMedium, color: colors.text },
  waitingWhy: { ...typeScale.labelLarge, color: colors.muted },
  refused: { gap: spacing.sm, marginTop: spacing.xs },
  refusedTitle: { ...typeScale.bodyMedium, fontWeight: "700", color: fixedColors.error },
  refusedRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  refusedText: { flex: 1, gap: spacing.xxxs },
  refusedLine: { ...typeScale.bodyMedium, color: colors.text },
  error: { ...typeScale.labelLarge, color: fixedColors.error },
  footerBacking: {
    alignSelf: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  footer: { ...typeScale.labelMedium, color: colors.muted, textAlign: "center" },
});
