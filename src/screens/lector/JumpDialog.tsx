// The page-jump dialog: fades in over a dimmed backdrop.
import { Modal, StyleSheet, Text, View } from "react-native";

import { Button } from "@/components/Button";
import { TextField } from "@/components/TextField";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

import { jumpMaxLength } from "./lectorLogic";

/**
 * The dialog holds no state: the caller owns both the text and the visibility, and has to feed
 * each change back through these props.
 */
type Props = {
  visible: boolean;
  /**
   * Shown as "de 120" and used to limit the input's length; 120 pages allow three characters.
   */
  totalPages: number;
  text: string;
  /**
   * Gets the raw text, which may be empty or no valid page; checking it is left to the caller.
   */
  onChangeText(text: string): void;
  /**
   * Called by Cancelar and by the system's back action, through the modal's `onRequestClose`.
   */
  onClose(): void;
  /**
   * Called by the Ir button and by the keyboard's go key. The dialog doesn't close itself
   * afterwards; the caller has to set `visible` to false.
   */
  onConfirm(): void;
};

export function JumpDialog({ visible, totalPages, text, onChangeText, onClose, onConfirm }: Props) {
  // `transparent` is what lets the page show through the half-dark backdrop; without it the modal
  // would have an opaque background.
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
          <TextField
            inputStyle={styles.input}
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
            <Button title="Cancelar" variant="outlined" onPress={onClose} />
            <Button title="Ir" onPress={onConfirm} style={styles.go} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the modal and centres the fixed-width box in it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.45)",
  },
  dialog: {
    width: 280,
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: spacing.xl,
    gap: spacing.smPlus,
  },
  title: { ...typeScale.titleMedium, fontWeight: "700", color: colors.text },
  // One number, large and centred, in the dialog's narrow box.
  input: { ...typeScale.titleLarge, textAlign: "center" },
  total: { textAlign: "center", color: colors.muted, ...typeScale.labelLarge },
  // Wraps under a large system font instead of clipping the labels.
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    gap: spacing.sm,
    marginTop: spacing.xxs,
  },
  go: { minWidth: 64 },
});
