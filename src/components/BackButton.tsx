import { HeaderBackButton, type HeaderBackButtonProps } from "expo-router/react-navigation";
import { StyleSheet } from "react-native";

/**
 * The back control of the stacked screens' header. Screen readers would otherwise read the
 * previous route's name ("(tabs), back"); the arrow alone is smaller than a finger, and the web
 * build ignores `hitSlop`, so the box itself is at least 48 × 48.
 */
export function BackButton({ style, ...props }: HeaderBackButtonProps) {
  return (
    <HeaderBackButton
      {...props}
      accessibilityLabel="Volver"
      displayMode="minimal"
      style={[styles.target, style]}
    />
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, justifyContent: "center" },
});
