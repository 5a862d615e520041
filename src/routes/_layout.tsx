import { router, Stack, useSegments } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { colors } from "@/config";
import { DialogHost } from "@/platform/DialogHost";
import { useAppStore } from "@/store/appStore";

export default function RootLayout() {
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

  // The rule runs again whenever the current route changes, not only when "login" toggles.
  const route = segments.join("/");
  useEffect(() => {
    if (booting) return;
    const onLogin = route.split("/")[0] === "login";
    // Replace, never push: the login screen must not stay in the back history.
    if (!user && !onLogin) router.replace("/login");
    else if (user && onLogin) router.replace("/");
  }, [booting, user, route]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        {booting ? (
          <View style={styles.boot}>
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
          </View>
        ) : (
          <>
            <StatusBar style="dark" />
            <Stack
              screenOptions={{
                headerStyle: { backgroundColor: colors.surface },
                headerTintColor: colors.text,
                contentStyle: { backgroundColor: colors.background },
              }}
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
          </>
        )}
        <DialogHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  boot: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.background,
  },
});
