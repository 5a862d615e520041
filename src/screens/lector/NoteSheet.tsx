// The note sheet: slides up over a dimmed backdrop and rises with the keyboard.
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import Animated, { SlideInDown } from "react-native-reanimated";

import { colors } from "@/config";

import { canSaveNote } from "./lectorLogic";

type Props = {
  visible: boolean;
  page: number;
  text: string;
  saving: boolean;
  onChangeText(text: string): void;
  /** "Cancelar": closes and discards the text. */
  onCancel(): void;
  /** The system's back action: closes and keeps the text. */
  onDismiss(): void;
  onSave(): void;
};

export function NoteSheet({
  visible,
  page,
  text,
  saving,
  onChangeText,
  onCancel,
  onDismiss,
  onSave,
}: Props) {
  const enabled = canSaveNote(text, saving);
  return (
    // The backdrop fades in while the sheet slides up over it.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      testID="lector-note-sheet"
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === "ios" ? "padding" : "height"}
      >
        <Animated.View style={styles.sheet} entering={SlideInDown.duration(240)}>
          <Text style={styles.title} accessibilityRole="header">
            {`Nota — página ${page}`}
          </Text>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={onChangeText}
            placeholder="Escribe lo que quieras recordar de esta página…"
            placeholderTextColor={colors.muted}
            multiline
            autoFocus
            accessibilityLabel="Texto de la nota"
            testID="lector-note-input"
          />
          <View style={styles.actions}>
            <Pressable style={styles.secondary} onPress={onCancel} accessibilityRole="button">
              <Text style={styles.secondaryText}>Cancelar</Text>
            </Pressable>
            <Pressable
              style={[styles.primary, !enabled && styles.disabled]}
              onPress={onSave}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityLabel="Guardar"
              accessibilityState={{ disabled: !enabled, busy: saving }}
            >
              {saving ? (
                <ActivityIndicator size="small" color="#FFFFFF" testID="lector-note-saving" />
              ) : (
                <Text style={styles.primaryText}>Guardar</Text>
              )}
            </Pressable>
          </View>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0,0,0,0.45)" },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: "700", color: colors.text },
  input: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    padding: 12,
    fontSize: 16,
    color: colors.text,
    textAlignVertical: "top",
  },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: 12 },
  secondary: { paddingVertical: 10, paddingHorizontal: 16 },
  secondaryText: { fontSize: 16, color: colors.primary, fontWeight: "600" },
  primary: {
    minWidth: 110,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: colors.primary,
  },
  primaryText: { fontSize: 16, color: "#FFFFFF", fontWeight: "600" },
  disabled: { opacity: 0.5 },
});
