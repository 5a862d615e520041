/*
 * Lays out the bottom tabs from one constant table, under the app's own tab bar and with an error
 * boundary around each screen. The count of unsent items is read once in the layout and reaches
 * the perfil tab twice: as the badge on its label and inside its accessibility label. The other
 * tabs get their plain title and a badge of 0.
 */
import { Tabs, type BottomTabBarProps } from "expo-router/js-tabs";

import { TabBar } from "@/components/TabBar";
import { TabIcon, TabLabel } from "@/components/TabIcon";
import { profileTabLabel } from "@/screens/root/rootLogic";
import { ScreenErrorBoundary } from "@/screens/root/ScreenErrorBoundary";
import { useUnsentCount } from "@/screens/root/useUnsentCount";

/**
 * Each name has to match a route of this folder, and "perfil" is also compared below to place the
 * count.
 */
const TABS = [
  { name: "index", title: "Mis grupos", emoji: "🎓" },
  { name: "quizzes", title: "Quizzes", emoji: "📝" },
  { name: "biblioteca", title: "Biblioteca", emoji: "📚" },
  { name: "recursos", title: "Recursos", emoji: "📎" },
  { name: "perfil", title: "Perfil", emoji: "👤" },
] as const;

const SCREEN_OPTIONS = { headerShown: false } as const;
/**
 * Defined once at module level, so a changed count does not give the navigator a new function.
 */
const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

export default function TabsLayout() {
  // The profile lists what waits to be sent; its tab carries how many.
  const unsent = useUnsentCount();
  return (
    <Tabs
      tabBar={renderTabBar}
      // A tab that fails to draw shows its message above a tab bar that still works.
      screenLayout={({ children }) => <ScreenErrorBoundary>{children}</ScreenErrorBoundary>}
      screenOptions={SCREEN_OPTIONS}
    >
      {TABS.map(({ name, title, emoji }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarAccessibilityLabel: name === "perfil" ? profileTabLabel(title, unsent) : title,
            tabBarIcon: ({ color }) => <TabIcon emoji={emoji} color={color} />,
            tabBarLabel: ({ color, children }) => (
              <TabLabel color={color} badge={name === "perfil" ? unsent : 0}>
                {children}
              </TabLabel>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
