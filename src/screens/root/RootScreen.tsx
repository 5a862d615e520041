import { router, Stack, useSegments } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { createContext, use, useEffect, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { BackButton } from "@/components/BackButton";
import { Loading } from "@/components/Loading";
import { colors } from "@/config";
import { syncTriggers as defaultSyncTriggers, type SyncTriggers } from "@/offline";
import { DialogHost } from "@/platform/DialogHost";
import { useAppStore } from "@/store/appStore";
import { notices } from "@/store/notices";
import { QueryClientProvider } from "@tanstack/react-query";

import { followConnection } from "@/data/connection";
import { followAccount, forgetAccount, queryClient } from "@/data/queryClient";

import { NoticeHost } from "./NoticeHost";
import { redirectFor, sentNotice } from "./rootLogic";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";

// True while the session sends the app elsewhere: the screen of the route being left is not
// drawn, so that a signed-out start never shows the groups tab before the login screen.
const RedirectDue = createContext(false);

function ScreenFrame({ children }: { children: ReactNode }) {
  const due = use(RedirectDue);
  return due ? null : <ScreenErrorBoundary>{children}</ScreenErrorBoundary>;
}

const screenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenFrame>{children}</ScreenFrame>
);

export type RootScreenProps = {
  /** What sends the queue by itself while the app is open. */
  sync?: Pick<SyncTriggers, "start" | "onSent">;
};

export function RootScreen({ sync = defaultSyncTriggers }: RootScreenProps) {
  const booting = useAppStore((s) => s.booting);
  const user = useAppStore((s) => s.user);
  const segments = useSegments();

  useEffect(() => {
    // Not awaited: the layout follows `booting`; the store reports its own failures.
    useAppStore
      .getState()
      .boot()
      .catch(() => undefined);
  }, []);

  // While the app is open, the queue goes out by itself (the connection back, the foreground, a
  // timer), the teacher hears of what went out, and kept screens load again with the connection.
  useEffect(() => {
    const stops = [
      sync.start(),
      sync.onSent((sent) => notices.post(sentNotice(sent))),
      followConnection(queryClient),
    ];
    return () => stops.forEach((stop) => stop());
  }, [sync]);

  // Sign-out wins: nothing of the session that ended is told over the login screen.
  useEffect(() => {
    if (user === null) notices.clear();
  }, [user]);

  // The screens' kept loads belong to the signed-in account.
  const account = user?.id ?? null;
  useEffect(() => {
    if (account === null) return;
    const stop = followAccount(queryClient, account);
    return () => {
      stop();
      // Signed out (or another account): its loads leave memory; the store removed them from
      // the device.
      if (useAppStore.getState().user?.id !== account) {
        void forgetAccount(queryClient, account);
      }
    };
  }, [account]);

  const due = redirectFor(booting, user, segments[0]);
  // The rule runs again whenever the current route changes, not only when the target does.
  const route = segments.join("/");
  useEffect(() => {
    // Replace, never push: the login screen must not stay in the back history.
    if (due !== null) router.replace(due);
  }, [due, route]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          {booting ? (
            <Loading />
          ) : (
            <RedirectDue value={due !== null}>
              <StatusBar style="dark" />
              <Stack
                screenLayout={screenLayout}
                screenOptions={({ navigation }) => ({
                  headerStyle: { backgroundColor: colors.surface },
                  headerTintColor: colors.text,
                  contentStyle: { backgroundColor: colors.background },
                  headerLeft: (props) =>
                    props.canGoBack ? <BackButton {...props} onPress={navigation.goBack} /> : null,
                })}
              >
                <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                <Stack.Screen name="login" options={{ headerShown: false }} />
                <Stack.Screen name="libro/[id]" options={{ title: "" }} />
                <Stack.Screen name="quiz-nuevo" options={{ title: "Nuevo quiz" }} />
                <Stack.Screen name="quiz-resultados/[id]" options={{ title: "" }} />
                <Stack.Screen name="grupo/[id]" options={{ title: "" }} />
                <Stack.Screen name="alumno/[id]" options={{ title: "" }} />
                <Stack.Screen name="recurso-nuevo" options={{ title: "Subir recurso" }} />
              </Stack>
              {/* Up until the redirect has landed, so that the route being left is never seen. */}
              {due !== null && <Loading style={styles.overlay} />}
            </RedirectDue>
          )}
          {!booting && <NoticeHost />}
          <DialogHost />
        </SafeAreaProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  overlay: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
});
