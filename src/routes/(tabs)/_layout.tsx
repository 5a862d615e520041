import { Tabs } from "expo-router/js-tabs";

import { TabIcon } from "@/components/TabIcon";
import { colors } from "@/config";
import { ScreenErrorBoundary } from "@/screens/root/ScreenErrorBoundary";

const TABS = [
  { name: "index", title: "Mis grupos", emoji: "🎓" },
  { name: "quizzes", title: "Quizzes", emoji: "📝" },
  { name: "biblioteca", title: "Biblioteca", emoji: "📚" },
  { name: "recursos", title: "Recursos", emoji: "📎" },
  { name: "perfil", title: "Perfil", emoji: "👤" },
] as const;

export default function TabsLayout() {
  return (
    <Tabs
      // A tab that fails to draw shows its message above a tab bar that still works.
      screenLayout={({ children }) => <ScreenErrorBoundary>{children}</ScreenErrorBoundary>}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
      }}
    >
      {TABS.map(({ name, title, emoji }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarAccessibilityLabel: title,
            tabBarIcon: ({ color }) => <TabIcon emoji={emoji} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
