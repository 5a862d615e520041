import type { ErrorBoundaryProps } from "expo-router";
import { Component, type ReactNode } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";

import { Button } from "@/components/Button";
import { Card } from "@/components/Card";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { useAppStore } from "@/store/appStore";

// The store signs out even when a storage step fails; the root layout then moves to the login
// screen on its own.
const signOut = () =>
  useAppStore
    .getState()
    .logout()
    .catch(() => undefined);

type ErrorScreenProps = { onRetry: () => void; onSignOut: () => void };

/** What a screen that failed to draw shows in its place instead of a blank frame. */
export function ErrorScreen({ onRetry, onSignOut }: ErrorScreenProps) {
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.body}>
      <Card style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          Algo salió mal
        </Text>
        <Text style={styles.message}>Esta pantalla no se pudo mostrar.</Text>
        <Button title="Reintentar" onPress={onRetry} style={styles.first} />
        <Button title="Cerrar sesión" variant="outlined" onPress={onSignOut} />
      </Card>
    </ScrollView>
  );
}

type Props = { children?: ReactNode };
type State = { failed: boolean };

/**
 * Catches a screen that throws while rendering, so that the rest of the app (header, tab bar,
 * dialogs) stays usable. The error itself is not shown: it may carry internal details.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return <ErrorScreen onRetry={this.retry} onSignOut={() => void signOut()} />;
  }
}

/** Expo Router's boundary for a failure of the root layout itself. */
export function RootErrorBoundary({ retry }: ErrorBoundaryProps) {
  return (
    <ErrorScreen
      onRetry={() => void retry()}
      onSignOut={() => void signOut().then(() => retry())}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flexGrow: 1, justifyContent: "center", padding: spacing.xxl },
  card: { gap: spacing.md },
  title: { ...typeScale.headlineSmall, fontWeight: "700", color: colors.text },
  message: { ...typeScale.bodyLarge, color: colors.muted },
  first: { marginTop: spacing.sm },
});
