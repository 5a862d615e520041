// The editor's text field look, one place for the screen, the assistant and the question cards.
import { StyleSheet } from "react-native";

import { colors } from "@/config";

export const formStyles = StyleSheet.create({
  // minHeight, not height: the text grows with the system font size.
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  multiline: { minHeight: 72, textAlignVertical: "top" },
});
