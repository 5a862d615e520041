// The web build's alert dialog: React Native Web's Alert does nothing, so the dialogs queued
// by the web dialogs service are shown here one at a time, laid out like Android's (title,
// message, buttons on the right in the given order).
import { useSyncExternalStore, type JSX } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import type { DialogQueue } from "../dialogs/dialogQueue";
import { dialogQueue } from "../dialogs/index.web";
import type { DialogButton } from "../dialogs/types";
import type { DialogHostComponent } from "./types";

export type { DialogHostComponent } from "./types";

const DESTRUCTIVE = "#B3261E";

export function DialogHost({
  queue = dialogQueue,
}: { queue?: DialogQueue } = {}): JSX.Element | null {
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!dialog) return null;
  const titleId = `dialog-${dialog.id}-title`;
  return (
    // No fade: React Native Web gives its modal layer the dialog role only when the opening
    // animation ends, and until then the layer carries aria-modal without a role, which ARIA
    // does not allow. The layer and the card are both named by the title.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {}}
      aria-labelledby={titleId}
    >
      <View style={styles.backdrop}>
        {/* A modal alert dialog named by its title (the roles and attributes ARIA allows it);
            `accessible` makes the card one element for native test queries, the web ignores it. */}
        <View
          style={styles.card}
          accessible
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
        >
          <Text nativeID={titleId} style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <ScrollView style={styles.messageBox}>
              <Text style={styles.message}>{dialog.message}</Text>
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => queue.press(dialog.id, index)}
                style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                  styles.button,
                  (hovered || pressed) && styles.buttonActive,
                ]}
              >
                <Text style={[styles.buttonText, textStyle(button)]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function textStyle(button: DialogButton) {
  if (button.style === "destructive") return styles.destructive;
  if (button.style === "cancel") return styles.cancel;
  return null;
}

DialogHost satisfies DialogHostComponent;

// Sizes grow with the text (no fixed heights), so a larger system font never cuts a line.
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0, 0, 0, 0.45)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: {
    width: "100%",
    maxWidth: 480,
    maxHeight: "100%",
    backgroundColor: "#FFFFFF",
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    gap: 12,
    shadowColor: "#000000",
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 20, fontWeight: "600", color: "#1C1B1F" },
  messageBox: { flexGrow: 0 },
  message: { fontSize: 15, lineHeight: 22, color: "#49454F" },
  buttons: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    gap: 4,
    marginTop: 4,
  },
  // At least 48 × 48 to touch, however short the text.
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 20,
    justifyContent: "center",
  },
  buttonActive: { backgroundColor: "rgba(0, 0, 0, 0.06)" },
  buttonText: { fontSize: 15, fontWeight: "600", color: "#1C1B1F" },
  cancel: { fontWeight: "500", color: "#49454F" },
  destructive: { color: DESTRUCTIVE },
});
