import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, type ReactNode } from "react";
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
import { sentNotice } from "./rootLogic";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";

const screenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
);

export type RootScreenProps = {
  /** What sends the queue by itself while the app is open. */
  sync?: Pick<SyncTriggers, "start" | "onSent">;
};

export function RootScreen({ sync = defaultSyncTriggers }: RootScreenProps) {
  const booting = useAppStore((s) => s.booting);
  const user = useAppStore((s) => s.user);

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

  // The session decides which routes exist. A route it closes is replaced (never pushed over, so
  // the login screen stays out of the back history) in the same render that closes it: a
  // signed-out start draws the login screen first, without mounting the tab group on "/".
  const signedIn = user != null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          {booting ? (
            <Loading />
          ) : (
            <>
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
                <Stack.Protected guard={signedIn} redirectTo="login">
                  <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                  <Stack.Screen name="libro/[id]" options={{ title: "" }} />
                  <Stack.Screen name="quiz-nuevo" options={{ title: "Nuevo quiz" }} />
                  <Stack.Screen name="quiz-resultados/[id]" options={{ title: "" }} />
                  <Stack.Screen name="grupo/[id]" options={{ title: "" }} />
                  <Stack.Screen name="alumno/[id]" options={{ title: "" }} />
                  <Stack.Screen name="recurso-nuevo" options={{ title: "Subir recurso" }} />
                </Stack.Protected>
                <Stack.Protected guard={!signedIn} redirectTo="(tabs)">
                  <Stack.Screen name="login" options={{ headerShown: false }} />
                </Stack.Protected>
              </Stack>
            </>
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
});
