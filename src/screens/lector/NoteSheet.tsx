// The note sheet: slides up over a dimmed backdrop and rises with the keyboard.
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, View } from "react-native";
import Animated, { SlideInDown } from "react-native-reanimated";

import { Button } from "@/components/Button";
import { DraftBanner } from "@/components/DraftBanner";
import { TextField } from "@/components/TextField";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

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
  /** The text came back from a draft of an earlier visit. */
  draftRestored: boolean;
  onDiscardDraft(): void;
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
  draftRestored,
  onDiscardDraft,
}: Props) {
  const enabled = canSaveNote(text, saving);
  const title = `Nota — página ${page}`;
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
            {title}
          </Text>
          {draftRestored ? <DraftBanner onDiscard={onDiscardDraft} /> : null}
          <TextField
            inputStyle={styles.input}
            value={text}
            onChangeText={onChangeText}
            placeholder="Escribe lo que quieras recordar de esta página…"
            multiline
            autoFocus
            accessibilityLabel="Texto de la nota"
            testID="lector-note-input"
          />
          <View style={styles.actions}>
            <Button title="Cancelar" variant="outlined" onPress={onCancel} />
            {/* Half opacity while it can't save, a spinner in place of its label while saving. */}
            <Button
              title="Guardar"
              onPress={onSave}
              disabled={!enabled}
              loading={saving}
              inactiveOpacity={0.5}
              style={styles.save}
            />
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
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { ...typeScale.titleMedium, fontWeight: "700", color: colors.text },
  // A note gets the room of a few lines from the start.
  input: { minHeight: 120 },
  // Wraps under a large system font instead of clipping the labels.
  actions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", gap: spacing.md },
  save: { minWidth: 110 },
});
