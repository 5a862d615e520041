import type { BottomTabBarProps } from "expo-router/js-tabs";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

/**
 * The tabs at the bottom: each tab's glyph (`tabBarIcon`) over its title (`tabBarLabel`, or the
 * title itself), the active one in `primary`, the others in `muted`; `tabBarAccessibilityLabel`
 * names a tab when its title alone does not.
 *
 * One box per tab: the router's own bar draws each glyph twice (for a cross-fade), a hidden badge
 * and a hover layer per tab, and measures the window for layouts a phone never takes; on the
 * first groups screen that was about a tenth of the script work before it showed.
 */
export function TabBar({ state, descriptors, emitter, navigateToTab, insets }: BottomTabBarProps) {
  return (
    <View role="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const { options } = descriptors[route.key]!;
        const title = options.title ?? route.name;
        const color = focused ? colors.primary : colors.muted;
        const label = options.tabBarLabel;
        const onPress = () => {
          const event = emitter.emit({
            type: "tabPress",
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) navigateToTab(route.key);
        };
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={focused}
            accessibilityLabel={options.tabBarAccessibilityLabel ?? title}
            testID={options.tabBarButtonTestID}
            onPress={onPress}
            onLongPress={() => emitter.emit({ type: "tabLongPress", target: route.key })}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
          >
            {options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}
            {typeof label === "function" ? (
              label({ focused, color, position: "below-icon", children: title })
            ) : (
              <Text style={[styles.title, { color }]}>{label ?? title}</Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const ICON_SIZE = 22;

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    backgroundColor: colors.surface,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // Never under 48 dp; a larger system font makes the bar taller instead of cutting titles off.
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: spacing.xxs,
  },
  pressed: { opacity: 0.6 },
  title: { ...typeScale.labelSmall, textAlign: "center" },
});
