import { useTheme } from "expo-router";
import { Platform, StyleSheet, Text, View, type ColorValue, type TextStyle } from "react-native";

import { colors } from "@/config";
import { fixedColors } from "@/format/colors";

import { spacing, typeScale } from "@/config/theme";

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

type LabelProps = {
  color: ColorValue;
  children: string;
  /** A number drawn on the glyph's corner (what waits to be sent); none when absent or 0. */
  badge?: number;
};

/**
 * A tab's title under its glyph. Unlike the tab bar's own label it is not held to one line: at
 * the largest system font sizes a title wraps, and a word wider than its tab breaks (hyphenated
 * on Android), instead of being cut off.
 *
 * The badge belongs to the glyph but is drawn from here, after the title: the tab's name says
 * the number after the title ("Perfil, 3 cambios sin enviar"), and what a tab shows must read in
 * its name in the same order. Screen readers skip the drawn number, which the name holds.
 */
export function TabLabel({ color, children, badge = 0 }: LabelProps) {
  const { fonts } = useTheme();
  return (
    <View>
      <Text
        style={[fonts.medium, styles.label, breakLongWords, { color }]}
        android_hyphenationFrequency="normal"
      >
        {/* A space keeps the title and the number two words for what reads the tab's text. */}
        {badge > 0 ? `${children} ` : children}
      </Text>
      {badge > 0 && (
        <View
          style={[styles.badge, styles.overGlyph]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={styles.badgeText} numberOfLines={1} {...fixedScale}>
            {badge > 99 ? "99+" : badge}
          </Text>
        </View>
      )}
    </View>
  );
}

// Browsers keep a word whole even when it overflows its box; Android breaks it by itself.
const breakLongWords = Platform.OS === "web" ? ({ overflowWrap: "anywhere" } as TextStyle) : null;

const BADGE = 18;

const styles = StyleSheet.create({
  glyph: { textAlign: "center" },
  label: { ...typeScale.labelSmall, textAlign: "center" },
  badge: {
    position: "absolute",
    minWidth: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    paddingHorizontal: spacing.xxs,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.primary,
  },
  // The glyph stands right above the title, centred on it: the badge takes its upper right.
  overGlyph: { bottom: "100%", left: "50%", marginLeft: spacing.xxxs, marginBottom: spacing.md },
  badgeText: { color: fixedColors.onPrimary, ...typeScale.labelSmall, fontWeight: "700" },
});
