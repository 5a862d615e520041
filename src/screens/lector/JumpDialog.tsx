// The page-jump dialog: fades in over a dimmed backdrop.
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { colors } from "@/config";

import { jumpMaxLength } from "./lectorLogic";

type Props = {
  visible: boolean;
  totalPages: number;
  text: string;
  onChangeText(text: string): void;
  onClose(): void;
  onConfirm(): void;
};

export function JumpDialog({ visible, totalPages, text, onChangeText, onClose, onConfirm }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      testID="lector-jump-dialog"
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="none">
          <Text style={styles.title} accessibilityRole="header">
            Ir a la página
          </Text>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={onChangeText}
            keyboardType="number-pad"
            maxLength={jumpMaxLength(totalPages)}
            autoFocus
            selectTextOnFocus
            returnKeyType="go"
            onSubmitEditing={onConfirm}
            accessibilityLabel="Número de página"
            testID="lector-jump-input"
          />
          <Text style={styles.total}>{`de ${totalPages}`}</Text>
          <View style={styles.actions}>
            <Pressable style={styles.button} onPress={onClose} accessibilityRole="button">
              <Text style={styles.secondaryText}>Cancelar</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.primary]}
              onPress={onConfirm}
              accessibilityRole="button"
            >
              <Text style={styles.primaryText}>Ir</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.45)",
  },
  dialog: { width: 280, backgroundColor: colors.surface, borderRadius: 16, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: "700", color: colors.text },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 20,
    textAlign: "center",
    color: colors.text,
  },
  total: { textAlign: "center", color: colors.muted, fontSize: 14 },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: 8, marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 10 },
  primary: { backgroundColor: colors.primary },
  secondaryText: { fontSize: 16, color: colors.primary, fontWeight: "600" },
  primaryText: { fontSize: 16, color: "#FFFFFF", fontWeight: "600" },
});
