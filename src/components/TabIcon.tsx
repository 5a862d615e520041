import { useTheme } from "expo-router";
import { Platform, StyleSheet, Text, type ColorValue, type TextStyle } from "react-native";

import { typeScale } from "@/config/theme";

type Props = { emoji: string; color: ColorValue; size?: number };

// Android keeps this text at its own size; the web build cannot scale fonts at all, so the same
// fact rides along as data-fixed-scale, which the journeys' large-text simulation leaves alone.
const fixedScale = { allowFontScaling: false, dataSet: { fixedScale: "" } } as const;

/** A tab's glyph: its emoji drawn as text in the tab's current colour. */
export function TabIcon({ emoji, color, size = 22 }: Props) {
  // The tab's title names it for screen readers; the glyph is decoration. It keeps its size
  // because the tab bar gives icons a fixed box; the title below it scales with the system.
  return (
    <Text
      style={[styles.glyph, { color, fontSize: size }]}
      accessible={false}
      importantForAccessibility="no"
      {...fixedScale}
    >
      {emoji}
    </Text>
  );
}

/**
 * A tab's title under its glyph. Unlike the tab bar's own label it is not held to one line: at
 * the largest system font sizes a title wraps, and a word wider than its tab breaks (hyphenated
 * on Android), instead of being cut off.
 */
export function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  const { fonts } = useTheme();
  return (
    <Text
      style={[fonts.medium, styles.label, breakLongWords, { color }]}
      android_hyphenationFrequency="normal"
    >
      {children}
    </Text>
  );
}

// Browsers keep a word whole even when it overflows its box; Android breaks it by itself.
const breakLongWords = Platform.OS === "web" ? ({ overflowWrap: "anywhere" } as TextStyle) : null;

const styles = StyleSheet.create({
  glyph: { textAlign: "center" },
  label: { ...typeScale.labelSmall, textAlign: "center" },
});
