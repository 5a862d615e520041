// The frame of an editor (a quiz, a resource): one column on the app's background that scrolls
// and gives way to the keyboard, whose taps on buttons and chips act while the keyboard is up,
// with the restored draft's banner at its top; and the pieces its sections are made of.
import type { ReactNode } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

import { DraftBanner } from "./DraftBanner";
import { Loading } from "./Loading";

type Props = {
  testID: string;
  /** What is edited has not arrived yet: the spinner alone. */
  loading?: boolean;
  /** A draft taken back from an earlier visit, with the way to start afresh. */
  draft: { restored: boolean; discard(): void };
  children: ReactNode;
};

export function EditorFrame({ testID, loading = false, draft, children }: Props) {
  const insets = useSafeAreaInsets();
  if (loading) return <Loading />;
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === "ios" ? "padding" : "height"}
    >
      <ScrollView
        testID={testID}
        contentContainerStyle={[styles.body, { paddingBottom: spacing.xxxl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {draft.restored ? <DraftBanner onDiscard={draft.discard} /> : null}
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** A section's heading ("Datos del quiz"). */
export function EditorHeading({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A muted line: a section's note, or the footer under the save button (`footer`). */
export function EditorNote({
  children,
  footer = false,
  style,
}: {
  children: ReactNode;
  footer?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  return <Text style={[styles.note, footer && styles.footer, style]}>{children}</Text>;
}

/** Chips of which one is chosen, wrapping onto more lines; a screen reader hears the group. */
export function EditorChoices({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {children}
    </View>
  );
}

/** A small spinner with what it waits for ("Cargando libros…"). */
export function LoadingLine({ text }: { text: string }) {
  return (
    <View style={styles.loadingLine}>
      <ActivityIndicator size="small" color={colors.primary} aria-hidden />
      <EditorNote>{text}</EditorNote>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, gap: spacing.md },
  heading: {
    marginTop: spacing.sm,
    ...typeScale.titleMedium,
    fontWeight: "700",
    color: colors.text,
  },
  note: { ...typeScale.labelLarge, color: colors.muted, flexShrink: 1 },
  footer: { textAlign: "center" },
  choices: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  loadingLine: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
});
