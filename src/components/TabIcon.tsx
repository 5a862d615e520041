import { StyleSheet, Text, type ColorValue } from "react-native";

type Props = { emoji: string; color: ColorValue; size?: number };

/** A tab's glyph: its emoji drawn as text in the tab's current colour. */
export function TabIcon({ emoji, color, size = 22 }: Props) {
  // The tab's title names it for screen readers; the glyph is decoration. It keeps its size
  // because the tab bar gives icons a fixed box; the title below it scales with the system.
  return (
    <Text
      style={[styles.glyph, { color, fontSize: size }]}
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
    >
      {emoji}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { textAlign: "center" },
});
